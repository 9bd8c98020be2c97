import { h, type FunctionalComponent, type VNode } from 'vue'
import './icon.css'

/**
 * The app's own icons, 24×24 outlines drawn in the text colour. Vant's icon font is a file of
 * its own that loads on the first Vant icon drawn; screens that load with the app draw these.
 */
const PATHS = {
  heart:
    'M12 20.5s-7.6-4.7-9.5-9.3C1.2 7.9 3.3 4.5 6.8 4.5c2 0 3.5 1.1 5.2 3 1.7-1.9 3.2-3 5.2-3 3.5 0 5.6 3.4 4.3 6.7-1.9 4.6-9.5 9.3-9.5 9.3z',
  comment: 'M4.5 5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4.5 3.5v-3.5h-1a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  topic: 'M10 4 8 20M16 4l-2 16M5 9h15M4 15h15',
  pin: 'M12 20V6M5.5 11.5 12 5l6.5 6.5M5 3h14',
  arrow: 'M9.5 5.5 16 12l-6.5 6.5',
  back: 'M15 4 7 12l8 8',
  event: 'M4.5 6.5h15v13h-15zM4.5 10.5h15M8.5 3.5v5M15.5 3.5v5M8 14h3',
  blog: 'M6.5 3.5h8l4 4v13h-12zM14.5 3.5v4h4M9.5 12.5h6M9.5 16.5h6',
  success: 'M4.5 12.5 9.5 17.5 19.5 7',
  fail: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 7.5v6M12 16.5h.01',
  close: 'M6 6l12 12M18 6 6 18',
  search: 'M11 4.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM16 16l4.5 4.5',
  plus: 'M12 5v14M5 12h14',
} as const

export type AppIconName = keyof typeof PATHS

export interface AppIconProps {
  name: AppIconName
  /** Filled instead of outlined. */
  filled?: boolean
}

function strokeWidth(name: AppIconName): number {
  return name === 'more' ? 3 : name === 'success' || name === 'fail' ? 2.2 : 1.8
}

/**
 * The icon's svg node, with the class its host styles it by. The stroke and fill come from
 * icon.css rather than from attributes: a feed draws a few hundred of these.
 */
export function iconNode(name: AppIconName, filled = false, className = 'app-icon'): VNode {
  return h(
    'svg',
    { class: filled ? `${className} zub-icon zub-icon--filled` : `${className} zub-icon`, 'data-icon': name, viewBox: '0 0 24 24', 'aria-hidden': 'true' },
    [h('path', { d: PATHS[name] })],
  )
}

/** Stateless, so hundreds of cards can draw it cheaply. Sized by the caller's CSS (class `app-icon`). */
export const AppIcon: FunctionalComponent<AppIconProps> = (props) => iconNode(props.name, props.filled)
AppIcon.props = ['name', 'filled']

/** The icon as a picture address, for widgets that take an icon as an image (Vant's toast). */
export function iconDataUrl(name: AppIconName, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" ` +
    `stroke-width="${strokeWidth(name)}" stroke-linecap="round" stroke-linejoin="round"><path d="${PATHS[name]}"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
