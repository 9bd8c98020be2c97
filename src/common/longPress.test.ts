/*
 * Drives the long-press class and its touch-point helper with fake timers and hand-made DOM
 * events. Each case gets a fresh press, spy and button, while the document is shared, so listeners
 * a hold leaves on it must be ended between cases. Clicks are logged by a handler on the button
 * and one on the document, which shows whether a swallowed click reached either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LongPress, touchPoint } from './longPress'

let press: LongPress
let held: ReturnType<typeof vi.fn<(at: { x: number; y: number }) => void>>
let clicks: string[]
let button: HTMLButtonElement

const onPage = () => clicks.push('page')

beforeEach(() => {
  vi.useFakeTimers()
  // Passed explicitly so the numbers in the cases hold even if the defaults change. From (10, 10),
  // a move to (16, 16) covers about 8.5 px and stays a hold; (10, 30) is 20 px away and ends it.
  press = new LongPress(500, 10)
  held = vi.fn()
  clicks = []
  button = document.createElement('button')
  button.addEventListener('click', () => clicks.push('button'))
  document.body.append(button)
  document.addEventListener('click', onPage)
})
afterEach(() => {
  document.removeEventListener('click', onPage)
  // Ends a swallower a case left waiting.
  document.dispatchEvent(new Event('pointerdown'))
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('LongPress', () => {
  it.each<[string, () => void, boolean]>([
    ['a still finger', () => vi.advanceTimersByTime(500), true],
    ['a finger that trembles a little', () => (press.move({ x: 16, y: 16 }), vi.advanceTimersByTime(500)), true],
    ['a release before the time', () => (vi.advanceTimersByTime(499), press.cancel(), vi.advanceTimersByTime(100)), false],
    ['a scroll', () => (press.move({ x: 10, y: 30 }), vi.advanceTimersByTime(600)), false],
    ['a second finger', () => (press.move(null), vi.advanceTimersByTime(600)), false],
    ['the browser seeing the hold first', () => press.hold(), true],
  ])('%s', (_case, act, fires) => {
    press.start({ x: 10, y: 10 }, held)
    act()
    // Runs well past the hold time again, so a cancelled press that still fired, or a held one
    // that fired twice, would change the call count.
    vi.advanceTimersByTime(1000)
    expect(held).toHaveBeenCalledTimes(fires ? 1 : 0)
    if (fires) expect(held).toHaveBeenCalledWith({ x: 10, y: 10 })
  })

  it('swallows the click of the held touch, and only that one', () => {
    press.start({ x: 10, y: 10 }, held)
    vi.advanceTimersByTime(500)
    // Must be cancelable, or preventDefault() would leave defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    button.dispatchEvent(click)
    expect(clicks).toEqual([])
    expect(click.defaultPrevented).toBe(true)
    // The next tap is a tap.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toEqual(['button', 'page'])
  })

  it('lets the next tap through when the hold was followed by no click', () => {
    press.start({ x: 10, y: 10 }, held)
    vi.advanceTimersByTime(500)
    // Stands for the next finger coming down: the capturing touchstart listener on the document
    // removes the swallower before the click arrives.
    button.dispatchEvent(new Event('touchstart', { bubbles: true }))
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toEqual(['button', 'page'])
  })

  it('swallows nothing after a short press', () => {
    press.start({ x: 10, y: 10 }, held)
    vi.advanceTimersByTime(200)
    press.cancel()
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicks).toEqual(['button', 'page'])
    // cancel() cleared the timer, so no press is under way and hold() has nothing to fire.
    expect(press.hold()).toBe(false)
  })
})

describe('touchPoint', () => {
  const event = (points: [number, number][]) => ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) }) as unknown as TouchEvent
  it.each<[string, [number, number][], { x: number; y: number } | null]>([
    ['one finger', [[3, 4]], { x: 3, y: 4 }],
    ['two fingers', [[3, 4], [50, 60]], null],
    ['none', [], null],
  ])('%s', (_case, points, expected) => expect(touchPoint(event(points))).toEqual(expected))
})

describe('LongPress.menu', () => {
  it('without a press it holds at the menu point, and the click that follows is swallowed', () => {
    press.menu({ x: 3, y: 4 }, held)
    expect(held).toHaveBeenCalledWith({ x: 3, y: 4 })
    button.click()
    expect(clicks).toEqual([])
    // No pointerdown comes between the two clicks, so it is the first click itself that ended the
    // swallowing.
    button.click()
    expect(clicks).toEqual(['button', 'page'])
  })

  it('during a press it is that press held, at the point where it began', () => {
    const other = vi.fn()
    press.start({ x: 10, y: 10 }, held)
    press.menu({ x: 50, y: 50 }, other)
    expect(held).toHaveBeenCalledWith({ x: 10, y: 10 })
    expect(other).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(held).toHaveBeenCalledTimes(1)
  })

  it("the browser's menu of a finger our timer already held is that same hold", () => {
    press.start({ x: 10, y: 10 }, held)
    vi.advanceTimersByTime(500)
    const other = vi.fn()
    press.menu({ x: 50, y: 50 }, other)
    expect(held).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    // Still true because the finger has not lifted; the held flag answers without running the
    // callback again.
    expect(press.hold()).toBe(true)
    expect(held).toHaveBeenCalledTimes(1)
  })
})
