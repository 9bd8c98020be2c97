/*
 * Checks the zoom arithmetic of the PDF preview as plain numbers, with nothing mounted or drawn.
 * The tables cover stepping and clamping the zoom; the rest covers how many canvas pixels a page
 * gets within a budget of 6,000,000, first drawn whole, then as a sharp part of a page too large
 * for that. Regions are in canvas pixels but the shown part is in CSS pixels, so the ratio has to
 * be applied before the two are compared.
 */
import { describe, expect, it } from 'vitest'
import { clampZoom, holds, MAX_ZOOM, overBudget, pagePixelRatio, sharpRegion, stepZoom, type Box } from './zoom'

describe('PDF zoom', () => {
  // A zoom resting on a stop must move on to the next one (1.5 up gives 2), and at either end it
  // stays where it is.
  it.each([
    [1, 1, 1.5],
    [1.2, 1, 1.5],
    [1.5, 1, 2],
    [2.9, 1, 3],
    [3, 1, 3],
    [3, -1, 2],
    [1.7, -1, 1.5],
    [1.5, -1, 1],
    [1, -1, 1],
  ] as const)('from %s a step of %s lands on %s', (zoom, direction, expected) => {
    expect(stepZoom(zoom, direction)).toBe(expected)
  })

  // NaN needs its own case because `Math.min` and `Math.max` would pass it through; 2.25 shows
  // that a pinch is not snapped to a stop.
  it.each([
    [0.4, 1],
    [5, MAX_ZOOM],
    [Number.NaN, 1],
    [2.25, 2.25],
  ])('keeps a pinched zoom of %s at %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected)
  })

  it('draws at the screen density until a page would pass the pixel budget, then just under it', () => {
    expect(pagePixelRatio(390, 551, 3)).toBe(3)
    expect(pagePixelRatio(390, 551, 2.625)).toBe(2.625)
    expect(pagePixelRatio(390, 551, 1)).toBe(1)
    expect(pagePixelRatio(390, 551, Number.NaN)).toBe(1)
    expect(overBudget(390, 551, 3)).toBe(false)
    // 1170 x 1653 is 1,934,010 CSS pixels, so the ratio is the root of 6,000,000 / 1,934,010,
    // about 1.76.
    const ratio = pagePixelRatio(1170, 1653, 2)
    expect(ratio).toBeLessThan(2)
    expect(ratio).toBeGreaterThan(1)
    expect(overBudget(1170, 1653, 2)).toBe(true)
    expect(1170 * ratio * 1653 * ratio).toBeLessThanOrEqual(6_000_001)
    // Zoomed in, a page still gets more canvas pixels than the fitted one.
    expect(1170 * ratio).toBeGreaterThan(390 * 2)
  })

  describe('the sharp part of a page too large to draw whole', () => {
    const page = { width: 1170, height: 1656 }
    const cases: [string, Box, number][] = [
      ['a phone screen in the middle of the page', { x: 400, y: 600, width: 390, height: 760 }, 3],
      ['at the top left corner', { x: 0, y: 0, width: 390, height: 760 }, 3],
      ['at the bottom right corner', { x: 780, y: 896, width: 390, height: 760 }, 3],
      ['a thin strip as the page leaves the screen', { x: 0, y: 1600, width: 390, height: 56 }, 3],
      ['a shown part overhanging the page', { x: 1000, y: -20, width: 390, height: 760 }, 2],
    ]
    it.each(cases)('%s: holds what is shown, at the screen density, inside the page and the budget', (_, visible, device) => {
      const region = sharpRegion(page.width, page.height, visible, device)!
      expect(region.ratio).toBe(device)
      const { box } = region
      expect(Number.isInteger(box.x) && Number.isInteger(box.y) && Number.isInteger(box.width) && Number.isInteger(box.height)).toBe(true)
      // Cuts the shown part to the page, as nothing outside it can be drawn: the overhanging case
      // becomes x 1000, y 0, 170 x 740.
      const clipped = { x: Math.max(0, visible.x), y: Math.max(0, visible.y), width: 0, height: 0 }
      clipped.width = Math.min(page.width, visible.x + visible.width) - clipped.x
      clipped.height = Math.min(page.height, visible.y + visible.height) - clipped.y
      expect(holds(box, region.ratio, clipped)).toBe(true)
      expect(box.x >= 0 && box.y >= 0).toBe(true)
      expect(box.x + box.width).toBeLessThanOrEqual(page.width * device)
      expect(box.y + box.height).toBeLessThanOrEqual(page.height * device)
      // A few pixels of rounding past the budget at most.
      expect(box.width * box.height).toBeLessThan(6_000_000 + 4 * (box.width + box.height))
    })

    it('reaches past what is shown when the budget allows, so a short scroll stays sharp', () => {
      // At density 3 this part takes 2,667,600 pixels, leaving room for about 190 CSS pixels above
      // and below: enough for a scroll of 100, not of 400.
      const visible = { x: 400, y: 600, width: 390, height: 760 }
      const { box, ratio } = sharpRegion(page.width, page.height, visible, 3)!
      expect(holds(box, ratio, { ...visible, y: visible.y + 100 })).toBe(true)
      expect(holds(box, ratio, { ...visible, y: visible.y + 400 })).toBe(false)
    })

    it('on a screen too large for the budget at its density, draws what is shown as sharp as the budget allows', () => {
      // 1024 x 1366 alone would pass the budget at density 3, so the ratio drops to about 2.07 and
      // no margin is left.
      const visible = { x: 0, y: 0, width: 1024, height: 1366 }
      const region = sharpRegion(3072, 4345, visible, 3)!
      expect(region.ratio).toBeLessThan(3)
      expect(region.ratio).toBeGreaterThan(2)
      expect(holds(region.box, region.ratio, visible)).toBe(true)
    })

    it('is nothing when no part of the page is shown', () => {
      expect(sharpRegion(page.width, page.height, { x: 0, y: 1700, width: 390, height: 760 }, 3)).toBeNull()
      expect(sharpRegion(page.width, page.height, { x: 0, y: 0, width: 0, height: 760 }, 3)).toBeNull()
    })
  })
})
