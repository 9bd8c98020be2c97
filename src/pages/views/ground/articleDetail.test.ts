/*
 * Mounts the article detail page against a fake HTTP layer and checks the requests it sends, the
 * body it renders, its comment count and where its taps lead. A test calls `open`, which mounts
 * the page and runs its load hooks with a query; the requests then stay pending until `answer` or
 * `fail` settles them, so the test picks the order in which replies arrive. Results are read from
 * the DOM, from the navigation and toast spies, or from `updates`, which collects the
 * `updateListItem` events. Storage, fake calls and `updates` are shared between tests and renewed
 * in `beforeEach`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StorageKey } from '@/common/storageKeys'
import { fakeHttp, ok } from '@/components/list/test/fakeCatalogue'
import { comment, details } from '@/components/comment/test/kit'
import { appEvents, type EventRecord } from '@/runtime/events'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { setStorage } from '@/runtime/storage'
import type { ArticleVo, CommentVo } from '@/types'
import ArticleDetail from './articleDetail.vue'

// `vi.mock` is lifted above the imports, so the factory imports the fake itself instead of using
// the `fakeHttp` binding above. Both lead to the same module instance, so the calls the page makes
// are the ones the tests read and answer.
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
/**
 * `vi.hoisted` makes the spies exist before the lifted mock factory reads them. They return
 * promises because callers chain on the result: `onBodyTap`, for one, calls
 * `push(...).catch(...)`, which would throw on undefined.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
/**
 * Escapes `<` because the result is assigned through `innerHTML`: `a < b` goes in as `a &lt; b`
 * and reads back as `a < b`. It isn't hoisted, which works because the mock below calls it when a
 * test runs, not when the mock is set up.
 */
const colour = (blocks: { text: string }[]) => blocks.map(({ text }) => `<span class="hl">${text.replace(/</g, '&lt;')}</span>`)
const highlighter = vi.hoisted(() => ({
  prepareColouring: vi.fn(),
  colourCode: vi.fn((blocks: { text: string }[]) => ({ taken: Promise.resolve(), html: Promise.resolve(colour(blocks)) })),
}))
vi.mock('./component/highlighter', () => highlighter)

/**
 * The id matches the `7` the tests put in the query. The code block sits between two paragraphs so
 * that its move to the end shows, and the two dates are a day apart so that a test can tell which
 * one is displayed.
 */
const article = (fields: Partial<ArticleVo> = {}): ArticleVo => ({
  id: 7,
  objType: 4,
  title: 'News title',
  createTime: '2023-05-06 10:20:30',
  pubTime: '2023-05-07 10:20:30',
  commentCount: 5,
  userVo: { id: 10, name: 'owner', portraitUrl: '' },
  detail: '<p>body</p><pre><code>a &lt; b</code></pre><p>end</p>',
  ...fields,
})

/**
 * Builds by hand the page instance the runtime would provide, with just a route and empty hook
 * sets, and injects it under `PAGE_KEY`.
 */
function open(query: Query): VueWrapper {
  const page = { route: { path: 'pages/views/ground/articleDetail', window: {} }, hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(ArticleDetail, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  // Must follow `mount`: the sets start empty and are filled by the component's setup. Nothing is
  // awaited here, so a caller sees the requests before a reply has come.
  for (const fn of page.hooks.load) fn(query)
  return w
}

/**
 * Settles the latest call of that name, then lets the page's promise chains and the re-render
 * finish, so assertions can follow directly.
 */
async function answer(name: string, body: unknown) {
  fakeHttp.last(name).answer(body)
  await flushPromises()
}

const badge = (w: VueWrapper) => w.get('[data-testid="comment-badge"] .van-badge').text()
/**
 * The child combinator keeps nested replies out of the list.
 */
const topLevel = (w: VueWrapper) => w.findAll('[data-testid="article-comments"] > [data-testid="comment"]').map((r) => r.attributes('data-id'))
/**
 * Returns once the click is handled, with the add request still pending; the test has to `answer`
 * it before the new comment counts.
 */
async function send(w: VueWrapper, text: string) {
  const box = w.findAll('[data-testid="comment-input"]')[0]!
  await box.get('textarea').setValue(text)
  await box.get('[data-testid="comment-send"]').trigger('click')
}

let updates: EventRecord[]
/**
 * Reads `updates` when an event arrives, so this one listener keeps working after `beforeEach`
 * replaces the array.
 */
const onUpdate = (r: EventRecord) => updates.push(r)

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  ui.showToast.mockReset()
  // `mockClear` forgets the recorded calls but keeps the implementation that returns a promise.
  nav.push.mockClear()
  setStorage(StorageKey.Token, 't')
  setStorage(StorageKey.infoDetails, details(30))
  updates = []
  // Removing the same function first keeps it registered once, however many tests have run; a
  // second registration could record an event twice and break the exact comparison of `updates`.
  appEvents.off('updateListItem', onUpdate)
  appEvents.on('updateListItem', onUpdate)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('article detail', () => {
  it('asks for a news detail, its comments and recommendations at once, and shows the body with its code last', async () => {
    const w = open({ id: '7', type: 'news' })
    // Compared before a reply is given, which proves that none of the three requests waits for
    // another. The query's `'7'` has become the number 7.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['newsDetail', { id: 7 }],
      ['newsCommentList', { newsId: 7 }],
      ['newsRecoList', { pageNum: 1, pageSize: 10 }],
    ])
    await answer('newsDetail', ok(article()))
    expect(w.get('[data-testid="article-title"]').text()).toBe('News title')
    // This is the day of `pubTime`; `createTime` falls on the 6th.
    expect(w.text()).toContain('2023-05-07')
    const body = w.get('[data-testid="article-body"]').element
    expect(body.lastElementChild?.tagName).toBe('PRE')
    expect(body.querySelector('pre .hl')?.textContent).toBe('a < b')
    expect(w.find('[data-testid="article-share"]').exists()).toBe(true)
  })

  it('a blog shows its content and its creation date, and no share picture', async () => {
    const w = open({ id: '7', type: 'blog' })
    expect(fakeHttp.calls.map((c) => c.name)).toEqual(['blogDetail', 'blogCommentList', 'blogRecoList'])
    // `detail` is cleared so that the text can come from `content` alone.
    await answer('blogDetail', ok(article({ objType: 3, content: '<p>blog body</p>', detail: undefined })))
    expect(w.get('[data-testid="article-body"]').text()).toBe('blog body')
    expect(w.text()).toContain('2023-05-06')
    expect(w.find('[data-testid="article-share"]').exists()).toBe(false)
  })

  it('a highlighter that fails to load leaves the body shown, its code plain and last', async () => {
    // Replaces one call only; the next uses the default again. The job is taken normally and the
    // failure comes with the markup.
    highlighter.colourCode.mockImplementationOnce(() => ({ taken: Promise.resolve(), html: Promise.reject(new Error('chunk failed')) }))
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article()))
    const body = w.get('[data-testid="article-body"]').element
    // The paragraphs `body` and `end` come first, then the code `a < b`, run together by
    // `textContent`.
    expect(body.textContent).toBe('bodyenda < b')
    expect(body.lastElementChild?.tagName).toBe('PRE')
    expect(body.querySelector('.hl')).toBeNull()
  })

  it('code slow to be coloured is not waited for long: the text shows at once, the code plain, then coloured', async () => {
    // Installed before the page opens, so that the timer limiting its wait is a fake one too.
    vi.useFakeTimers()
    try {
      // Receives the resolver of the markup promise, letting the test decide when colouring
      // finishes.
      let ready: (html: string[]) => void = () => {}
      highlighter.colourCode.mockImplementationOnce(() => ({ taken: Promise.resolve(), html: new Promise((resolve) => (ready = resolve)) }))
      const w = open({ id: '7', type: 'news' })
      await answer('newsDetail', ok(article()))
      // A function, so the element is looked up afresh after each re-render.
      const body = () => w.get('[data-testid="article-body"]').element
      expect(body().textContent).toBe('bodyend')
      // By now the page has stopped waiting and added the code uncoloured; the markup promise is
      // still pending.
      await vi.advanceTimersByTimeAsync(800)
      expect(body().textContent).toBe('bodyenda < b')
      expect(body().lastElementChild?.tagName).toBe('PRE')
      expect(body().querySelector('.hl')).toBeNull()
      ready(colour([{ text: 'a < b' }]))
      await vi.runAllTimersAsync()
      expect(body().querySelector('pre .hl')?.textContent).toBe('a < b')
      expect(body().textContent).toBe('bodyenda < b')
    } finally {
      // In `finally`, so a failed assertion can't leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('a body without code shows at once, and asks for no colouring', async () => {
    // `beforeEach` doesn't clear this spy, so calls from earlier tests would still be counted.
    highlighter.colourCode.mockClear()
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article({ detail: '<p>only text</p>' })))
    expect(w.get('[data-testid="article-body"]').text()).toBe('only text')
    expect(highlighter.colourCode).not.toHaveBeenCalled()
  })

  it('without a usable id asks for nothing', () => {
    open({ id: '0', type: 'news' })
    open({ type: 'blog' })
    expect(fakeHttp.calls).toEqual([])
  })

  it('an empty comment list zeroes the count; a sent comment then shows 1 and the lists hear it', async () => {
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article({ commentCount: 5 })))
    // The list overrules the 5 from the detail: an empty list means 0, and the sent comment then
    // makes it 1.
    await answer('newsCommentList', ok([]))
    expect(badge(w)).toBe('0')
    await send(w, 'first!')
    expect(fakeHttp.last('newsCommentAdd').args[0]).toEqual({ news: 7, content: 'first!', parentPath: null })
    await answer('newsCommentAdd', ok({ id: 99 }))
    expect(topLevel(w)).toEqual(['99'])
    expect(w.get('[data-testid="comment"][data-id="99"]').text()).toContain('该评论正在审核中')
    expect(badge(w)).toBe('1')
    // Exactly one event, with the count after sending; the drop from 5 to 0 announced nothing.
    expect(updates).toEqual([expect.objectContaining({ id: 7, commentCount: 1 })])
  })

  it('a failed comment request keeps the count the detail gave', async () => {
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article({ commentCount: 5 })))
    // A failure isn't an empty list: the count stays 5, although the empty-list text is shown.
    fakeHttp.last('newsCommentList').fail()
    await flushPromises()
    expect(badge(w)).toBe('5')
    expect(w.text()).toContain('暂无评论，发布评论抢首评')
  })

  it('a comment sent before the detail has arrived carries the id of the query', async () => {
    const w = open({ id: '7', type: 'blog' })
    await send(w, 'early')
    expect(fakeHttp.last('blogCommentAdd').args[0]).toMatchObject({ blog: 7, content: 'early' })
    await answer('blogCommentAdd', ok({ id: 50, space: 10 }))
    // The list arrives after the sent comment and must not wipe it: 50 stays, ahead of the loaded
    // 1.
    await answer('blogCommentList', ok([comment(1)]))
    expect(topLevel(w)).toEqual(['50', '1'])
  })

  it('a reply to a reply goes first among the replies of the comment answered, wherever it lies', async () => {
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article()))
    // Comment 3 lies two levels down, under 2, which lies under 1.
    const tree: CommentVo[] = [comment(1, { childrenComment: [comment(2, { childrenComment: [comment(3)] })] })]
    await answer('newsCommentList', ok(tree))
    const vm = w.findComponent({ name: 'CommentInput' }).vm as unknown as { replyEvent: (c: CommentVo) => void }
    vm.replyEvent({ ...comment(3), noFocus: true } as CommentVo)
    await send(w, 'deep')
    expect(fakeHttp.last('newsCommentAdd').args[0]).toMatchObject({ parentPath: 3 })
    await answer('newsCommentAdd', ok({ id: 77 }))
    // The detail's 5 plus the reply. A list that isn't empty leaves the detail's count alone, even
    // though three comments were loaded.
    expect(badge(w)).toBe('6')
  })

  it('a recommendation opens the page again with its id and the same kind; an id of 0 opens nothing', async () => {
    const w = open({ id: '7', type: 'blog' })
    await answer('blogDetail', ok(article({ objType: 3 })))
    // Id 7 is the article being shown, so its row is left out. The row with id 0 is drawn, but a
    // tap on it pushes nothing.
    await answer('blogRecoList', ok([{ id: 0, title: 'none' }, { id: 7, title: 'this one' }, { id: 9, title: 'nine' }]))
    const rows = w.findAll('[data-testid="article-reco"]')
    expect(rows.map((r) => r.text())).toEqual(['none', 'nine'])
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    expect(nav.push.mock.calls).toEqual([['/pages/views/ground/articleDetail?id=9&type=blog']])
  })

  it('a link in the body opens in the in-app web page, http(s) only', async () => {
    const w = open({ id: '7', type: 'news' })
    await answer('newsDetail', ok(article({ detail: '<p><a href="https://example.org/a?b=1">x</a><a href="ftp://h/f">y</a></p>' })))
    const links = w.get('[data-testid="article-body"]').findAll('a')
    await links[0]!.trigger('click')
    await links[1]!.trigger('click')
    // One push for two taps: the ftp link is dropped. The address is encoded so that its own query
    // stays part of `url`, `?b=1` becoming `%3Fb%3D1`.
    expect(nav.push.mock.calls).toEqual([[`/pages/views/report/webView/webView?url=${encodeURIComponent('https://example.org/a?b=1')}`]])
  })

  it('a failed detail says so and keeps the skeleton', async () => {
    const w = open({ id: '7', type: 'news' })
    fakeHttp.last('newsDetail').fail()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络异常，请返回重试', icon: 'none' })
    expect(w.find('[data-testid="skeleton-component"]').exists()).toBe(true)
  })
})
