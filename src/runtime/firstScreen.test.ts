/*
 * Steps through the wait for the first screen with fake timers and a stubbed idle callback, whose
 * queue the tests empty by hand. Each test imports the module afresh, since its drawn flag and
 * waiting list would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let idle: (() => void)[]
/**
 * Empties the queue before running it, so work queued meanwhile waits for the next call.
 */
const runIdle = () => idle.splice(0).forEach((run) => run())

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers()
  idle = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work that waits for the first screen', () => {
  it('runs once the first screen is drawn and the browser is idle, in the order asked for; later work on the next idle moment', async () => {
    const { afterFirstScreen, firstScreenDrawn } = await import('./firstScreen')
    const ran: string[] = []
    afterFirstScreen(() => ran.push('toast'))
    afterFirstScreen(() => ran.push('update check'))
    runIdle()
    expect(ran).toEqual([])

    firstScreenDrawn()
    expect(ran).toEqual([])
    runIdle()
    expect(ran).toEqual(['toast', 'update check'])

    // The repeat returns early; the sheet skips the waiting list and goes straight to the idle
    // queue.
    firstScreenDrawn()
    afterFirstScreen(() => ran.push('sheet'))
    expect(ran).toHaveLength(2)
    runIdle()
    expect(ran).toEqual(['toast', 'update check', 'sheet'])
    // The fallback for a start without a feed does not run anything again.
    vi.runAllTimers()
    runIdle()
    expect(ran).toHaveLength(3)
  })

  it('runs after a while all the same when no feed draws the first screen', async () => {
    const { afterFirstScreen, LATEST_MS } = await import('./firstScreen')
    const task = vi.fn()
    afterFirstScreen(task)
    // At 4999 ms the fallback has not fired; the last millisecond only queues the idle callback,
    // so `runIdle` is still needed.
    vi.advanceTimersByTime(LATEST_MS - 1)
    runIdle()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    runIdle()
    expect(task).toHaveBeenCalledOnce()
  })
})
