/*
 * Checks the plaza page's own behaviour: the publish menu, the action sheet both feeds use, and
 * what is created before and after the first screen. Feeds, sheet and update dialog are replaced
 * by small components, so tests drive the page through clicks and emitted events and read back
 * calls on `push`, `open` and the feeds' exposed methods. Work put off until the first screen
 * collects in `afterFirst` and runs when a test calls `firstScreenDrawn`, which needs a mounted
 * page first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { findUpdate, type UpdateOffer } from '@/common/appUpdate'
import { push } from '@/runtime/navigation'
import { removeStorage, setStorage } from '@/runtime/storage'
import Ground from './ground.vue'

vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()) }))
// The sub-tabs that load when first shown draw nothing here.
vi.mock('@/components/article/articles.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/article/software.vue', () => ({ default: { render: () => null } }))
// The update dialog shows the notes of the offer it was given.
vi.mock('@/components/UpdateVersion.vue', async () => {
  // The factory runs lifted above the imports, so it loads Vue on its own.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { offer: { type: Object, default: null } },
      setup: (props) => () => h('div', { 'data-testid': 'update-dialog' }, (props.offer as UpdateOffer | null)?.desc),
    }),
  }
})
vi.mock('@/common/appUpdate', () => ({ findUpdate: vi.fn() }))
// What waits for the first screen runs when a test says the first screen was drawn.
const afterFirst = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/runtime/firstScreen', () => ({ afterFirstScreen: (task: () => void) => afterFirst.push(task), firstScreenDrawn: () => {} }))
/**
 * `splice(0)` empties the queue before the tasks run, so a task runs once and one added meanwhile
 * waits for the next call.
 */
const firstScreenDrawn = () => afterFirst.splice(0).forEach((task) => task())

/** Stands in for the plaza feed: a card control that keeps its tap to itself, as a like mark does. */
const FakePlaza = defineComponent({
  name: 'plaza',
  setup: () => () => h('button', { 'data-testid': 'card-like', onClick: (e: Event) => e.stopPropagation() }, 'like'),
})

enableAutoUnmount(afterEach)

function mountGround(): VueWrapper {
  return mount(Ground, { global: { stubs: { plaza: FakePlaza, tweet: true } } })
}

const plus = (w: VueWrapper) => w.get('button[aria-label="发布"]')
const menuShown = (w: VueWrapper) => w.find('[role="menu"]').exists()

beforeEach(() => {
  vi.mocked(push).mockClear()
  // A reset, not just a clear, also drops the offer that an earlier test made it resolve to.
  vi.mocked(findUpdate).mockReset()
  // Emptied in place, because the mocked `afterFirstScreen` holds on to this very array.
  afterFirst.length = 0
  removeStorage('Token')
})

describe('plaza tab: the publish menu', () => {
  it('"+" opens and closes it; a tap elsewhere closes it, also one a card keeps to itself', async () => {
    const w = mountGround()
    await plus(w).trigger('click')
    expect(menuShown(w)).toBe(true)
    await plus(w).trigger('click')
    expect(menuShown(w)).toBe(false)

    await plus(w).trigger('click')
    // The stub stops this click from bubbling, so a listener for bubbling clicks on an ancestor
    // would not close the menu.
    await w.get('[data-testid="card-like"]').trigger('click')
    expect(menuShown(w)).toBe(false)

    await plus(w).trigger('click')
    await w.get('.ground__head').trigger('click')
    expect(menuShown(w)).toBe(false)
  })

  it.each([
    ['发动弹', '/pages/views/ground/publish'],
    ['发博文', '/pages/views/my/publish_blog/edit-blog'],
  ])('"%s" opens the sign-in page when signed out, its page when signed in, and closes the menu', async (label, page) => {
    const w = mountGround()
    // Looked up per use, since the menu and its entries are gone after each pick.
    const entry = () => w.findAll('[role="menuitem"]').find((b) => b.text() === label)!

    await plus(w).trigger('click')
    await entry().trigger('click')
    expect(menuShown(w)).toBe(false)
    expect(push).toHaveBeenLastCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })

    setStorage('Token', 'tok-1')
    await plus(w).trigger('click')
    await entry().trigger('click')
    expect(menuShown(w)).toBe(false)
    // The match covers all arguments: signed in, the page is opened with its path alone, without
    // the animation options of the sign-in call.
    expect(push).toHaveBeenLastCalledWith(page)
  })
})

describe('plaza tab: the action sheet both feeds share', () => {
  const feedStub = (name: string, methods: Record<string, ReturnType<typeof vi.fn>>) =>
    defineComponent({
      name,
      emits: ['popupclick'],
      setup(_, { emit, expose }) {
        expose(methods)
        // The second argument tells the feeds apart, 4 from the plaza and 1 from the other, so the
        // test can see that the page passes it on unchanged to `open`.
        return () => h('button', { 'data-testid': `${name}-more`, onClick: () => emit('popupclick', { id: 3, objType: 100 }, name === 'plaza' ? 4 : 1) })
      },
    })
  const open = vi.fn()
  const SheetStub = defineComponent({
    name: 'CustomPopup',
    emits: ['deleteTweet', 'callPlazaTopMethod', 'callTweetTopMethod'],
    setup(_, { expose }) {
      expose({ open, close: vi.fn() })
      return () => h('div')
    },
  })

  it('opens the sheet for either feed and hands its results back to the feeds', async () => {
    const plazaFeed = { removeTweet: vi.fn(), getPlazaTopList: vi.fn() }
    const tweetFeed = { removeTweet: vi.fn(), getTweetTopList: vi.fn() }
    const w = mount(Ground, {
      global: {
        stubs: {
          plaza: feedStub('plaza', plazaFeed),
          tweet: feedStub('tweet', tweetFeed),
          articles: true,
          software: true,
          UpdateVersion: true,
          CustomPopup: SheetStub,
        },
      },
    })
    await w.get('[data-testid="plaza-more"]').trigger('click')
    // The sheet is created by the first "more" tap, so the call to `open` may come only after the
    // pending promises settle.
    await flushPromises()
    // The tweet feed is drawn once its tab is shown.
    await w.findAll('[role="tab"]').find((t) => t.text() === '动弹')!.trigger('click')
    await w.get('[data-testid="tweet-more"]').trigger('click')
    expect(open.mock.calls).toEqual([
      [{ id: 3, objType: 100 }, 4],
      [{ id: 3, objType: 100 }, 1],
    ])

    const sheet = w.getComponent(SheetStub)
    sheet.vm.$emit('deleteTweet', { id: 3, objType: 100 })
    // A deletion goes to both feeds, whichever one opened the sheet last.
    expect(plazaFeed.removeTweet).toHaveBeenCalledWith({ id: 3, objType: 100 })
    expect(tweetFeed.removeTweet).toHaveBeenCalledWith({ id: 3, objType: 100 })
    sheet.vm.$emit('callPlazaTopMethod', 3)
    expect(plazaFeed.getPlazaTopList).toHaveBeenCalledWith(3)
    sheet.vm.$emit('callTweetTopMethod', 2)
    sheet.vm.$emit('callTweetTopMethod', undefined)
    // A missing value reaches the feed as 0. The plaza method and the tweet method each get just
    // their own event, and neither removes a tweet again.
    expect(tweetFeed.getTweetTopList.mock.calls).toEqual([[2], [0]])
    expect(tweetFeed.removeTweet).toHaveBeenCalledTimes(1)
  })
})

describe('plaza tab: what the first screen creates', () => {
  const Sheet = defineComponent({
    name: 'CustomPopup',
    setup(_, { expose }) {
      expose({ open: vi.fn(), close: vi.fn() })
      return () => h('div', { 'data-testid': 'sheet' })
    },
  })
  const feed = (name: string) => defineComponent({ name, setup: () => () => h('p', { 'data-testid': `${name}-feed` }) })
  const mountPlaza = () =>
    mount(Ground, { global: { stubs: { plaza: feed('plaza'), tweet: feed('tweet'), articles: feed('articles'), software: feed('software'), CustomPopup: Sheet } } })
  // The suffix selector matches any feed stub, and the result follows document order.
  const drawnFeeds = (w: VueWrapper) => w.findAll('[data-testid$="-feed"]').map((f) => f.attributes('data-testid'))
  const tab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!

  it('draws the shown sub-tab only, each other one when first shown, and keeps those drawn', async () => {
    const w = mountPlaza()
    expect(drawnFeeds(w)).toEqual(['plaza-feed'])
    await tab(w, '资讯').trigger('click')
    expect(drawnFeeds(w)).toEqual(['plaza-feed', 'articles-feed'])
    await tab(w, '广场').trigger('click')
    // Coming back to the first tab neither adds nor drops a feed: the articles feed stays in the
    // DOM though its tab is no longer the one shown.
    expect(drawnFeeds(w)).toEqual(['plaza-feed', 'articles-feed'])
  })

  it.each([
    ['an update found', { versionName: '6.0.1', desc: '新功能', download: 'https://dl.example.com/a.apk' }],
    ['none found', null],
  ] as const)('creates no update dialog or action sheet at start; after the first screen, a dialog with %s', async (_, found) => {
    vi.mocked(findUpdate).mockResolvedValue(found)
    const w = mountPlaza()
    await flushPromises()
    // Nothing may run yet: the lookup sits in `afterFirst` until the call below.
    expect(findUpdate).not.toHaveBeenCalled()
    expect(w.find('[data-testid="update-dialog"]').exists()).toBe(false)
    expect(w.find('[data-testid="sheet"]').exists()).toBe(false)

    firstScreenDrawn()
    await flushPromises()
    await flushPromises()
    expect(findUpdate).toHaveBeenCalledOnce()
    // With an offer there is one dialog carrying its notes; with `null` the expected list is
    // empty, so no dialog is created at all.
    expect(w.findAll('[data-testid="update-dialog"]').map((d) => d.text())).toEqual(found ? [found.desc] : [])
    // Fetched ahead, the sheet is still created only by a "more" tap.
    expect(w.find('[data-testid="sheet"]').exists()).toBe(false)
  })
})
