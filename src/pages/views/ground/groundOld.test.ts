/*
 * Tests the legacy plaza page around its lists: the compose button, the handling of downward
 * touches and the page pull. The tweet list is a stub exposing `atTop` and `reload`, whose answers
 * and calls the tests control through hoisted objects. `open` hands the page its hook sets; the
 * pull test then runs those hooks itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import GroundOld from './groundOld.vue'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  refreshingPages: new Set<number>(),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/runtime/navigation', () => nav)

// The sections stand in for the lists: what is tested is the page around them.
const atTop = vi.hoisted(() => ({ value: true }))
const reload = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('./component/tweetLegacy.vue', () => ({
  default: defineComponent({
    props: { type: String },
    setup: (_p, { expose }) => {
      // `atTop` reads the shared object at call time, so a test can change the scroll position
      // without a new stub.
      expose({ atTop: () => atTop.value, reload, removeTweet: () => undefined })
      return () => h('div', { class: 'legacy-stub' })
    },
  }),
}))
vi.mock('@/components/user/userList.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/article/articles.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/sheet/CustomPopup.vue', () => ({ default: { render: () => null } }))

enableAutoUnmount(afterEach)

let page: PageInstance
/**
 * The id 1 is what ties this page to `nav.refreshingPages`, where the pull test adds 1.
 */
function open(): VueWrapper {
  page = {
    id: 1,
    route: { window: {} },
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set() },
  } as unknown as PageInstance
  return mount(GroundOld, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

/**
 * A plain event with a `touches` value attached is enough here and does not depend on the
 * environment offering a `TouchEvent` constructor; it bubbles so that ancestors can see it.
 */
const touch = (type: string, x: number, y: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] })
  return event
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  atTop.value = true
})

describe('legacy plaza', () => {
  it('opens on "动弹广场" with the compose button, which asks for a sign-in first; "热议" has none', async () => {
    const w = open()
    expect(w.get('[aria-selected="true"]').text()).toBe('动弹广场')
    await w.get('[data-testid="legacy-write"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    // Written straight in the stored form, prefixed key and JSON value, so the page's storage
    // reads find a token.
    localStorage.setItem('zub:Token', JSON.stringify('tok'))
    await w.get('[data-testid="legacy-write"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/ground/publish')

    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="legacy-write"]').exists()).toBe(false)
  })

  it.each([
    ['at the top of the list', true, false],
    ['inside a list scrolled down', false, true],
  ])('a downward move %s: kept from the page indicator, %s', (_case, top, kept) => {
    atTop.value = top
    const w = open()
    const section = w.findAll('.ground-old__section')[1]!.element
    const seen = vi.fn()
    // The root listener sees the move only if the section lets it bubble. From (100, 100) to (102,
    // 180) the finger goes 80 down and 2 across, clearly a vertical move.
    w.element.addEventListener('touchmove', seen)
    section.dispatchEvent(touch('touchstart', 100, 100))
    section.dispatchEvent(touch('touchmove', 102, 180))
    expect(seen).toHaveBeenCalledTimes(kept ? 0 : 1)
  })

  it('a pull of the page reloads the list shown and then ends the indicator', async () => {
    vi.useFakeTimers()
    try {
      open()
      // The test marks the page as refreshing itself; the page has to take the id out again after
      // the reload. Fake timers are on before mounting, so the 200 ms wait before `reload` is
      // under control.
      nav.refreshingPages.add(1)
      for (const fn of page.hooks.pullDownRefresh!) fn({})
      expect(reload).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(200)
      expect(reload).toHaveBeenCalledTimes(1)
      await flushPromises()
      expect(nav.refreshingPages.has(1)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
