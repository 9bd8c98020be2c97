/*
 * Drives the article list and articleTarget against a fake HTTP layer whose requests stay open
 * until a test answers or fails them. A list sends its first request on mounting; the helpers then
 * settle the newest one, flush promises and read back the rows, the footer status and the recorded
 * request arguments. Paging, taps and pull refreshes are judged by the number and page numbers of
 * those requests, so the order in which a test settles them matters. The fake and the mocks are
 * shared and cleared before each test, and mounted lists are unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { appEvents } from '@/runtime/events'
import type { ArticleVo } from '@/types'
import Articles from './articles.vue'
import { articleTarget } from '../list/targets'
import { fakeHttp, ok, refused, scrollToEnd } from '../list/test/fakeCatalogue'

// The factory runs before the imports of this module are ready, so it imports the fake itself. It
// gets the same module instance as the tests, which is why calls made by the component show up in
// fakeHttp here.
vi.mock('@/common/http', async () => ({ $http: (await import('../list/test/fakeCatalogue')).fakeHttp.$http }))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const DETAIL = '/pages/views/ground/articleDetail'
const WEB = '/pages/views/report/webView/webView'

/**
 * The defaults make a plain row: no newType, so it opens its own detail, and a date in 2020, so it
 * is not marked as new. Tests override just the fields they are about.
 */
function article(id: number, extra: Partial<ArticleVo> = {}): ArticleVo {
  return { id, objType: 4, title: `文章 ${id}`, createTime: '2020-03-04 10:00:00', commentCount: 1, ...extra }
}
const articles = (from: number, count: number, extra: Partial<ArticleVo> = {}) =>
  Array.from({ length: count }, (_, i) => article(from + i, extra))

describe('articleTarget', () => {
  // Each row is laid over article 7, so a result with id=7 means the article's own detail and
  // another id means the referred object. For newType 5 the referObjectType picks the page: 3
  // gives type=blog, 4 gives type=news, 2 gives the web page with the encoded originalUrl. Null
  // means that there is nothing to open.
  it.each<[string, Partial<ArticleVo>, 'news' | 'blog', string | null]>([
    ['a plain news row opens its own detail', {}, 'news', `${DETAIL}?id=7&type=news`],
    ['a row of the blog list opens as a blog whatever its kind', { newType: 2 }, 'blog', `${DETAIL}?id=7&type=blog`],
    ['link news to a news item', { newType: 5, referObjectType: 4, referObjectId: 90 }, 'news', `${DETAIL}?id=90&type=news`],
    ['link news to a blog post', { newType: 5, referObjectType: 3, referObjectId: 91 }, 'news', `${DETAIL}?id=91&type=blog`],
    ['link news to a news item without its id opens nothing', { newType: 5, referObjectType: 4, referObjectId: 0 }, 'news', null],
    [
      'link news to an outside page ignores a referObjectId',
      { newType: 5, referObjectType: 2, referObjectId: 33, originalUrl: 'https://x.example/a?b=1&c=2#top' },
      'news',
      `${WEB}?url=${encodeURIComponent('https://x.example/a?b=1&c=2#top')}`,
    ],
    [
      'link news with no reference but an address',
      { newType: 5, originalUrl: 'http://x.example/news' },
      'news',
      `${WEB}?url=${encodeURIComponent('http://x.example/news')}`,
    ],
    ['link news with a reference of 0 and no address opens nothing', { newType: 5, referObjectType: 0, referObjectId: 0, originalUrl: '' }, 'news', null],
    ['link news to an outside page that is not http(s) opens nothing', { newType: 5, referObjectType: 2, originalUrl: 'javascript:alert(1)' }, 'news', null],
    ['link news given as text', { newType: '5' as unknown as number, referObjectType: 3, referObjectId: 4 }, 'news', `${DETAIL}?id=4&type=blog`],
    ['a software recommendation opens its project', { newType: 4, project: 12 }, 'news', '/pages/views/ground/softwareDetail?id=12'],
    ['a software recommendation without a project opens its own detail', { newType: 4, project: 0 }, 'news', `${DETAIL}?id=7&type=news`],
  ])('%s', (_case, extra, type, url) => {
    expect(articleTarget(article(7, extra), type)).toBe(url)
  })
})

/**
 * Lists still on the page after a test. They must be unmounted, because a mounted list keeps
 * listening to the shared appEvents and would react to events of later tests.
 */
const mounted: VueWrapper[] = []
function mountList(props: { type?: 'news' | 'blog' } = {}) {
  const w = mount(Articles, { props, attachTo: document.body })
  mounted.push(w)
  return w
}
const rows = (w: VueWrapper) => w.findAll('[data-testid="article-row"]')
const titles = (w: VueWrapper) => rows(w).map((r) => r.find('.article-row__title').text())
/**
 * Uses get, which throws when there is no footer, so a test that expects it to be gone has to use
 * find instead.
 */
const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')
const scroller = (w: VueWrapper) => w.get('[data-testid="list-scroller"]').element as HTMLElement
/**
 * First argument of each recorded call, oldest first: pages()[0] is the request made on mounting
 * and pages()[1] the one after it.
 */
const pages = (name = 'newsRecoList') => fakeHttp.of(name).map((c) => c.args[0])

/**
 * Settles the newest call of that name, so an older request still open must be kept in a variable
 * by the test before another one is sent.
 */
async function answer(body: unknown, name = 'newsRecoList') {
  fakeHttp.last(name).answer(body)
  await flushPromises()
}

/** A list that shows `count` rows of its first page. */
async function listWith(count: number, extra: Partial<ArticleVo> = {}, props: { type?: 'news' | 'blog' } = {}) {
  const w = mountList(props)
  // The blog list calls another endpoint, so the answer has to go to the call of that name.
  // Afterwards exactly one request is on record and the next one is for page 2.
  await answer(ok(articles(1, count, extra)), props.type === 'blog' ? 'blogRecoList' : 'newsRecoList')
  return w
}

beforeEach(() => {
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
})
afterEach(() => {
  // splice(0) empties the array while handing over its wrappers, so no list is unmounted again
  // after the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('articles paging', () => {
  it.each([
    ['news', undefined, 'newsRecoList'],
    ['blog', 'blog' as const, 'blogRecoList'],
  ])('the %s list asks for its first page of 15 when created', (_label, type, call) => {
    mountList(type ? { type } : {})
    expect(fakeHttp.calls.map((c) => c.name)).toEqual([call])
    expect(pages(call)).toEqual([{ pageNum: 1, pageSize: 15 }])
  })

  it('an empty first page shows no rows and "no more"', async () => {
    const w = mountList()
    await answer(ok([]))
    expect(rows(w)).toHaveLength(0)
    expect(footer(w)).toBe('noMore')
  })

  // Traced: 15 rows, then a page of 3 makes 18 and the footer still says "more", since only an
  // empty answer ends the list. Page 3 comes back empty and sets "noMore".
  it('appends pages on reaching the bottom; a short page does not end the list, the empty one after it does', async () => {
    const w = await listWith(15)
    expect(footer(w)).toBe('more')
    scrollToEnd(scroller(w))
    await flushPromises()
    expect(footer(w)).toBe('loading')
    await answer(ok(articles(16, 3)))
    expect(rows(w)).toHaveLength(18)
    expect(footer(w)).toBe('more')
    scrollToEnd(scroller(w))
    await answer(ok([]))
    expect(footer(w)).toBe('noMore')
    // Reaching the bottom once more must send nothing: the list of requests below stops at page 3.
    scrollToEnd(scroller(w))
    expect(pages()).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 15 })))
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const w = await listWith(15)
    scrollToEnd(scroller(w))
    scrollToEnd(scroller(w))
    // Two calls are the first page and a single page 2; the second scroll finds page 2 still open.
    expect(fakeHttp.of('newsRecoList')).toHaveLength(2)
  })

  // The second column settles the open request, so a rejected call and a refused answer go through
  // the same expectations.
  it.each([
    ['a failed request', (call: { fail: () => void }) => call.fail()],
    ['an answer with success false', (call: { answer: (b: unknown) => void }) => call.answer(refused('维护中'))],
  ])('%s keeps the rows, shows no toast and stops asking until the footer is tapped', async (_case, settle) => {
    const w = await listWith(15)
    scrollToEnd(scroller(w))
    settle(fakeHttp.last())
    await flushPromises()
    expect(rows(w)).toHaveLength(15)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(footer(w)).toBe('error')
    scrollToEnd(scroller(w))
    // Still the first page and the failed one: in the error state scrolling does not retry.
    expect(fakeHttp.calls).toHaveLength(2)
    await w.get('[data-testid="load-more"]').trigger('click')
    // The third request asks for page 2 again, so a failed page must not advance the page number.
    expect(pages()[2]).toEqual({ pageNum: 2, pageSize: 15 })
  })

  it('a pull refresh after the end starts again from page 1 and closes the indicator when the answer came', async () => {
    const w = await listWith(2)
    scrollToEnd(scroller(w))
    await answer(ok([]))
    expect(footer(w)).toBe('noMore')
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(true)
    // The footer is absent while the refresh runs and comes back with its answer.
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
    await answer(ok([article(50)]))
    expect(titles(w)).toEqual(['文章 50'])
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    expect(pages()[2]).toEqual({ pageNum: 1, pageSize: 15 })
    expect(footer(w)).toBe('more')
  })

  it('a pull refresh while a page is on its way drops that page', async () => {
    const w = await listWith(15)
    scrollToEnd(scroller(w))
    // Kept because the refresh is about to become the newest call, which answer() would pick. The
    // refresh is answered first and page 2 afterwards, so its 15 rows arrive late and must not be
    // appended.
    const page2 = fakeHttp.last()
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    await answer(ok([article(100)]))
    page2.answer(ok(articles(16, 15)))
    await flushPromises()
    expect(titles(w)).toEqual(['文章 100'])
  })
})

describe('articles rows', () => {
  it('marks only the first eight rows created today as new', async () => {
    // Only Date is faked; real timers keep running, which flushPromises may need to settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 20, 15, 0, 0))
    const w = mountList()
    // Rows 1 to 10 are from today and row 11 from yesterday. Rows 9 and 10 stay unmarked although
    // they are from today, because the mark stops after the eighth row.
    await answer(ok([...articles(1, 10, { createTime: '2024-05-20 08:05:00' }), article(11, { createTime: '2024-05-19 23:00:00' })]))
    const marked = rows(w).map((r) => r.find('[data-testid="new-mark"]').exists())
    expect(marked).toEqual([true, true, true, true, true, true, true, true, false, false, false])
    expect(rows(w)[0]!.text()).toContain('今天 08:05')
    expect(rows(w)[10]!.text()).toContain('昨天 23:00')
  })

  it('shows the kind label in its colours, and 0 comments when the count is missing', async () => {
    const w = mountList()
    await answer(ok([article(1, { newType: 12, commentCount: undefined as unknown as number }), article(2)]))
    const kind = rows(w)[0]!.get('[data-testid="article-kind"]')
    expect(kind.text()).toBe('行业资讯')
    expect(kind.attributes('style')).toContain('color: #479361')
    expect(rows(w)[1]!.get('[data-testid="article-kind"]').text()).toBe('技术博客')
    expect(rows(w)[0]!.get('[data-testid="comment-count"]').text()).toBe('0')
  })

  // Opening a row also loads ahead: without any scrolling, the second request is for page 2.
  it('an opened row turns grey, opens its target and asks for the next page', async () => {
    const w = await listWith(15)
    await rows(w)[2]!.trigger('click')
    expect(rows(w)[2]!.classes()).toContain('article-row--read')
    expect(rows(w)[1]!.classes()).not.toContain('article-row--read')
    expect(nav.push).toHaveBeenCalledWith(`${DETAIL}?id=3&type=news`)
    expect(pages()[1]).toEqual({ pageNum: 2, pageSize: 15 })
  })

  it('a link-news row that leads nowhere still turns grey and asks for the next page', async () => {
    // A news reference with id 0 has no target, so this shows that the read mark and the next
    // request do not depend on navigation.
    const w = await listWith(15, { newType: 5, referObjectType: 4, referObjectId: 0 })
    await rows(w)[0]!.trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    expect(rows(w)[0]!.classes()).toContain('article-row--read')
    expect(fakeHttp.calls).toHaveLength(2)
  })

  it('a row opened while a page is loading opens its target without another request', async () => {
    const w = await listWith(15, {}, { type: 'blog' })
    scrollToEnd(scroller(w))
    await rows(w)[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith(`${DETAIL}?id=1&type=blog`)
    // The first page and the one started by the scroll; the tap adds none while that is open.
    expect(fakeHttp.calls).toHaveLength(2)
  })

  it('a pull refresh loses the read marks', async () => {
    const w = await listWith(3)
    await rows(w)[0]!.trigger('click')
    // The tap has requested page 2. It is settled here so that the refresh is the only open
    // request when answer() runs.
    fakeHttp.last().answer(ok([]))
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    await answer(ok(articles(1, 3)))
    expect(rows(w).some((r) => r.classes().includes('article-row--read'))).toBe(false)
  })
})

describe('articles events', () => {
  // A row is matched by id and objType together, because ids repeat across kinds: tweet 2 and
  // article 2 are different records.
  it.each([
    // [case, payload, ids left]
    ['the same id and kind is dropped', { id: 2, objType: 4 }, [1, 3]],
    ['a tweet with the same id stays', { id: 2, objType: 100 }, [1, 2, 3]],
    ['an id not listed changes nothing', { id: 9, objType: 4 }, [1, 2, 3]],
  ])('refreshData: %s', async (_case, payload, left) => {
    const w = await listWith(3)
    appEvents.emit('refreshData', payload)
    await flushPromises()
    expect(titles(w)).toEqual(left.map((id) => `文章 ${id}`))
  })

  it('updateListItem copies only commentCount onto the same id and kind', async () => {
    const w = await listWith(3)
    appEvents.emit('updateListItem', { id: 2, objType: 4, commentCount: 42, title: '改过的标题' })
    // Id 3 is listed, but as kind 4, so a payload of kind 3 must leave its count at 1. The changed
    // title in the payload above must be ignored too.
    appEvents.emit('updateListItem', { id: 3, objType: 3, commentCount: 77 })
    await flushPromises()
    const counts = rows(w).map((r) => r.get('[data-testid="comment-count"]').text())
    expect(counts).toEqual(['1', '42', '1'])
    expect(titles(w)[1]).toBe('文章 2')
  })

  it('the blog list takes its own kind for rows that come without one', async () => {
    // Rows without objType count as kind 3 in the blog list: the event of kind 4 misses row 1,
    // while the one of kind 3 removes row 2.
    const w = await listWith(2, { objType: undefined as unknown as number }, { type: 'blog' })
    appEvents.emit('refreshData', { id: 1, objType: 4 })
    appEvents.emit('refreshData', { id: 2, objType: 3 })
    await flushPromises()
    expect(titles(w)).toEqual(['文章 1'])
  })

  it('stops listening when unmounted', async () => {
    // The emitter is shared, so the test compares listener counts before and after rather than
    // expecting zero; an event that never had a listener has no entry and counts as 0.
    const before = [appEvents.all.get('refreshData')?.length ?? 0, appEvents.all.get('updateListItem')?.length ?? 0]
    const w = mountList()
    // Taken out of the array first, so that afterEach does not unmount this list a second time.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    expect([appEvents.all.get('refreshData')?.length ?? 0, appEvents.all.get('updateListItem')?.length ?? 0]).toEqual(before)
  })
})
