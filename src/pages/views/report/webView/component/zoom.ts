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

/**
 * Canvas pixels per CSS pixel for a page of `width` x `height` CSS pixels: the screen's own
 * density (at most 2), lowered only as far as the page's canvas must stay under the pixel budget.
 */
export function pagePixelRatio(width: number, height: number, deviceRatio: number): number {
  const ratio = Math.min(Math.max(deviceRatio || 1, 1), 2)
  const area = width * height
  if (!(area > 0)) return ratio
  return Math.min(ratio, Math.sqrt(MAX_PIXELS / area))
}
