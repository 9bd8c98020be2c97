/*
 * Mounts the title bar and checks its back button, slot layout and styling through the rendered
 * DOM. Navigation is replaced by one shared mock whose `back` resolves at once, and the double-tap
 * test swaps in a promise it settles by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Headbar from './headbar.vue'
import { headBar, headbar } from './index'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

beforeEach(() => {
  // Drops the recorded calls and the hand-settled promise of the double-tap test, then puts the
  // resolving default back so that no test inherits a pending return.
  nav.back.mockReset().mockImplementation(() => Promise.resolve())
})

const backButton = '[data-testid="headbar-back"]'

describe('headbar back button', () => {
  it('is absent unless backBtn is set', () => {
    expect(mount(Headbar, { props: { title: 'T' } }).find(backButton).exists()).toBe(false)
  })

  it('returns to the previous page once, even on a quick double tap', async () => {
    let done!: () => void
    // Stays pending until `done` is called, so the second click lands while the first return is
    // still under way.
    nav.back.mockImplementation(() => new Promise<void>((r) => (done = r)))
    const w = mount(Headbar, { props: { backBtn: true } })
    await w.find(backButton).trigger('click')
    await w.find(backButton).trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(1)
    // The empty argument list matters: the click event must not be passed on to `back`.
    expect(nav.back).toHaveBeenCalledWith()
    done()
    // A timer turn lets the promise callbacks in the component run first; the next click must then
    // count, which proves the lock is released.
    await new Promise((r) => setTimeout(r))
    await w.find(backButton).trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(2)
  })

  // The rows fix the precedence: `backColor` beats `textColor`, and white mode gives a dark
  // chevron when neither is set.
  it.each([
    // [props, expected chevron colour]
    [{}, '#fff'],
    [{ textColor: '#222' }, '#222'],
    [{ backColor: '#f00', textColor: '#222' }, '#f00'],
    [{ mode: 'white' }, '#333'],
  ])('chevron colour with %j', (props, colour) => {
    const w = mount(Headbar, { props: { backBtn: true, ...props } })
    const c = (w.find(backButton).element as HTMLElement).style.color.replace(/\s/g, '').toLowerCase()
    const rgb: Record<string, string> = { '#fff': 'rgb(255,255,255)', '#222': 'rgb(34,34,34)', '#f00': 'rgb(255,0,0)', '#333': 'rgb(51,51,51)' }
    // The DOM may return the colour as written or as rgb, so either passes: '#222' matches '#222'
    // or 'rgb(34,34,34)'.
    expect([colour, rgb[colour]]).toContain(c)
  })
})

describe('headbar layout', () => {
  it('puts left before the title, right after it and meta on a row of its own', () => {
    const w = mount(Headbar, {
      props: { title: '你想搜索什么？', backBtn: true, hasSlot: true },
      slots: {
        left: () => h('i', { id: 'l' }),
        right: () => h('i', { id: 'r' }),
        meta: () => h('input', { id: 'm' }),
      },
    })
    const row = w.find('.headbar__row')
    // Takes the first class of each direct child, so modifier classes added after it do not affect
    // the order check.
    const order = Array.from(row.element.children).map((el) => el.className.split(' ')[0])
    expect(order).toEqual(['headbar__back', 'headbar__left', 'headbar__title', 'headbar__right'])
    expect(w.find('.headbar__left #l').exists()).toBe(true)
    expect(w.find('.headbar__right #r').exists()).toBe(true)
    expect(row.find('#m').exists()).toBe(false)
    expect(w.find('.headbar__meta #m').exists()).toBe(true)
    expect(w.find('.headbar__title').text()).toBe('你想搜索什么？')
  })

  it('draws no slot boxes when the slots are empty', () => {
    const w = mount(Headbar, { props: { title: 'x' } })
    expect(w.find('.headbar__left').exists()).toBe(false)
    expect(w.find('.headbar__right').exists()).toBe(false)
    expect(w.find('.headbar__meta').exists()).toBe(false)
  })

  it('applies the bar colour, title colour, letter spacing and white mode', async () => {
    const w = mount(Headbar, { props: { title: 'x', color: '#fff', textColor: '#000' } })
    expect((w.element as HTMLElement).style.background).not.toBe('')
    expect(w.find('.headbar__title').classes()).toContain('headbar__title--spaced')
    expect(w.classes()).not.toContain('headbar--white')
    // Changes the props of the mounted bar, so the classes have to follow updates and not just the
    // first render.
    await w.setProps({ noLetter: true, mode: 'white' })
    expect(w.find('.headbar__title').classes()).not.toContain('headbar__title--spaced')
    expect(w.classes()).toContain('headbar--white')
  })

  it('is exported under both names', () => {
    expect(headbar).toBe(Headbar)
    expect(headBar).toBe(Headbar)
  })
})
