import type { TraitVo } from '@/types'

/** The radar's axes, in drawing order from the top, counter-clockwise. */
export const RADAR_AXES = ['学习积极性', '社区活跃度', '社区影响力', '开源贡献度', '技术贡献度', '活动活跃性'] as const

/** The scores, in the axes' order; the last axis has no score of its own. */
const SCORE_FIELDS = ['studyPositive', 'actActive', 'cmnEffect', 'osContribution', 'techContribution'] as const

export const RADAR_SERIES = '技术雷达'
export const RADAR_RINGS = 4

/** Each score cut to its whole part; a score that is no number gives no value (null). */
export function radarValues(trait: Partial<TraitVo> | null | undefined): (number | null)[] {
  return SCORE_FIELDS.map((name) => {
    const raw = trait?.[name]
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
    return Number.isFinite(n) ? Math.trunc(n) : null
  })
}

/** True when at least one score is there to draw. */
export const hasValues = (values: readonly (number | null)[]) => values.some((v) => v !== null)

const NICE_STEPS = [1, 2, 2.5, 5, 10]

/**
 * The value at the outer ring: the chart scales to the scores, in four round steps
 * (87 → 100, 6 → 8, 130 → 200). Never below 4, so an all-zero chart still has rings.
 */
export function radarMax(values: readonly (number | null)[]): number {
  const top = Math.max(0, ...values.map((v) => v ?? 0))
  if (top <= 4) return 4
  const raw = top / RADAR_RINGS
  const power = 10 ** Math.floor(Math.log10(raw))
  const step = NICE_STEPS.find((s) => s * power >= raw)! * power
  return step * RADAR_RINGS
}

/** The tooltip: the series name, ": " and the values joined by ", ". */
export function radarTooltip(values: readonly (number | null)[]): string {
  return `${RADAR_SERIES}: ${values.map((v) => (v === null ? '-' : String(v))).join(', ')}`
}

/** Where axis `i` of `count` points at distance `r`; the first points up. */
export function radarPoint(i: number, r: number, count = RADAR_AXES.length, cx = 0, cy = 0): [number, number] {
  const angle = ((90 + (360 / count) * i) * Math.PI) / 180
  return [round(cx + r * Math.cos(angle)), round(cy - r * Math.sin(angle))]
}

const round = (n: number) => Math.round(n * 100) / 100
