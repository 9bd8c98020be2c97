/*
 * Tests the button in its two modes: shown or hidden by the page through showBackToTop, or
 * watching a scroll container by itself. The container is a plain element from scroller(), whose
 * position the test sets before sending a scroll event by hand. Each case registers its wrapper in
 * `mounted`, which the shared afterEach empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import BackToTop from './BackToTop.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers. They are unmounted before the body
  // is cleared, while their containers are still in the document.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/** A scroll container whose scrollTop the test sets, with scrollTo recorded. */
function scroller(className = '') {
  const el = document.createElement('div')
  el.className = className
  let top = 0
  // Reads and writes of scrollTop go to `top`, so the component sees exactly the position the test
  // chose.
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true })
  // Jumps at once and sends no scroll event. `??` lets a top of 0 through and keeps the position
  // only when none is given.
  const scrollTo = vi.fn((opts: ScrollToOptions) => {
    top = opts.top ?? top
  })
  el.scrollTo = scrollTo as unknown as typeof el.scrollTo
  document.body.appendChild(el)
  const scrollBy = async (y: number) => {
    top = y
    el.dispatchEvent(new Event('scroll'))
    // Gives Vue's queued update a turn, so the caller can read the new display state.
    await Promise.resolve()
  }
  return { el, scrollTo, scrollBy }
}

/**
 * The button is expected to stay in the DOM and be hidden through its inline display style.
 */
const isShown = (w: VueWrapper) => (w.find('[data-testid="back-to-top"]').element as HTMLElement).style.display !== 'none'

describe('BackToTop driven by the page', () => {
  it('takes no space while showBackToTop is false and shows when it turns true', async () => {
    const w = mount(BackToTop, { props: { showBackToTop: false } })
    mounted.push(w)
    expect(isShown(w)).toBe(false)
    await w.setProps({ showBackToTop: true })
    expect(isShown(w)).toBe(true)
  })

  it('emits ToTop on a tap', async () => {
    const w = mount(BackToTop, { props: { showBackToTop: true } })
    mounted.push(w)
    await w.find('button').trigger('click')
    expect(w.emitted('ToTop')).toEqual([[]])
  })

  it('the page flag wins over its own scroll watch', async () => {
    const { el, scrollBy } = scroller()
    const w = mount(BackToTop, { props: { showBackToTop: false, target: el } })
    mounted.push(w)
    await scrollBy(5000)
    expect(isShown(w)).toBe(false)
  })
})

describe('BackToTop following a container', () => {
  // The limit is exclusive: without a threshold, 600 px still hides the button and 601 px shows
  // it.
  it.each([
    // [scrolled px, threshold, shown]
    [600, undefined, false],
    [601, undefined, true],
    [150, 100, true],
    [0, undefined, false],
  ])('scrolled %i with threshold %s: shown %s', async (y, threshold, shown) => {
    const { el, scrollBy } = scroller()
    const w = mount(BackToTop, { props: { target: el, ...(threshold === undefined ? {} : { threshold }) } })
    mounted.push(w)
    await scrollBy(y)
    expect(isShown(w)).toBe(shown)
  })

  it('scrolls the container to the top on a tap, then hides', async () => {
    const { el, scrollTo, scrollBy } = scroller()
    const w = mount(BackToTop, { props: { target: el } })
    mounted.push(w)
    await scrollBy(2000)
    await w.find('button').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(w.emitted('ToTop')).toHaveLength(1)
    // The recorded scrollTo has already set the position to 0, but the component learns of it only
    // through this event.
    el.dispatchEvent(new Event('scroll'))
    await Promise.resolve()
    expect(isShown(w)).toBe(false)
  })

  it('follows the page body it sits in when no target is given', async () => {
    const { el, scrollTo, scrollBy } = scroller('zub-page__body')
    // Mounted inside the element with the page body class, which the component has to find for
    // itself; 900 px is then beyond the default limit.
    const w = mount(BackToTop, { attachTo: el })
    mounted.push(w)
    await w.vm.$nextTick()
    await scrollBy(900)
    expect(isShown(w)).toBe(true)
    await w.find('button').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('moves to a new target and stops listening to the old one', async () => {
    const a = scroller()
    const b = scroller()
    const w = mount(BackToTop, { props: { target: a.el } })
    mounted.push(w)
    await w.setProps({ target: b.el })
    // Were the old listener still attached, this scroll could show the button.
    await a.scrollBy(5000)
    expect(isShown(w)).toBe(false)
    await b.scrollBy(5000)
    expect(isShown(w)).toBe(true)
  })

  it('stays hidden outside any page without a target', () => {
    const w = mount(() => h(BackToTop))
    mounted.push(w)
    expect(isShown(w)).toBe(false)
  })
})
