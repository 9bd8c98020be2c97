/*
 * Mounts the tweet feed against a mocked catalogue and checks its three tabs, pinned tweets, topic
 * swiper and user bar, and how it reacts to scrolling, pulls and app-wide events. Answers are set
 * first and the feed mounted after, since creation already sends the requests. `FakeCard` exposes
 * a tweet's fields as attributes, which the helpers read from the tab on show. The list type of
 * pinned requests follows the tab: 0 for "关注", 1 for "最新", 2 for "热议". Tests of delays switch to a
 * fake clock only once the feed has loaded, then step up to the moment and over it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appEvents } from '@/runtime/events'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import { push } from '@/runtime/navigation'
import { useStore } from '@/store/store'
import type { TweetVo } from '@/types'
import { cardsIn, details, fakeCard, firstPageOnly, mountFeedWith, ok, popupsSent, pull, showTab, tabButton, tapCard, useFeedTestHooks } from './test/feedKit'
import PagedScroller from '@/components/list/PagedScroller.vue'
import TweetFeed from './tweet.vue'

/**
 * The `$http` mock hands out this very object, so an answer set on one of its functions is the one
 * the feed gets. It is hoisted because the mock factory below runs before ordinary constants
 * exist.
 */
const api = vi.hoisted(() => ({
  tweetFollowList: vi.fn(),
  tweetList: vi.fn(),
  tweetHotList: vi.fn(),
  tweetTop: vi.fn(),
  tweetTopicList: vi.fn(),
  recentList: vi.fn(),
  myApi: { getMyDetails: vi.fn(), userMedal: vi.fn() },
}))
vi.mock('@/common/http', () => ({ $http: api }))
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))

/**
 * A refusal is still HTTP 200 and the request resolves; only the envelope says 401. A lost
 * connection is played by a rejected promise instead.
 */
const refused = (message = '用户未登录') => ({ statusCode: 200, header: {}, data: { code: 401, success: false, message, result: null } })

/**
 * `extra` comes last and wins. The kind is 100, so a payload with the same id and another
 * `objType` must not touch this tweet.
 */
function tweet(id: number, extra: Partial<TweetVo> = {}): TweetVo {
  return {
    id,
    objType: 100,
    content: `tweet ${id}`,
    createTime: '2024-05-01 10:00:00',
    state: 1,
    userVo: { id: 50 + id, name: `u${id}`, portraitUrl: '' },
    photoList: [],
    thumbCount: 0,
    userThumbState: false,
    commentCount: 0,
    ...extra,
  }
}
/**
 * Consecutive ids from `from`: `tweets(13, 5)` gives 13 to 17.
 */
const tweets = (from: number, n: number) => Array.from({ length: n }, (_, i) => tweet(from + i))

/** Stands in for the tweet card: shows what the feed handed it and passes its action-sheet tap on. */
const FakeCard = fakeCard<TweetVo>('Forun', ['switchPages', 'showImgModelEvent'], (item) => ({
  'data-id': item.id,
  'data-thumb': item.thumbCount,
  'data-top': String(!!item.isTop),
  'data-vote': item.voteVo?.totalVote,
  'data-content': item.content,
}))

type Feed = VueWrapper<InstanceType<typeof TweetFeed>>

const mountFeed = (): Feed => mountFeedWith<Feed>(TweetFeed, FakeCard)

const listIds = (w: Feed) => cardsIn(w, 'tweet-item', (c) => Number(c.attributes('data-id')))
const pinnedIds = (w: Feed) => cardsIn(w, 'pinned-tweet', (c) => Number(c.attributes('data-id')))
/**
 * Gives the like count as a string, since it is read from an attribute. Pass 'pinned-tweet' to
 * read the pinned copy instead of the one in the list.
 */
const thumbOf = (w: Feed, id: number, where = 'tweet-item') =>
  w.find(`[data-testid="${where}"] .card[data-id="${id}"]`).attributes('data-thumb')

/** Each tab: its first page, then empty pages. */
function answerPages(pages: { follow?: TweetVo[]; newest?: TweetVo[]; hot?: TweetVo[]; pinned?: TweetVo[] }) {
  api.tweetFollowList.mockImplementation(firstPageOnly(pages.follow ?? [], ok))
  api.tweetList.mockImplementation(firstPageOnly(pages.newest ?? [], ok))
  // The service sends the whole hot list every time.
  api.tweetHotList.mockImplementation(() => Promise.resolve(ok(pages.hot ?? [])))
  // The same pinned tweets for whichever list type is asked for; a test that needs them to differ
  // queues its own answers.
  api.tweetTop.mockResolvedValue(ok(pages.pinned ?? []))
}

useFeedTestHooks(
  [api.tweetFollowList, api.tweetList, api.tweetHotList, api.tweetTop, api.tweetTopicList, api.recentList, api.myApi.getMyDetails, api.myApi.userMedal],
  () => {
    // Topics come in another shape: `records` directly in the body, without the success envelope.
    api.tweetTopicList.mockResolvedValue({ statusCode: 200, header: {}, data: { records: [] } })
    api.recentList.mockResolvedValue(ok([]))
    // By default the details are refused although a token is stored, so the user shown comes from
    // the `infoDetails` stored below. A test that wants fetched details sets its own answer.
    api.myApi.getMyDetails.mockResolvedValue(refused())
    api.myApi.userMedal.mockResolvedValue(refused())
    setStorage('infoDetails', details)
  },
)

describe('tweet feed: creation', () => {
  it('asks for the first page of every tab and the pinned tweets of list type 1, and opens on "最新"', async () => {
    answerPages({ follow: [tweet(1)], newest: [tweet(2), tweet(3)], hot: [tweet(4)], pinned: [tweet(9)] })
    const w = mountFeed()
    await flushPromises()

    // The lists of hidden tabs are loaded at creation too, so a later tab change can show them
    // without waiting for a first page.
    expect(api.tweetFollowList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.tweetList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.tweetHotList).toHaveBeenCalledTimes(1)
    expect(api.tweetTop).toHaveBeenCalledWith({ listType: 1 })
    expect(tabButton(w, '最新').attributes('aria-selected')).toBe('true')
    expect(listIds(w)).toEqual([2, 3])
    expect(pinnedIds(w)).toEqual([9])
    // The answer's tweet 9 has no `isTop`; the feed itself marks what came as pinned.
    expect(w.find('[data-testid="pinned-tweet"] .card').attributes('data-top')).toBe('true')
  })

  it('stores the fetched details in the store and under infoDetails, and shows the user', async () => {
    answerPages({})
    // Differs from the stored details in the name alone, so the name in the user bar tells which
    // of the two is shown.
    const fresh = { ...details, userVo: { ...details.userVo, name: '小红' } }
    api.myApi.getMyDetails.mockResolvedValue(ok(fresh))
    const w = mountFeed()
    await flushPromises()

    expect(useStore().infoDetails).toEqual(fresh)
    expect(getStorage('infoDetails')).toEqual(fresh)
    expect(w.get('[data-testid="user-bar"]').text()).toContain('小红')
  })

  it('signed out: the user bar and "关注" invite to sign in, and the invitation opens the sign-in page', async () => {
    // The hooks stored both a token and details. Both have to go before mounting, or the bar would
    // have a user to show.
    removeStorage('Token')
    removeStorage('infoDetails')
    answerPages({})
    // Set after `answerPages`, which gives "关注" an empty but successful list; the refusal has to
    // replace that.
    api.tweetFollowList.mockResolvedValue(refused())
    const w = mountFeed()
    await flushPromises()
    expect(w.get('[data-testid="user-bar"]').text()).toContain('登录/注册')

    await showTab(w, '关注')
    const prompt = w.get('[data-testid="follow-prompt"]')
    expect(prompt.text()).toContain('登录后可以查看关注动态')
    await prompt.get('button').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
  })
})

describe('tweet feed: paging', () => {
  // happy-dom lays nothing out, so the sizes are given by hand. With 3000 of content in a frame of
  // 800 the furthest scroll is 2200: 2190 is 10 px short of the bottom, 100 is far from it.
  function fakeLayout(w: Feed, atBottom: boolean) {
    const el = w.get('[data-testid="feed-scroller"]').element as HTMLElement
    // `clientHeight` and `scrollHeight` can't be assigned, so own properties are laid over them.
    // `configurable` lets a test define them again with other values.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
    el.scrollTop = atBottom ? 2190 : 100
    return el
  }

  it('reaching the bottom loads the next page; a short page does not end the list, an empty one does', async () => {
    answerPages({})
    // A full page, a short one and an empty one, picked by page number.
    const pages = [tweets(1, 12), tweets(13, 5), []]
    api.tweetList.mockImplementation((p: { pageNum: number }) => Promise.resolve(ok(pages[p.pageNum - 1] ?? [])))
    const w = mountFeed()
    await flushPromises()
    expect(listIds(w)).toHaveLength(12)

    const scroller = w.get('[data-testid="feed-scroller"]')
    fakeLayout(w, false)
    await scroller.trigger('scroll')
    expect(api.tweetList).toHaveBeenCalledTimes(1)

    // The first pass adds page 2, 12 + 5 = 17. The second asks for page 3, which is empty, so the
    // count stays at 17 and the list ends.
    for (const expected of [17, 17]) {
      fakeLayout(w, true)
      await scroller.trigger('scroll')
      await flushPromises()
      expect(listIds(w)).toHaveLength(expected)
    }
    expect(api.tweetList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 3])
    expect(w.get('[data-testid="load-more"]').text()).toBe('没有更多了')

    // Still at the bottom, but the list has ended: the scroll must not send a fourth request.
    await scroller.trigger('scroll')
    await flushPromises()
    expect(api.tweetList).toHaveBeenCalledTimes(3)
  })

  it('a page appended draws only its own cards, and a changed tweet only the cards of its page', async () => {
    answerPages({})
    // Ids tell the page: 100–111 on the first, 200–211 on the second.
    api.tweetList.mockImplementation((p: { pageNum: number }) => Promise.resolve(ok(tweets(p.pageNum * 100, 12))))
    // Counts how often each card slot is drawn, by the tweet it holds.
    const drawn = new Map<number, number>()
    // Takes the place of the slot around each card. The count sits in the returned render function
    // because `setup` runs once per slot, while the render function runs again at each redraw.
    const CountingSlot = defineComponent({
      name: 'FeedCard',
      setup(_, { slots, attrs }) {
        return () => {
          const id = Number(attrs['data-id'])
          drawn.set(id, (drawn.get(id) ?? 0) + 1)
          // The slot's content is called from inside this render, so what it reads is tracked here
          // and a change to it is counted as a redraw of this slot.
          return h('div', attrs, slots.default?.())
        }
      },
    })
    // Mounted directly because `mountFeedWith` takes no further stubs, and `FeedCard` has to be
    // replaced as well.
    const w = mount(TweetFeed, { global: { stubs: { Forun: FakeCard, activeUserSwiper: true, FeedCard: CountingSlot } } })
    await flushPromises()
    const el = w.get('[data-testid="feed-scroller"]').element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
    // 3000 − 800 − 2190 leaves 10 px, near enough to the bottom to ask for the second page.
    el.scrollTop = 2190
    await w.get('[data-testid="feed-scroller"]').trigger('scroll')
    // The appended page fills the screen: the check after its frame (whenever it runs) asks no third.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 6000 })
    await flushPromises()
    expect(listIds(w)).toHaveLength(24)
    // Ids below 200 are the first page's cards. A count of 1 after the second page has arrived
    // means that appending it did not draw them again.
    const once = [...drawn.entries()].filter(([id]) => id < 200)
    expect(once.every(([, n]) => n === 1)).toBe(true)

    appEvents.emit('updateListItem', { ...tweet(205), thumbCount: 7 })
    await flushPromises()
    expect(thumbOf(w, 205)).toBe('7')
    expect(drawn.get(100)).toBe(1)
    // Tweet 200 did not change itself but shares a page with 205: one drawing when appended, one
    // with its neighbour's change. Tweet 100, on the other page, stays at 1.
    expect(drawn.get(200)).toBe(2)
  })

  it('the footer reads "正在加载..." while more may come; "关注" has none unless its page failed', async () => {
    answerPages({ newest: tweets(1, 12), follow: tweets(20, 12) })
    const w = mountFeed()
    await flushPromises()
    const footer = () => w.find('[data-testid="load-more"]')
    expect(footer().text()).toBe('正在加载...')

    await showTab(w, '关注')
    expect(listIds(w)).toHaveLength(12)
    // Its first page was full, so more may well come, yet no footer is drawn on this tab.
    expect(footer().exists()).toBe(false)

    // Only the next call fails, which is page 2: scrolling still loads further pages here, and the
    // footer appears just to show the failure.
    api.tweetFollowList.mockRejectedValueOnce(new Error('offline'))
    fakeLayout(w, true)
    await w.get('[data-testid="feed-scroller"]').trigger('scroll')
    await flushPromises()
    expect(footer().attributes('data-status')).toBe('error')
  })

  it('a tab change keeps the stuck tab strip stuck, and otherwise returns to where the tab was left', async () => {
    answerPages({ newest: tweets(1, 12), hot: tweets(30, 3) })
    const w = mountFeed()
    await flushPromises()
    // The tab strip sticks once the user bar is scrolled away. Its height is given by hand, as
    // there is no layout: above 300 the strip is stuck.
    Object.defineProperty(w.get('#userBar').element, 'offsetHeight', { configurable: true, value: 300 })
    const scroller = w.get('[data-testid="feed-scroller"]')
    const el = scroller.element as HTMLElement
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }

    // 500 is past the bar, so the strip is stuck. "热议" has no place of its own that far down and
    // opens at 301, the first pixel at which the strip still sticks.
    await scrollTo(500)
    await showTab(w, '热议')
    expect(el.scrollTop).toBe(301)
    // 120 is within the bar, so the strip is loose and "最新" returns to its own 500. From 200,
    // again loose, "关注" opens at 0, as it was never scrolled.
    await scrollTo(120)
    await showTab(w, '最新')
    expect(el.scrollTop).toBe(500)
    await scrollTo(200)
    await showTab(w, '关注')
    expect(el.scrollTop).toBe(0)
  })

  it('a list that ended empty shows the empty state', async () => {
    answerPages({ newest: [] })
    const w = mountFeed()
    await flushPromises()
    // The empty state's widget loads the first time it is drawn.
    await vi.waitFor(() => expect(w.text()).toContain('暂无动态'))
  })

  it('the hot list, sent whole each time, ends once asking again brings nothing new', async () => {
    // Asking again brings the same three tweets. They are recognised by id, so the list stays at
    // three instead of six, and a page without a new tweet counts as the end.
    answerPages({ hot: tweets(1, 3) })
    const w = mountFeed()
    await flushPromises()
    await showTab(w, '热议')
    await w.get('[data-testid="load-more"]').trigger('click')
    await flushPromises()
    expect(listIds(w)).toEqual([1, 2, 3])
    expect(w.get('[data-testid="load-more"]').text()).toBe('没有更多了')
  })

  // The two sides of the limit: the pull has to go beyond 100 px, so exactly 100 does nothing.
  it.each([
    [100, 0],
    [101, 1],
  ])('a finger pulled down %i px starts %i reload(s)', async (distance, reloads) => {
    answerPages({})
    // The pull indicator reads the window's scroll position when no styled container holds it,
    // and happy-dom's window has a scrollTop of undefined (browsers have none).
    const own = Object.getOwnPropertyDescriptor(window, 'scrollTop')
    Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
    // The window is shared with the tests that follow, so the property is put back even when an
    // expectation fails.
    try {
      // Mounted into the document, which `mountFeed` does not do, because the pull indicator looks
      // for its scrolling container among the elements around it.
      const w = mount(TweetFeed, { attachTo: document.body, global: { stubs: { Forun: FakeCard, activeUserSwiper: true } } })
      await flushPromises()
      const track = w.get('.van-pull-refresh__track')
      // `clientX` stays 0, so the finger moves straight down and the gesture counts as vertical.
      const at = (clientY: number) => ({ touches: [{ clientX: 0, clientY }] })
      await track.trigger('touchstart', at(0))
      await track.trigger('touchmove', at(distance))
      await track.trigger('touchend', at(distance))
      await flushPromises()
      // `emitted` gives undefined for an event that never came, hence the empty list for the row
      // without a reload.
      expect(w.getComponent(PagedScroller).emitted('refresh') ?? []).toHaveLength(reloads)
    } finally {
      // A property the window had of its own is restored; otherwise the one defined above is
      // deleted, so nothing of it remains.
      if (own) Object.defineProperty(window, 'scrollTop', own)
      else Reflect.deleteProperty(window, 'scrollTop')
    }
  })

  it('a pull reloads every list, the pinned tweets of the shown tab, topics, users, details and medals 200 ms later', async () => {
    answerPages({ newest: [tweet(1)] })
    const w = mountFeed()
    await flushPromises()
    // Moves off the opening tab, so the pinned request after the pull can be told apart: it must
    // carry list type 2, not 1.
    await showTab(w, '热议')
    vi.useFakeTimers()
    for (const fn of [api.tweetFollowList, api.tweetList, api.tweetHotList, api.tweetTop, api.tweetTopicList, api.recentList, api.myApi.getMyDetails, api.myApi.userMedal]) fn.mockClear()
    // The clearing above keeps the answers, so only "最新" needs a new one: tweet 5 now comes before
    // tweet 1.
    api.tweetList.mockResolvedValue(ok([tweet(5), tweet(1)]))

    pull(w)
    await vi.advanceTimersByTimeAsync(199)
    expect(api.tweetList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The pinned request is not in this loop; it is checked by its list type below.
    for (const fn of [api.tweetFollowList, api.tweetList, api.tweetHotList, api.tweetTopicList, api.recentList, api.myApi.getMyDetails, api.myApi.userMedal])
      expect(fn).toHaveBeenCalledTimes(1)
    expect(api.tweetList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.tweetTop).toHaveBeenCalledWith({ listType: 2 })
    await showTab(w, '最新')
    // The hidden tab was reloaded as well, and its list replaced: appending would have left tweet
    // 1 twice or in front.
    expect(listIds(w)).toEqual([5, 1])
  })
})

describe('tweet feed: topic swiper', () => {
  // The text is wrapped in `#` on both sides. The swiper shows it without the first one: '#话题1#'
  // reads '话题1#'.
  const topics = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 40 + i, topic: `#话题${i + 1}#` }))
  const pagesShown = (w: Feed) => w.findAll('.feed-swiper__page').map((p) => p.findAll('.topics__text').map((t) => t.text()))

  // Three topics draw no page; five make a page of three and one of two.
  it.each([
    [3, []],
    [5, [['话题1#', '话题2#', '话题3#'], ['话题4#', '话题5#']]],
  ])('with %i topics "热议" shows the pages %j', async (n, pages) => {
    answerPages({})
    api.tweetTopicList.mockResolvedValue({ statusCode: 200, header: {}, data: { records: topics(n) } })
    const w = mountFeed()
    await flushPromises()
    expect(pagesShown(w)).toEqual([])
    await showTab(w, '热议')
    expect(pagesShown(w)).toEqual(pages)
  })

  it('a topic opens its page with its whole text, encoded', async () => {
    answerPages({})
    api.tweetTopicList.mockResolvedValue({ statusCode: 200, header: {}, data: { records: topics(4) } })
    const w = mountFeed()
    await flushPromises()
    await showTab(w, '热议')
    await w.findAll('.feed-swiper__entry')[3].trigger('click')
    // Index 3 is the fourth topic, id 40 + 3 = 43. The title keeps both `#` signs and is encoded,
    // as a bare `#` would cut the address off there.
    expect(push).toHaveBeenCalledWith(`/pages/views/ground/topic?id=43&title=${encodeURIComponent('#话题4#')}`)
  })
})

describe('tweet feed: app-wide events', () => {
  // Tweet 3, holding vote 30, is in all three tabs and pinned. Tweet 2 is only in "最新" and tweet 4
  // only in "关注", so they show what an event must leave alone.
  async function feedWithCopies() {
    const shared = tweet(3, { thumbCount: 1, voteVo: { id: 30, title: 'v', options: [], totalVote: 1 } })
    answerPages({ follow: [shared, tweet(4)], newest: [tweet(2), shared], hot: [shared], pinned: [shared] })
    const w = mountFeed()
    await flushPromises()
    return w
  }

  it('updateListItem lays the payload over the same tweet in every tab, only its counters over the pinned copy, never another kind', async () => {
    const w = await feedWithCopies()
    appEvents.emit('updateListItem', { ...tweet(3), content: '改过的正文', thumbCount: 2, userThumbState: true, isTop: true, index: 5 })
    // Same id as tweet 2 but another kind, so its like count must stay 0.
    appEvents.emit('updateListItem', { id: 2, objType: 3, thumbCount: 99 })
    await flushPromises()

    expect(thumbOf(w, 3)).toBe('2')
    // The payload came from a pinned card: the list copy does not become pinned.
    expect(w.get('[data-testid="tweet-item"] .card[data-id="3"]').attributes('data-top')).toBe('false')
    expect(thumbOf(w, 2)).toBe('0')
    // The pinned copy shows the like (its next tap must not send it again), and stays pinned.
    expect(thumbOf(w, 3, 'pinned-tweet')).toBe('2')
    const pinnedCard = w.get('[data-testid="pinned-tweet"] .card[data-id="3"]')
    expect(pinnedCard.attributes('data-top')).toBe('true')
    // The pinned copy takes the counters but not the text, while the list copy below takes both.
    expect(pinnedCard.attributes('data-content')).not.toBe('改过的正文')
    expect(w.get('[data-testid="tweet-item"] .card[data-id="3"]').attributes('data-content')).toBe('改过的正文')
    for (const label of ['关注', '热议']) {
      await showTab(w, label)
      expect(thumbOf(w, 3)).toBe('2')
    }
  })

  it('updateVoteItem replaces the vote of every tweet that holds it, the pinned copy included', async () => {
    const w = await feedWithCopies()
    // Matched by the vote's id, not the tweet's: 30 is the vote inside tweet 3. The second event,
    // for vote 31, fits no tweet and must change nothing.
    appEvents.emit('updateVoteItem', { id: 30, totalVote: 2, checked: true })
    appEvents.emit('updateVoteItem', { id: 31, totalVote: 50 })
    await flushPromises()
    const voteOf = (where: string) => w.get(`[data-testid="${where}"] .card[data-id="3"]`).attributes('data-vote')
    expect(voteOf('tweet-item')).toBe('2')
    expect(voteOf('pinned-tweet')).toBe('2')
    await showTab(w, '关注')
    expect(voteOf('tweet-item')).toBe('2')
  })

  // Two ways to the same removal, the app-wide event and the feed's own method. Each row brings a
  // function that is given the mounted feed.
  it.each([
    ['refreshData', (_w: Feed) => appEvents.emit('refreshData', { id: 3, objType: 100 })],
    ['removeTweet', (w: Feed) => w.vm.removeTweet({ id: 3, objType: 100 })],
  ])('%s drops the tweet from every list and the pinned list, and leaves other kinds alone', async (_, remove) => {
    const w = await feedWithCopies()
    remove(w)
    // Tweet 4 is of kind 100, so a removal for kind 3 must leave it in "关注".
    w.vm.removeTweet({ id: 4, objType: 3 })
    await flushPromises()
    expect(listIds(w)).toEqual([2])
    expect(pinnedIds(w)).toEqual([])
    await showTab(w, '关注')
    expect(listIds(w)).toEqual([4])
    await showTab(w, '热议')
    expect(listIds(w)).toEqual([])
  })

  it('refresh reloads "最新" and the pinned tweets 1000 ms later while "最新" is shown', async () => {
    answerPages({ newest: [tweet(1)] })
    const w = mountFeed()
    await flushPromises()
    // The fake clock has to be in place before the event is sent, or the reload's timer would run
    // on the real one.
    vi.useFakeTimers()
    api.tweetList.mockClear()
    api.tweetTop.mockClear()
    api.tweetList.mockResolvedValue(ok([tweet(8), tweet(1)]))

    appEvents.emit('refresh', undefined)
    await vi.advanceTimersByTimeAsync(999)
    expect(api.tweetList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.tweetList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.tweetTop).toHaveBeenCalledWith({ listType: 1 })
    // The answer replaces the list: the new tweet 8 comes first and tweet 1 appears once.
    expect(listIds(w)).toEqual([8, 1])
  })

  // "关注" is shown, so the pinned request carries list type 0 and the "最新" list is not asked for.
  it('refresh on another tab reloads only that tab’s pinned tweets', async () => {
    answerPages({})
    const w = mountFeed()
    await flushPromises()
    await showTab(w, '关注')
    vi.useFakeTimers()
    api.tweetList.mockClear()
    api.tweetTop.mockClear()

    appEvents.emit('refresh', undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.tweetList).not.toHaveBeenCalled()
    expect(api.tweetTop).toHaveBeenCalledWith({ listType: 0 })
  })

  it('stops listening once the feed is gone', async () => {
    answerPages({})
    const w = mountFeed()
    await flushPromises()
    w.unmount()
    vi.useFakeTimers()
    api.tweetList.mockClear()
    // The feed stood on "最新", where this event would reload the list after 1000 ms. No request
    // after the same wait means that its listener went with it.
    appEvents.emit('refresh', undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.tweetList).not.toHaveBeenCalled()
  })
})

describe('tweet feed: pinned tweets and the action sheet', () => {
  it('getTweetTopList replaces the pinned list; a refusal keeps it; a tab change asks for its own', async () => {
    answerPages({ pinned: [tweet(9)] })
    const w = mountFeed()
    await flushPromises()

    api.tweetTop.mockResolvedValueOnce(ok([tweet(10), tweet(11)]))
    await w.vm.getTweetTopList(1)
    await flushPromises()
    expect(pinnedIds(w)).toEqual([10, 11])

    // The refusal's `result` is null and the request itself succeeds. The feed has to look at the
    // envelope to keep 10 and 11 rather than empty the list.
    api.tweetTop.mockResolvedValueOnce(refused('x'))
    await w.vm.getTweetTopList(1)
    await flushPromises()
    expect(pinnedIds(w)).toEqual([10, 11])

    api.tweetTop.mockClear()
    await showTab(w, '热议')
    expect(api.tweetTop).toHaveBeenCalledWith({ listType: 2 })
  })

  it('an older pinned answer that arrives last is dropped', async () => {
    answerPages({})
    const w = mountFeed()
    await flushPromises()
    let answerFirst!: (v: unknown) => void
    // Answers are used up in order of the calls: the first request waits for `answerFirst`, the
    // second is answered at once.
    api.tweetTop.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(ok([tweet(22)]))
    // Not awaited: this request stays open until the test answers it, so waiting here would never
    // end.
    void w.vm.getTweetTopList(2)
    await w.vm.getTweetTopList(0)
    // The older answer comes in after the newer one has been applied, and must not put tweet 21 in
    // place of 22.
    answerFirst(ok([tweet(21)]))
    await flushPromises()
    expect(pinnedIds(w)).toEqual([22])
  })

  it('popupclick carries the tab’s list type for list cards and the tab index for pinned ones', async () => {
    answerPages({ newest: [tweet(2)], follow: [tweet(4)], pinned: [tweet(9)] })
    const w = mountFeed()
    await flushPromises()
    await tapCard(w, 'tweet-item')
    await tapCard(w, 'pinned-tweet')
    await showTab(w, '关注')
    await tapCard(w, 'tweet-item')
    await tapCard(w, 'pinned-tweet')

    // Pairs of tweet id and list type. "关注" has no list type for its list cards, hence undefined
    // for tweet 4, while its pinned card sends the tab index 0. On "最新" both are 1.
    expect(popupsSent(w)).toEqual([
      [2, 1],
      [9, 1],
      [4, undefined],
      [9, 0],
    ])
  })
})
