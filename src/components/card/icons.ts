import { h, type FunctionalComponent } from 'vue'

/** 24×24 outlines; drawn in the text colour, filled or stroked. */
const PATHS = {
  heart:
    'M12 20.5s-7.6-4.7-9.5-9.3C1.2 7.9 3.3 4.5 6.8 4.5c2 0 3.5 1.1 5.2 3 1.7-1.9 3.2-3 5.2-3 3.5 0 5.6 3.4 4.3 6.7-1.9 4.6-9.5 9.3-9.5 9.3z',
  comment: 'M4.5 5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5v-3.5h-1a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  topic: 'M10 4 8 20M16 4l-2 16M5 9h15M4 15h15',
  pin: 'M12 20V6M5.5 11.5 12 5l6.5 6.5M5 3h14',
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  event: 'M4.5 6.5h15v13h-15zM4.5 10.5h15M8.5 3.5v5M15.5 3.5v5M8 14h3',
  blog: 'M6.5 3.5h8l4 4v13h-12zM14.5 3.5v4h4M9.5 12.5h6M9.5 16.5h6',
} as const

export type CardIconName = keyof typeof PATHS

export interface CardIconProps {
  name: CardIconName
  /** Filled instead of outlined. */
  filled?: boolean
}

/** Icons of the cards: stateless, so hundreds of cards can draw them cheaply. */
export const CardIcon: FunctionalComponent<CardIconProps> = (props) =>
  h(
    'svg',
    {
      class: 'card-icon',
      'data-icon': props.name,
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      fill: props.filled ? 'currentColor' : 'none',
      stroke: props.filled ? 'none' : 'currentColor',
      'stroke-width': props.name === 'more' ? 3 : 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    [h('path', { d: PATHS[props.name] })],
  )
CardIcon.props = ['name', 'filled']
