/*
 * Mounts the plaza feed against a mocked catalogue and checks what it asks for, what it draws and
 * how its two tabs and pinned block stay in step. A test first sets the answers with
 * `answerPages`, then mounts, because the feed sends its requests as soon as it is created;
 * `flushPromises` lets the answers reach the page. The real card is replaced by `FakeCard`, whose
 * attributes expose an entry's id, kind, counters and content, so expectations read those instead
 * of card markup. The `api` mocks are shared by the whole file and are reset before each test by
 * `useFeedTestHooks`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appEvents } from '@/runtime/events'
import { getStorage, removeStorage } from '@/runtime/storage'
import { push } from '@/runtime/navigation'
import { useStore } from '@/store/store'
import type { AdvertVo, PlazaVo } from '@/types'
import ActiveUserSwiper from '@/components/user/activeUserSwiper.vue'
import { cardsIn, details, fakeCard, firstPageOnly, mountFeedWith, ok, popupsSent, pull, showTab, tabButton, tapCard, useFeedTestHooks } from './test/feedKit'
import PlazaFeed from './plaza.vue'

/**
 * Created through `vi.hoisted` because `vi.mock` calls are moved above the imports: a plain
 * constant would not exist yet when the factory below reads it.
 */
const api = vi.hoisted(() => ({
  plazaList: vi.fn(),
  plazaRecommend: vi.fn(),
  plazaTop: vi.fn(),
  recentList: vi.fn(),
  contentApi: { advertHotList: vi.fn() },
  myApi: { getMyDetails: vi.fn() },
}))
vi.mock('@/common/http', () => ({ $http: api }))
// Both answer with a promise, as navigation calls do, so code that chains on them keeps working.
// The shared hooks only clear the calls of `push`, which leaves this answer in place.
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))

/**
 * The tabs' pages carry their entries one level down, in `result.plazaVoList`; the pinned entries
 * and adverts are the `result` itself.
 */
const page = (entries: PlazaVo[]) => ok({ plazaVoList: entries })

/**
 * `extra` is spread last, so a test overrides just the fields it is about. The kind is 100 unless
 * given: `entry(2, 3)` is entry 2 of kind 3.
 */
function entry(id: number, objType = 100, extra: Partial<PlazaVo> = {}): PlazaVo {
  return {
    id,
    objType,
    userVo: { id: 60 + id, name: `u${id}`, portraitUrl: '' },
    createTime: '2024-05-01 10:00:00',
    content: `entry ${id}`,
    commentCount: 0,
    thumbCount: 0,
    userThumbState: false,
    ...extra,
  }
}
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

/** Stands in for the mixed card: shows the entry's counters and passes its taps on. */
const FakeCard = fakeCard<PlazaVo>('Mixed', ['switchPages'], (item) => ({
  'data-id': item.id,
  'data-kind': item.objType,
  'data-counts': `${item.thumbCount}/${item.commentCount}/${item.userThumbState}`,
  'data-content': item.content,
}))

type Feed = VueWrapper<InstanceType<typeof PlazaFeed>>

const mountFeed = (): Feed => mountFeedWith<Feed>(PlazaFeed, FakeCard)

/**
 * Kind and id together name an entry, since an id may repeat across kinds: `entry(2, 3)` reads
 * '3:2'. The cards found are those of the tab on show.
 */
const keysIn = (w: Feed, testid: string) => cardsIn(w, testid, (c) => `${c.attributes('data-kind')}:${c.attributes('data-id')}`)
const listKeys = (w: Feed) => keysIn(w, 'plaza-item')
const pinnedKeys = (w: Feed) => keysIn(w, 'pinned-entry')

/**
 * Call this before mounting. A list left out answers empty; the tabs' lists come on page 1 only,
 * while pinned entries and adverts get the same answer at each call, whatever the list type.
 */
function answerPages(pages: { newest?: PlazaVo[]; recommended?: PlazaVo[]; pinned?: PlazaVo[]; adverts?: AdvertVo[] }) {
  api.plazaList.mockImplementation(firstPageOnly(pages.newest ?? [], page))
  api.plazaRecommend.mockImplementation(firstPageOnly(pages.recommended ?? [], page))
  api.plazaTop.mockResolvedValue(ok(pages.pinned ?? []))
  api.contentApi.advertHotList.mockResolvedValue(ok(pages.adverts ?? []))
}

// These defaults are set again after each reset, so an answer changed by one test does not reach
// the next. The details succeed here, which together with the hooks' token makes the usual user
// signed in.
useFeedTestHooks([api.plazaList, api.plazaRecommend, api.plazaTop, api.recentList, api.contentApi.advertHotList, api.myApi.getMyDetails], () => {
  api.recentList.mockResolvedValue(ok([]))
  api.myApi.getMyDetails.mockResolvedValue(ok(details))
})

describe('plaza feed: creation and paging', () => {
  it('asks for the pinned entries of list type 3, the first page of both tabs, adverts, details and active users', async () => {
    answerPages({ newest: [entry(1), entry(2, 3)], recommended: [entry(5, 4)], pinned: [entry(9)] })
    const w = mountFeed()
    await flushPromises()

    expect(api.plazaTop).toHaveBeenCalledWith({ listType: 3 })
    // Both tabs load at creation, although only one is shown, so the switch further down finds its
    // list already there.
    expect(api.plazaList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.plazaRecommend).toHaveBeenCalledWith({ pageNum: 1, pageSize: 12 })
    expect(api.contentApi.advertHotList).toHaveBeenCalledTimes(1)
    expect(api.recentList).toHaveBeenCalledTimes(1)
    expect(listKeys(w)).toEqual(['100:1', '3:2'])
    expect(pinnedKeys(w)).toEqual(['100:9'])
    expect(useStore().infoDetails).toEqual(details)
    expect(getStorage('infoDetails')).toEqual(details)

    await showTab(w, '推荐')
    expect(listKeys(w)).toEqual(['4:5'])
    // The list type follows the tab: 3 for the first, 4 for "推荐". The tab change itself sends this
    // second request.
    expect(api.plazaTop).toHaveBeenLastCalledWith({ listType: 4 })
  })

  it('a page reads result.plazaVoList; only an empty page ends the tab, and a pull starts it again', async () => {
    answerPages({})
    // A full page, a short one and an empty one. The second page's ids are moved to 101–103 so
    // that they don't coincide with 1–12 of the first.
    const pages = [entries(12), entries(3).map((e) => ({ ...e, id: e.id + 100 })), []]
    api.plazaList.mockImplementation((p: { pageNum: number }) => Promise.resolve(page(pages[p.pageNum - 1] ?? [])))
    const w = mountFeed()
    await flushPromises()
    const footer = () => w.get('[data-testid="load-more"]')

    // Page 2 brings 3 entries, so 12 + 3 = 15, and the short page leaves the list open. The next
    // click gets the empty page 3, which ends it, so the third click sends nothing and the count
    // stays at 3.
    await footer().trigger('click')
    await flushPromises()
    expect(listKeys(w)).toHaveLength(15)
    await footer().trigger('click')
    await flushPromises()
    expect(footer().text()).toBe('没有更多了')
    await footer().trigger('click')
    expect(api.plazaList).toHaveBeenCalledTimes(3)

    // The clock is faked just before the pull, so its 200 ms delay is stepped through by hand. The
    // async advance also lets promises settle, so the answer is drawn by the time it returns.
    vi.useFakeTimers()
    pull(w)
    await vi.advanceTimersByTimeAsync(200)
    expect(api.plazaList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 12 })
    expect(listKeys(w)).toHaveLength(12)
  })

  it('a pull reloads both tabs, the adverts and the details 200 ms later, but not the pinned entries or the users', async () => {
    answerPages({})
    const w = mountFeed()
    await flushPromises()
    vi.useFakeTimers()
    // Forgets the calls made at creation but keeps the answers; `mockReset` would drop those too
    // and the reload would get undefined.
    for (const fn of [api.plazaList, api.plazaRecommend, api.plazaTop, api.recentList, api.contentApi.advertHotList, api.myApi.getMyDetails]) fn.mockClear()

    pull(w)
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(api.plazaList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    for (const fn of [api.plazaList, api.plazaRecommend, api.contentApi.advertHotList, api.myApi.getMyDetails]) expect(fn).toHaveBeenCalledTimes(1)
    expect(api.plazaTop).not.toHaveBeenCalled()
    expect(api.recentList).not.toHaveBeenCalled()
  })

  // Keyed by id alone, these three would be taken for one entry.
  it('keeps entries of different kinds that share an id', async () => {
    answerPages({ newest: [entry(1), entry(1, 3), entry(1, 4)] })
    const w = mountFeed()
    await flushPromises()
    expect(listKeys(w)).toEqual(['100:1', '3:1', '4:1'])
  })

  // 8 and 9 are the two sides of the limit; 12 shows that a longer list still gets a single strip.
  it.each([
    [8, 0],
    [9, 1],
    [12, 1],
  ])('a tab of %i entries draws the user strip %i time(s), after the ninth entry', async (n, strips) => {
    answerPages({ newest: entries(n) })
    // Two more users than the strip takes: ids 200–211 are sent and 200–209 are expected in it.
    const users = Array.from({ length: 12 }, (_, i) => ({ id: 200 + i, name: `a${i}`, portraitUrl: '' }))
    api.recentList.mockResolvedValue(ok(users))
    const w = mountFeed()
    await flushPromises()
    const strip = w.findAllComponents(ActiveUserSwiper)
    expect(strip).toHaveLength(strips)
    if (strips) {
      // The element right before the strip belongs to entry 9, which fixes its place and not just
      // its presence.
      expect(strip[0].element.previousElementSibling?.getAttribute('data-id')).toBe('9')
      expect(strip[0].props()).toMatchObject({ listTitle: '基于活跃度推荐以下 zuber', imgWidth: 80, imgHeight: 80, goodsList: users.slice(0, 10) })
    }
  })

  it('popupclick carries the tab’s list type, for pinned and list entries alike', async () => {
    answerPages({ newest: [entry(1)], recommended: [entry(2)], pinned: [entry(9)] })
    const w = mountFeed()
    await flushPromises()
    await tapCard(w, 'plaza-item')
    await tapCard(w, 'pinned-entry')
    await showTab(w, '推荐')
    await tapCard(w, 'pinned-entry')
    // Pairs of entry id and list type. Entry 9 is pinned in both tabs, so the same card is sent
    // with 3 first and with 4 after the tab change.
    expect(popupsSent(w)).toEqual([
      [1, 3],
      [9, 3],
      [9, 4],
    ])
  })
})

describe('plaza feed: the footer', () => {
  // `find` rather than `get`: the footer may be absent here, and `get` would throw where
  // `exists()` should answer false.
  const footer = (w: Feed) => w.find('[data-testid="load-more"]')

  it('reads "正在加载..." while more may come, for a signed-in user', async () => {
    answerPages({ newest: entries(12) })
    const w = mountFeed()
    await flushPromises()
    expect(footer(w).text()).toBe('正在加载...')
  })

  it('is not drawn for a signed-out user, except to retry a failed page', async () => {
    // The hooks have already stored a token, so it has to go before the feed is mounted.
    removeStorage('Token')
    api.myApi.getMyDetails.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 401, success: false, message: '用户未登录', result: null } })
    answerPages({ newest: entries(3) })
    // Set after `answerPages`, which would otherwise replace it. The failure lasts until the test
    // sets another answer, so the hidden tab's first page has failed by the time it is shown.
    api.plazaRecommend.mockRejectedValue(new Error('offline'))
    const w = mountFeed()
    await flushPromises()
    expect(listKeys(w)).toHaveLength(3)
    expect(footer(w).exists()).toBe(false)

    await showTab(w, '推荐')
    expect(footer(w).attributes('data-status')).toBe('error')
    // The new answer holds entry 20 for page 1 only, so seeing it after the click proves that the
    // retry asks for the failed page again and not for the next one.
    api.plazaRecommend.mockImplementation(firstPageOnly([entry(20)], page))
    await footer(w).trigger('click')
    await flushPromises()
    expect(listKeys(w)).toEqual(['100:20'])
    expect(footer(w).exists()).toBe(false)
  })
})

describe('plaza feed: keeping in step', () => {
  // Entry 3 of kind 100 sits in both tabs and in the pinned block with counters 1/1. Beside it in
  // the first tab is an entry of kind 3 with the same id and zero counters, which should stay
  // untouched.
  async function feedWithCopies() {
    const shared = entry(3, 100, { thumbCount: 1, commentCount: 1 })
    answerPages({ newest: [shared, entry(3, 3)], recommended: [shared], pinned: [shared] })
    const w = mountFeed()
    await flushPromises()
    return w
  }
  // Reads likes, comments and own like as one string such as '2/5/true'. Only the shown tab's
  // cards can be read, hence the tab changes between checks.
  const countsOf = (w: Feed, where: string, kind = 100) =>
    w.get(`[data-testid="${where}"] .card[data-id="3"][data-kind="${kind}"]`).attributes('data-counts')

  it('updateListItem copies only the three counters into both tabs and the pinned copy, never into another kind', async () => {
    const w = await feedWithCopies()
    // Carries a changed text as well, to show that it is not copied: the cards go on reading
    // 'entry 3'.
    appEvents.emit('updateListItem', { ...entry(3), thumbCount: 2, commentCount: 5, userThumbState: true, content: 'changed' })
    await flushPromises()

    expect(countsOf(w, 'plaza-item')).toBe('2/5/true')
    expect(w.get('[data-testid="plaza-item"] .card[data-id="3"]').attributes('data-content')).toBe('entry 3')
    expect(countsOf(w, 'plaza-item', 3)).toBe('0/0/false')
    expect(countsOf(w, 'pinned-entry')).toBe('2/5/true')
    expect(w.get('[data-testid="pinned-entry"] .card[data-id="3"]').attributes('data-content')).toBe('entry 3')
    await showTab(w, '推荐')
    expect(countsOf(w, 'plaza-item')).toBe('2/5/true')
  })

  it('a payload without a counter leaves that counter as it was', async () => {
    const w = await feedWithCopies()
    // No like count and no like state in the payload: the 1 and the false stay, and only the
    // comments move from 1 to 4.
    appEvents.emit('updateListItem', { id: 3, objType: 100, commentCount: 4 })
    await flushPromises()
    expect(countsOf(w, 'plaza-item')).toBe('1/4/false')
  })

  it('removeTweet drops the item from both tabs and the pinned list, and leaves other kinds alone', async () => {
    const w = await feedWithCopies()
    w.vm.removeTweet({ id: 3, objType: 100 })
    await flushPromises()
    expect(listKeys(w)).toEqual(['3:3'])
    expect(pinnedKeys(w)).toEqual([])
    await showTab(w, '推荐')
    expect(listKeys(w)).toEqual([])
  })

  it("a tab shown again draws its own pinned block at once, before its place is put back and the new answer comes", async () => {
    answerPages({})
    // Gives each tab a pinned entry of its own, 9 or 10, so the id on screen tells whose block is
    // drawn.
    api.plazaTop.mockImplementation(({ listType }: { listType: number }) => Promise.resolve(ok([entry(listType === 3 ? 9 : 10)])))
    const w = mountFeed()
    await flushPromises()
    await showTab(w, '推荐')
    expect(pinnedKeys(w)).toEqual(['100:10'])
    let answer!: (v: unknown) => void
    // The next request is held open until `answer` is called, so whatever is drawn before that
    // comes from the tab's earlier visit.
    api.plazaTop.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await tabButton(w, '最新').trigger('click')
    // One tick covers the redraw after the click and nothing later; `showTab` would wait longer
    // and hide a block that came late.
    await nextTick()
    expect(pinnedKeys(w)).toEqual(['100:9'])
    answer(ok([entry(9), entry(11)]))
    await flushPromises()
    expect(pinnedKeys(w)).toEqual(['100:9', '100:11'])
  })

  it('getPlazaTopList takes the answer whatever success says; an absent result empties the pinned list', async () => {
    answerPages({ pinned: [entry(9)] })
    const w = mountFeed()
    await flushPromises()
    // A failed envelope that still has a `result`: the list is taken from it. The second answer
    // below has no `result` at all, and that clears the block.
    api.plazaTop.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 500, success: false, message: '', result: [entry(10)] } })
    await w.vm.getPlazaTopList(4)
    await flushPromises()
    expect(api.plazaTop).toHaveBeenLastCalledWith({ listType: 4 })
    expect(pinnedKeys(w)).toEqual(['100:10'])

    api.plazaTop.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 500, success: false, message: '' } })
    await w.vm.getPlazaTopList(3)
    await flushPromises()
    expect(pinnedKeys(w)).toEqual([])
  })
})

describe('plaza feed: adverts and entries', () => {
  const ad = (name: string, extra: Partial<AdvertVo> = {}): AdvertVo => ({ name, type: 0, objId: 0, advertUrl: '', ...extra })

  // Three lines to a page, numbered from 1 again on each. Three adverts draw no page, four make 3
  // + 1, and of seven the last is left out, as two pages hold six.
  it.each([
    [3, []],
    [4, [['1', '2', '3'], ['1']]],
    [7, [['1', '2', '3'], ['1', '2', '3']]],
  ])('with %i adverts the swiper pages number their lines %j', async (n, numbers) => {
    answerPages({ adverts: Array.from({ length: n }, (_, i) => ad(`ad ${i + 1}`)) })
    const w = mountFeed()
    await flushPromises()
    const pages = w.findAll('[data-testid="adverts"] .feed-swiper__page')
    expect(pages.map((p) => p.findAll('.adverts__number').map((b) => b.text()))).toEqual(numbers)
    if (n === 4) expect(pages[1].text()).toContain('ad 4')
  })

  it('an advert opens its own page, an outside page only for an http(s) address', async () => {
    // Four adverts, because three would draw no swiper and leave nothing to tap.
    answerPages({
      adverts: [
        ad('news', { type: 4, objId: 12 }),
        ad('blog without id', { type: 3, objId: 0 }),
        ad('script', { advertUrl: 'javascript:alert(1)' }),
        ad('site', { advertUrl: 'https://example.com/a?b=1&c=2' }),
      ],
    })
    const w = mountFeed()
    await flushPromises()
    for (const line of w.findAll('[data-testid="advert"]')) await line.trigger('click')
    // Four taps give two pushes: the blog without an id and the `javascript:` address open
    // nothing. The outside address is encoded so that its own `?` and `&` stay inside the `url`
    // parameter.
    expect(vi.mocked(push).mock.calls.map((c) => c[0])).toEqual([
      '/pages/views/ground/articleDetail?id=12&type=news',
      `/components/webview?url=${encodeURIComponent('https://example.com/a?b=1&c=2')}`,
    ])
  })

  it('opening a tweet entry opens the tweet detail', async () => {
    answerPages({ newest: [entry(4)] })
    const w = mountFeed()
    await flushPromises()
    // The fake card passes on only its action-sheet tap by itself, so this event is emitted by
    // hand.
    w.getComponent(FakeCard).vm.$emit('switchPages', entry(4))
    expect(push).toHaveBeenCalledWith('/pages/views/ground/detail?id=4')
  })
})
