/*
 * Draws the action sheet's row icons as inline SVG from a table of path outlines. The table's keys
 * are the allowed names, so adding an icon takes one new entry.
 */
import { h, type FunctionalComponent } from 'vue'

/** 24×24 outlines of the action sheet's rows, stroked in the text colour. */
const PATHS = {
  author: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6',
  pin: 'M12 20V8M6.5 13.5 12 8l5.5 5.5M5 4h14',
  unpin: 'M12 4v12M6.5 10.5 12 16l5.5-5.5M5 20h14',
  hand: 'M8 12V5.5a1.5 1.5 0 0 1 3 0V11M11 10V4a1.5 1.5 0 0 1 3 0v7M14 10.5V5.5a1.5 1.5 0 0 1 3 0V14c0 4-2.5 6.5-6 6.5-2.6 0-4.2-1.4-5.5-3.6L4 14a1.5 1.5 0 0 1 2.5-1.6L8 14.5',
  star: 'M12 3.8l2.5 5.1 5.6.8-4 4 1 5.6-5.1-2.7-5 2.7 1-5.6-4.1-4 5.6-.8z',
  bin: 'M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.5v.01',
  share: 'M14 4.5 20.5 11 14 17.5V13.6c-4.6 0-7.6 1.5-10 5 .8-5 3.6-9.4 10-10.3z',
} as const

export type SheetIconName = keyof typeof PATHS

/**
 * Declares no runtime props, so Vue does no boolean casting: bind `filled` to true, as a bare
 * `filled` attribute arrives as an empty string and leaves the shape unfilled. Filling keeps the
 * stroke, so both states have the same outline.
 */
export const SheetIcon: FunctionalComponent<{ name: SheetIconName; filled?: boolean }> = (props) =>
  h(
    'svg',
    { class: 'sheet-icon', viewBox: '0 0 24 24', 'aria-hidden': 'true', 'data-icon': props.name },
    h('path', {
      d: PATHS[props.name],
      fill: props.filled ? 'currentColor' : 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
  )
