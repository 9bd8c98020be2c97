/*
 * Checks the radar chart's pure helpers with plain numbers: score parsing, outer ring, tooltip
 * text and axis direction.
 */
import { describe, expect, it } from 'vitest'
import { radarMax, radarPoint, radarTooltip, radarValues } from './radar'

describe('radar values', () => {
  it('cuts scores to their whole part and drops what is no number', () => {
    expect(radarValues({ studyPositive: 87.9, actActive: '29', cmnEffect: 'n/a', osContribution: '', techContribution: -3.5 })).toEqual([
      87,
      29,
      null,
      null,
      -3,
    ])
    expect(radarValues(null)).toEqual([null, null, null, null, null])
  })

  // For 87: 87 / 4 = 21.75, the next round step is 25, and 4 × 25 = 100. For 1000 the step is
  // exactly 250, so the ring equals the score.
  it.each([
    [[87, 29, 0], 100],
    [[6, 1], 8],
    [[130], 200],
    [[0, null], 4],
    [[1000], 1000],
  ])('scales %j to an outer ring of %d', (values, max) => {
    expect(radarMax(values)).toBe(max)
  })

  it('writes the tooltip from the series name and the values', () => {
    expect(radarTooltip([87, 29, null])).toBe('技术雷达: 87, 29, -')
  })

  it('points the first axis up and goes round counter-clockwise', () => {
    expect(radarPoint(0, 80)).toEqual([0, -80])
    // Axis 1 of 6 lies at 90° + 60° = 150°, about (-69.28, -40); y is negative because the
    // screen's y axis runs downwards.
    const [x, y] = radarPoint(1, 80)
    expect(x).toBeLessThan(0)
    expect(y).toBeLessThan(0)
  })
})
