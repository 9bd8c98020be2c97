/** Zoom of the PDF preview: 1 is a page fitted to the screen's width. */
export const MIN_ZOOM = 1
export const MAX_ZOOM = 3
/** The stops of the zoom buttons. */
const STOPS = [1, 1.5, 2, 3]
/** The most pixels one page's canvas may hold (a few of them are alive at once). */
const MAX_PIXELS = 6_000_000

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))
}

/** The next stop above (`+1`) or below (`-1`) the zoom, which may lie between stops after a pinch. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const eps = 0.01
  const next = direction > 0 ? STOPS.find((s) => s > zoom + eps) : [...STOPS].reverse().find((s) => s < zoom - eps)
  return next ?? (direction > 0 ? MAX_ZOOM : MIN_ZOOM)
}

/** A rectangle within a page, from its top left. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Canvas pixels per CSS pixel that match the screen (at least 1). */
export function screenRatio(deviceRatio: number): number {
  return Number.isFinite(deviceRatio) && deviceRatio > 1 ? deviceRatio : 1
}

/**
 * Canvas pixels per CSS pixel for a page of `width` x `height` CSS pixels: the screen's own
 * density, lowered only as far as the page's canvas must stay under the pixel budget.
 */
export function pagePixelRatio(width: number, height: number, deviceRatio: number): number {
  const ratio = screenRatio(deviceRatio)
  const area = width * height
  if (!(area > 0)) return ratio
  return Math.min(ratio, Math.sqrt(MAX_PIXELS / area))
}

/** Whether a page this large is drawn below the screen's density as a whole. */
export function overBudget(width: number, height: number, deviceRatio: number): boolean {
  return pagePixelRatio(width, height, deviceRatio) < screenRatio(deviceRatio)
}

/**
 * The part of a page of `width` x `height` CSS pixels that is drawn at the screen's density when
 * the whole page cannot be: what is shown (`visible`, CSS pixels within the page) and around it as
 * much as the pixel budget allows, up to a quarter of the shown size on each side, so a short
 * scroll stays sharp. Returned in whole canvas pixels at `ratio`; null when nothing is shown.
 */
export function sharpRegion(width: number, height: number, visible: Box, deviceRatio: number): { box: Box; ratio: number } | null {
  const left = Math.max(0, visible.x)
  const top = Math.max(0, visible.y)
  const right = Math.min(width, visible.x + visible.width)
  const bottom = Math.min(height, visible.y + visible.height)
  if (!(right > left && bottom > top)) return null
  const shown = (right - left) * (bottom - top)
  // A screen too large for the budget at its own density gets the most the budget allows.
  const ratio = Math.min(screenRatio(deviceRatio), Math.sqrt(MAX_PIXELS / shown))
  const grow = Math.min(0.5, Math.max(0, Math.sqrt(MAX_PIXELS / (shown * ratio * ratio)) - 1))
  const dx = ((right - left) * grow) / 2
  const dy = ((bottom - top) * grow) / 2
  const x0 = Math.floor(Math.max(0, left - dx) * ratio)
  const y0 = Math.floor(Math.max(0, top - dy) * ratio)
  const x1 = Math.min(Math.floor(width * ratio), Math.ceil(Math.min(width, right + dx) * ratio))
  const y1 = Math.min(Math.floor(height * ratio), Math.ceil(Math.min(height, bottom + dy) * ratio))
  return { box: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 }, ratio }
}

/** Whether a region drawn at `ratio` (canvas pixels) holds the visible part (CSS pixels). */
export function holds(region: Box, ratio: number, visible: Box): boolean {
  const eps = 1
  return (
    region.x / ratio <= visible.x + eps &&
    region.y / ratio <= visible.y + eps &&
    (region.x + region.width) / ratio >= visible.x + visible.width - eps &&
    (region.y + region.height) / ratio >= visible.y + visible.height - eps
  )
}
