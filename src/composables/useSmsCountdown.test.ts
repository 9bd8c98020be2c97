/*
 * Runs the SMS countdown on fake timers inside a mounted component that is given a page, since the
 * countdown ties its cleanup to both the page and the component scope. Time is moved by hand, so
 * exact ticks can be checked, and the timer count proves that an interval is really cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import { useSmsCountdown, type SmsCountdown } from './useSmsCountdown'

/**
 * Only the hook sets are filled in; the cast covers the rest of a page.
 */
function fakePage(): PageInstance {
  return {
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
  } as unknown as PageInstance
}

/** Mounts a component inside a page, the way the SMS pages use the countdown. */
function inPage() {
  const page = fakePage()
  let countdown!: SmsCountdown
  const wrapper = mount(
    defineComponent({
      // `setup` runs during `mount`, so `countdown` is assigned before `inPage` returns it.
      setup() {
        countdown = useSmsCountdown()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  // Calls the registered unload hooks directly while the component stays mounted, so the page
  // route is tested apart from unmounting.
  const unloadPage = () => page.hooks.unload.forEach((fn) => fn({}))
  return { countdown, wrapper, unloadPage }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('waits at 60 until started, then counts down once a second to 0 and stays there', () => {
    const { countdown } = inPage()
    expect(countdown.second.value).toBe(60)
    expect(countdown.running.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(countdown.second.value).toBe(60)

    countdown.start()
    expect(countdown.second.value).toBe(60)
    // 999 ms and then 1 ms pin the first tick to exactly one second after the start.
    vi.advanceTimersByTime(999)
    expect(countdown.second.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(countdown.second.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect(countdown.second.value).toBe(0)
    expect(countdown.expired.value).toBe(true)
    // The tick after reaching 0 ends the timer.
    expect(countdown.running.value).toBe(true)
    // Tick 60 brought the value to 0; tick 61 finds it there and stops the timer.
    vi.advanceTimersByTime(1000)
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(countdown.second.value).toBe(0)
  })

  it('restarting stops the running timer, so one timer runs at a time', () => {
    const { countdown } = inPage()
    countdown.start()
    vi.advanceTimersByTime(20_000)
    expect(countdown.second.value).toBe(40)
    countdown.start()
    countdown.start()
    expect(vi.getTimerCount()).toBe(1)
    expect(countdown.second.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(countdown.second.value).toBe(59)
  })

  it('can start again once it has ended', () => {
    const { countdown } = inPage()
    countdown.start()
    // 60 ticks to reach 0 and one more to stop.
    vi.advanceTimersByTime(61_000)
    expect(countdown.running.value).toBe(false)
    countdown.start()
    expect(countdown.second.value).toBe(60)
    expect(countdown.expired.value).toBe(false)
    vi.advanceTimersByTime(3000)
    expect(countdown.second.value).toBe(57)
  })

  it.each([
    ['the page unloads', (t: ReturnType<typeof inPage>) => t.unloadPage()],
    ['the component unmounts', (t: ReturnType<typeof inPage>) => t.wrapper.unmount()],
  ])('stops when %s', (_name, end) => {
    const t = inPage()
    t.countdown.start()
    vi.advanceTimersByTime(3000)
    end(t)
    expect(vi.getTimerCount()).toBe(0)
    expect(t.countdown.running.value).toBe(false)
    vi.advanceTimersByTime(10_000)
    // Stopping leaves the seconds where they were, at 57 after three ticks, rather than going back
    // to 60.
    expect(t.countdown.second.value).toBe(57)
  })
})
