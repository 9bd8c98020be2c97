/**
 * A finger (or mouse button) held still on something. When the finger lifts after a hold, the
 * browser still sends the click of that touch; it would reach the page's own tap handlers and
 * close (or act on) what the hold just opened. That click is swallowed here, once, for every
 * long press of the app.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that wanders further than this is scrolling or dragging, not holding. */
export const LONG_PRESS_SLOP_PX = 10

export interface PressPoint {
  x: number
  y: number
}

/** Where the one finger of a touch event is; null for none or for several (a pinch). */
export function touchPoint(event: TouchEvent): PressPoint | null {
  const t = event.touches[0]
  return event.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null
}

/**
 * Stops the next click anywhere in the document before any handler sees it. A new press
 * (pointer down or touch start) ends the wait, so a hold the browser sends no click for never
 * eats the click of a later tap.
 */
function swallowNextClick(): () => void {
  const stop = (event: Event) => {
    event.stopPropagation()
    event.preventDefault()
    off()
  }
  const off = () => {
    document.removeEventListener('click', stop, true)
    document.removeEventListener('pointerdown', off, true)
    document.removeEventListener('touchstart', off, true)
  }
  document.addEventListener('click', stop, true)
  document.addEventListener('pointerdown', off, true)
  document.addEventListener('touchstart', off, true)
  return off
}

export class LongPress {
  private timer: ReturnType<typeof setTimeout> | undefined
  private at: PressPoint | null = null
  private onHold: ((at: PressPoint) => void) | null = null
  private stopSwallowing: (() => void) | null = null
  /** The press under way has been held; the finger has not lifted yet. */
  private held = false

  constructor(
    private readonly ms = LONG_PRESS_MS,
    private readonly slop = LONG_PRESS_SLOP_PX,
  ) {}

  /** A press begins at `at`; `onHold` runs when it is still held `ms` later. */
  start(at: PressPoint | null, onHold: (at: PressPoint) => void): void {
    this.cancel()
    if (!at) return
    this.at = at
    this.onHold = onHold
    this.timer = setTimeout(() => this.hold(), this.ms)
  }

  /**
   * The browser saw the hold first (the context menu of a held touch comes about when our
   * timer does): the hold happens now, once for a press however both come. False when no
   * press is under way.
   */
  hold(): boolean {
    // The finger still down after our timer held it: the browser's menu is that same hold.
    if (this.held) return true
    const { at, onHold } = this
    if (this.timer === undefined || !at || !onHold) return false
    this.cancel()
    this.held = true
    this.stopSwallowing?.()
    this.stopSwallowing = swallowNextClick()
    onHold(at)
    return true
  }

  /**
   * The browser's own hold (its context menu, from a held touch or a right button): a press under
   * way holds now; without one, `onHold` runs at `at`. Either way a click that follows is swallowed.
   */
  menu(at: PressPoint, onHold: (at: PressPoint) => void): void {
    if (this.hold()) return
    this.cancel()
    this.stopSwallowing?.()
    this.stopSwallowing = swallowNextClick()
    onHold(at)
  }

  /** The finger moved: too far, and it is no hold. A second finger (null) is none either. */
  move(to: PressPoint | null): void {
    if (this.timer === undefined || !this.at) return
    if (!to || Math.hypot(to.x - this.at.x, to.y - this.at.y) > this.slop) this.cancel()
  }

  /** The finger lifted or the touch was taken away before the hold. */
  cancel(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.held = false
    this.at = null
    this.onHold = null
  }
}

/**
 * A long press whose timer ends with the component (or effect scope) that made it. A click
 * still to swallow is swallowed even so: the hold may have closed that component.
 */
export function useLongPress(ms = LONG_PRESS_MS, slop = LONG_PRESS_SLOP_PX): LongPress {
  const press = new LongPress(ms, slop)
  if (getCurrentScope()) onScopeDispose(() => press.cancel())
  return press
}
