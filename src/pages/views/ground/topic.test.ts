/*
 * Mounts the topic page over a fake request layer and checks its title, paging, refresh, deletion
 * and write button. A test opens the page with a query, which sends the first request, then
 * settles that request by hand and reads the result from the DOM. Later pages are asked for by
 * scrolling to the bottom. The request log, the navigation spies, localStorage and the app event
 * bus are shared between tests, so state is reset before each test and pages are unmounted after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, refused, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import { appEvents } from '@/runtime/events'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import type { TweetVo } from '@/types'
import Topic from './topic.vue'

// An empty module stands in for the style entry, so no stylesheet has to be loaded here.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
}))
vi.mock('@/runtime/navigation', () => nav)
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))

/**
 * The kind, objType 100, matters to the deletion test, which matches on kind as well as id.
 */
const tweet = (id: number, extra: Partial<TweetVo> = {}): TweetVo =>
  ({ id, objType: 100, content: `t${id}`, createTime: '2026-05-01 10:00:00', state: 1, userVo: { id: 2, name: 'u', portraitUrl: '' }, photoList: [], thumbCount: 0, userThumbState: false, commentCount: 0, ...extra }) as TweetVo
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => tweet(from + i))

/**
 * The first request is left pending on return, so each test decides how it settles and can look at
 * the page before that.
 */
function open(query: Query): VueWrapper {
  const page = { route: { path: 'pages/views/ground/topic', window: {} }, hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(Topic, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(query)
  return w
}

/**
 * DOM order is list order. Attributes are strings, hence the conversion before comparing with
 * tweet ids.
 */
const ids = (w: VueWrapper) => w.findAll('[data-testid="topic-tweet"]').map((c) => Number(c.attributes('data-id')))
const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')
/**
 * Failed requests are counted too, so a retry shows up as a repeated page number.
 */
const asked = () => fakeHttp.of('tweetTopicTweetList').map((c) => (c.args[0] as { pageNum: number }).pageNum)
async function answer(body: unknown) {
  fakeHttp.last('tweetTopicTweetList').answer(body)
  await flushPromises()
}
async function reachBottom(w: VueWrapper) {
  scrollToEnd(w.get('[data-testid="topic-scroller"]').element as HTMLElement)
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  // Clearing drops recorded calls but keeps the implementations, so push still returns a promise.
  vi.clearAllMocks()
})
// Done here rather than in the test, so a failed assertion there can't leave the fake clock to the
// next one.
afterEach(() => vi.useRealTimers())

describe('topic page', () => {
  // The first title already decodes to a leading "#" and gets no second one. The other two lack
  // it, so it is added: "100%2525" decodes to "100%25" and is shown as "#100%25".
  it.each([
    ['%23C%2B%2B%20%26%20Rust', '#C++ & Rust'],
    ['%E6%AF%8F%E6%97%A5%E4%B8%80%E9%97%AE', '#每日一问'],
    // Decoded once: an encoded "%" stays a "%".
    ['100%2525', '#100%25'],
  ])('titles the bar from %s as %s', (title, shown) => {
    open({ id: '3', title })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(shown)
    // The id arrives as the string "3" and is sent as a number.
    expect(fakeHttp.last('tweetTopicTweetList').args[0]).toEqual({ topicId: 3, pageNum: 1, pageSize: 10 })
  })

  it('appends later pages below, asks a failed page again and ends on a page with nothing new', async () => {
    const w = open({ id: '1', title: 't' })
    expect(w.find('[data-testid="topic-tweet"]').exists()).toBe(false)
    await answer(ok(range(1, 10)))
    await reachBottom(w)
    fakeHttp.last('tweetTopicTweetList').fail()
    await flushPromises()
    expect(ids(w)).toEqual(range(1, 10).map((t) => t.id))
    // The failure must not advance the page number, so reaching the bottom again repeats page 2.
    await reachBottom(w)
    await answer(ok(range(11, 10)))
    expect(asked()).toEqual([1, 2, 2])
    // Positions 9 to 11 straddle the seam: the last tweet of page 1, then the first two of page 2.
    expect(ids(w).slice(9, 12)).toEqual([10, 11, 12])
    await reachBottom(w)
    // Six tweets are fewer than the page size of 10, yet this doesn't end the list: page 4 is
    // still asked for below.
    await answer(ok(range(21, 6)))
    await reachBottom(w)
    // Every tweet of this page is listed already.
    await answer(ok([tweet(20)]))
    expect(footer(w)).toBe('noMore')
    await reachBottom(w)
    // The last scroll added no page 5, so the ended state really blocks requests.
    expect(asked()).toEqual([1, 2, 2, 3, 4])
  })

  it.each([
    ['an empty first page', (c: { answer: (b: unknown) => void }) => c.answer(ok([]))],
    ['a failed first page', (c: { fail: () => void }) => c.fail()],
    ['a refused first page', (c: { answer: (b: unknown) => void }) => c.answer(refused('x'))],
  ])('%s ends the skeleton and shows the footer and the write button', async (_case, settle) => {
    const w = open({ id: '1', title: 't' })
    // The button stays away while the first page is pending, which makes its later presence
    // meaningful.
    expect(w.find('[data-testid="topic-write"]').exists()).toBe(false)
    settle(fakeHttp.last('tweetTopicTweetList') as never)
    await flushPromises()
    expect(w.find('[data-testid="load-more"]').exists()).toBe(true)
    expect(w.find('[data-testid="topic-write"]').exists()).toBe(true)
  })

  it('"refresh" asks for page 1 again a second later; a deletion removes only the same kind', async () => {
    // The fake clock must be in place before "refresh" is emitted, or the one-second delay would
    // run on the real one.
    vi.useFakeTimers()
    const w = open({ id: '1', title: 't' })
    await answer(ok(range(1, 10)))
    await reachBottom(w)
    await answer(ok(range(11, 3)))
    appEvents.emit('refresh')
    vi.advanceTimersByTime(999)
    expect(asked()).toEqual([1, 2])
    vi.advanceTimersByTime(1)
    expect(asked()).toEqual([1, 2, 1])
    // The new tweet 99 has to come out on top, as in the answer, not below the tweets already
    // listed.
    await answer(ok([tweet(99), ...range(1, 9)]))
    expect(ids(w)[0]).toBe(99)

    // Tweet 99 has kind 100, so the same id with kind 3 means something else and must leave it
    // listed.
    appEvents.emit('refreshData', { id: 99, objType: 3 })
    await flushPromises()
    expect(ids(w)).toContain(99)
    appEvents.emit('refreshData', { id: 99, objType: 100 })
    await flushPromises()
    expect(ids(w)).not.toContain(99)
  })

  it('the write button opens the composer with the topic once signed in', async () => {
    const w = open({ id: '7', title: '%23%E6%91%B8%E9%B1%BC' })
    await answer(ok(range(1, 2)))
    await w.get('[data-testid="topic-write"]').trigger('click')
    // Storage was cleared before the test, so there is no token and the tap leads to sign-in.
    expect(nav.push).toHaveBeenLastCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    // The page isn't mounted again, so the second tap succeeds only if the token is looked up at
    // the tap. The value is stored as JSON, quotes included.
    localStorage.setItem('zub:Token', JSON.stringify('tok'))
    await w.get('[data-testid="topic-write"]').trigger('click')
    const url = String((nav.push.mock.lastCall as unknown[])[0])
    expect(url.startsWith('/pages/views/ground/publish?topicData=')).toBe(true)
    // The topic crosses as encoded JSON with the title already decoded, including its "#".
    expect(JSON.parse(decodeURIComponent(url.split('topicData=')[1]))).toEqual({ id: 7, title: '#摸鱼' })
  })
})
