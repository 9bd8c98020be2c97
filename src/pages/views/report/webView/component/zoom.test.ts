import { describe, expect, it } from 'vitest'
import { clampZoom, MAX_ZOOM, pagePixelRatio, stepZoom } from './zoom'

describe('PDF zoom', () => {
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

  it.each([
    [0.4, 1],
    [5, MAX_ZOOM],
    [Number.NaN, 1],
    [2.25, 2.25],
  ])('keeps a pinched zoom of %s at %s', (zoom, expected) => {
    expect(clampZoom(zoom)).toBe(expected)
  })

  it('draws at the screen density until a page would pass the pixel budget, then just under it', () => {
    expect(pagePixelRatio(390, 551, 3)).toBe(2)
    expect(pagePixelRatio(390, 551, 1)).toBe(1)
    const ratio = pagePixelRatio(1170, 1653, 2)
    expect(ratio).toBeLessThan(2)
    expect(ratio).toBeGreaterThan(1)
    expect(1170 * ratio * 1653 * ratio).toBeLessThanOrEqual(6_000_001)
    // Zoomed in, a page still gets more canvas pixels than the fitted one.
    expect(1170 * ratio).toBeGreaterThan(390 * 2)
  })
})
