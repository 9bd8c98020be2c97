/*
 * Draws a named outline icon as an inline SVG: the name picks path data from one table, and the
 * component wraps it in a fixed 24×24 view box. The table's keys are also the type of the accepted
 * names, so table and callers are checked against each other at compile time.
 */
import { h, type FunctionalComponent } from 'vue'

/** 24×24 outlines of the me tab and the user pages, drawn in the text colour. */
const PATHS = {
  gear: 'M12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM19.4 13.5l1.6 1.2-1.8 3.1-1.9-.7a7 7 0 0 1-1.9 1.1l-.3 2h-3.6l-.3-2a7 7 0 0 1-1.9-1.1l-1.9.7-1.8-3.1 1.6-1.2a7 7 0 0 1 0-2.9L3.6 9.3l1.8-3.1 1.9.7a7 7 0 0 1 1.9-1.1l.3-2h3.6l.3 2a7 7 0 0 1 1.9 1.1l1.9-.7 1.8 3.1-1.6 1.2a7 7 0 0 1 0 2.9z',
  camera: 'M4 8h3l1.5-2.5h7L17 8h3v11H4zM12 10.5a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z',
  edit: 'm5 19 1-4L16 5l3 3L9 18zM14 7l3 3',
  male: 'M10 9.5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM13.8 10.2 19 5M14.5 5H19v4.5',
  female: 'M12 3.5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM12 13.5v7M9 17.5h6',
  calendar: 'M4.5 6h15v13.5h-15zM4.5 10h15M8.5 3.5v4M15.5 3.5v4M9 14.5l2 2 4-4',
  code: 'M8.5 7 3.5 12l5 5M15.5 7l5 5-5 5M13.5 4.5l-3 15',
  box: 'M12 3.5 20 7.5v9L12 20.5 4 16.5v-9zM4 7.5l8 4 8-4M12 11.5v9',
  device: 'M7 3.5h10v17H7zM10.5 17.5h3',
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  flag: 'M5.5 20.5v-16M5.5 5h11l-2 3.5 2 3.5h-11',
  blog: 'M6.5 3.5h8l4 4v13h-12zM14.5 3.5v4h4M9.5 12.5h6M9.5 16.5h6',
  tweet: 'M4.5 5h15v10.5H10l-4.5 3.5v-3.5h-1z',
  comment: 'M4.5 5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5v-3.5h-1a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
  star: 'm12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z',
  project: 'M3.5 6.5h6l2 2h9v10h-17z',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5h4',
  chart: 'M4.5 19.5h15M7 16.5v-5M12 16.5v-9M17 16.5v-7',
} as const

/**
 * Derived from the table: a new entry in `PATHS` is accepted as a name at once, and removing one
 * turns its remaining uses into type errors.
 */
export type MeIconName = keyof typeof PATHS

export interface MeIconProps {
  name: MeIconName
}

/**
 * Stateless, so a plain function is enough. It declares no runtime `props`, so Vue passes the
 * attributes in as `props` and lets only class, style and listeners fall through to the `svg`. A
 * name outside the table would give a path without data, and only the type prevents that.
 * `aria-hidden` keeps the icon from screen readers, so a control showing nothing else needs its
 * own label.
 */
export const MeIcon: FunctionalComponent<MeIconProps> = (props) =>
  h(
    'svg',
    {
      class: 'me-icon',
      'data-icon': props.name,
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    [h('path', { d: PATHS[props.name] })],
  )
