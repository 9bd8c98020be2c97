/*
 * Checks the notice page, which lists comments, mentions or likes according to the kind in its
 * query, and the helpers that word each row. The list tests open the page through the shared kit,
 * settle its requests by hand and scroll to ask for more. The wording and link tests call the
 * exported helpers directly with built notices, so they need no mounted page. The fakes come from
 * one kit module that the mocks and the tests both import, which is why they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { NoticeVo } from '@/types'
import { scrollToEnd } from '@/components/list/test/fakeCatalogue'
import { fakeHttp, nav, ok, openPage, refused, resetFakes, ui } from './test/kit'
import Comment, { noticeAction, noticeObject, noticeTarget, noticeText } from './comment.vue'

vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).fakeHttp.$http }))
vi.mock('@/runtime/navigation', async () => (await import('./test/kit')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/kit')).ui)

/**
 * Kept outside the tests so that the page can be unmounted even when an assertion fails. It is
 * undefined until something has been opened, hence the optional call below.
 */
let opened: ReturnType<typeof openPage>

beforeEach(() => {
  resetFakes()
})
afterEach(() => opened?.w.unmount())

/**
 * Text, object text and link all carry the number, so an assertion can tell which notice it is
 * seeing.
 */
const notice = (n: number, extra: Partial<NoticeVo> = {}): NoticeVo => ({
  userVo: { id: n, name: `u${n}`, portraitUrl: '' },
  content: `text ${n}`,
  objContent: `obj ${n}`,
  createTime: '2026-01-02 10:00:00',
  linkObjType: 100,
  linkObjId: n,
  ...extra,
})
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i))

/**
 * The id in this query is the kind of notice list, given as a string, not the id of a record.
 */
function open(id: string) {
  opened = openPage(Comment, { other: '0', id })
  return opened.w
}
const rows = (w: VueWrapper) => w.findAll('[data-testid="notice-row"]')
const scroller = (w: VueWrapper) => w.get('[data-testid="notice-scroller"]').element as HTMLElement

describe('notice lists', () => {
  it('asks one page at a time and stops after a short page', async () => {
    const w = open('2')
    await flushPromises()
    expect(w.get('h1').text()).toBe('@我')
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([['myApi.AtMy', { pageNum: 1, pageSize: 10 }]])
    scrollToEnd(scroller(w))
    // Page 1 is still pending, so reaching the bottom must not ask for anything yet.
    expect(fakeHttp.calls).toHaveLength(1)
    fakeHttp.last().answer(ok(page(1, 10)))
    await flushPromises()
    // Each round scrolls twice before answering, and the second scroll must add no request. After
    // round 2 the log is pages 1 and 2, after round 3 it is 1, 2 and 3.
    for (const n of [2, 3]) {
      scrollToEnd(scroller(w), 3000 + n)
      scrollToEnd(scroller(w), 3100 + n)
      expect(fakeHttp.calls.map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
      // Round 2 brings notices 20 to 29, a full page, so the list goes on. Round 3 brings only 30
      // to 36, and seven is fewer than ten.
      fakeHttp.last().answer(ok(page(n * 10, n === 3 ? 7 : 10)))
      await flushPromises()
    }
    // 10 + 10 + 7 rows: pages are appended, not replaced.
    expect(rows(w)).toHaveLength(27)
    expect(w.get('[data-testid="load-more"]').attributes('data-status')).toBe('noMore')
    scrollToEnd(scroller(w), 9000)
    expect(fakeHttp.calls).toHaveLength(3)
  })

  // The second case is an accepted answer whose data is an object rather than an array. It gets
  // the same fixed text as a failed request, while a refusal shows its own message.
  it.each<[string, () => void, string]>([
    ['a refusal', () => fakeHttp.last().answer(refused('请先登录')), '请先登录'],
    ['a result that is not a list', () => fakeHttp.last().answer(ok({ rows: [] })), '请求失败，请稍后再试'],
    ['a failed request', () => fakeHttp.last().fail(), '请求失败，请稍后再试'],
  ])('%s toasts and the same page is asked again next time', async (_, settle, toast) => {
    const w = open('1')
    settle()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(rows(w)).toHaveLength(0)
    scrollToEnd(scroller(w))
    // The page number moves on only after a usable answer, so the next request is for page 1
    // again.
    expect(fakeHttp.last().args[0]).toEqual({ pageNum: 1, pageSize: 10 })
  })

  // Kind 4 has a view of its own with a fixed empty text. The other values match no kind and draw
  // no notification list.
  it.each(['4', '0', 'x', ''])('kind %o asks for nothing', async (id) => {
    const w = open(id)
    await flushPromises()
    expect(fakeHttp.calls).toHaveLength(0)
    expect(w.find('[data-testid="notification-list"]').exists()).toBe(id === '4')
    if (id === '4') expect(w.text()).toContain('暂无系统通知')
  })

  it('draws notice texts as text and opens the linked object, or the user on an avatar tap', async () => {
    const w = open('1')
    fakeHttp.last().answer(ok([notice(1, { content: '<img src=x onerror=alert(1)>', messageType: 3, linkObjType: 3, linkObjId: 12 })]))
    await flushPromises()
    const row = rows(w)[0]!
    // The markup must appear as literal characters. Were it inserted as HTML, the text would be
    // lost and the image looked for below would exist.
    expect(row.get('[data-testid="notice-text"]').text()).toBe('|<img src=x onerror=alert(1)>')
    expect(row.find('img[src="x"]').exists()).toBe(false)
    await row.trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/ground/articleDetail?id=12&type=blog')
    await row.get('[data-testid="user-avatar"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/my/other?id=1')
    // Two taps gave two navigations, so the avatar tap didn't also open the linked object.
    expect(nav.push).toHaveBeenCalledTimes(2)
  })
})

describe('notice rows', () => {
  // The columns after the overrides are action, text and object. Kind 1 takes its action from
  // messageType, and an unlisted type such as 5 gives an empty one. Kind 3 separates tweets,
  // objType 100, from comments. Null content in the second row reads as deleted, while the empty
  // content in the third stays empty.
  it.each<[1 | 2 | 3, Partial<NoticeVo>, string, string, string]>([
    [1, { messageType: 3 }, '评论了你', 'text 1', 'obj 1'],
    [1, { messageType: 4, content: null }, '回复了你的评论', '该评论已被删除', 'obj 1'],
    [1, { messageType: 5, content: '', objContent: null }, '', '', ''],
    [2, { content: '', objContent: null }, '@了你', '该评论已被删除', '已被删除'],
    [3, { objType: 100, content: '' }, '赞了我的动弹', '该内容已被删除', 'obj 1'],
    [3, { objType: 3 }, '赞了我的评论', 'text 1', 'obj 1'],
  ])('kind %i with %o reads "%s", "%s", "%s"', (kind, extra, action, text, object) => {
    const n = notice(1, extra)
    expect([noticeAction(kind, n), noticeText(kind, n), noticeObject(kind, n)]).toEqual([action, text, object])
  })

  // Missing object text is treated by kind: mentions still draw a box saying it was deleted, while
  // comments and likes draw none. For likes an empty string counts as missing too.
  it.each<[string, Partial<NoticeVo>, string[]]>([
    ['3', { objContent: null }, []],
    ['3', { objContent: '' }, []],
    ['3', {}, ['obj 1']],
    ['1', { objContent: null }, []],
    ['2', { objContent: null }, ['已被删除']],
  ])('kind %s with %o draws the object boxes %o', async (id, extra, boxes) => {
    const w = open(id)
    await flushPromises()
    fakeHttp.last().answer(ok([notice(1, extra)]))
    await flushPromises()
    expect(w.findAll('[data-testid="notice-object"]').map((b) => b.text())).toEqual(boxes)
  })

  // 3 and 4 share one page and differ only in the type parameter. Kind 1 opens that page without a
  // type, and 100 has a page of its own.
  it.each<[number, string]>([
    [100, '/pages/views/ground/detail?id=9'],
    [3, '/pages/views/ground/articleDetail?id=9&type=blog'],
    [4, '/pages/views/ground/articleDetail?id=9&type=news'],
    [1, '/pages/views/ground/articleDetail?id=9'],
  ])('linkObjType %i opens %s', (linkObjType, url) => {
    expect(noticeTarget(notice(9, { linkObjType }))).toBe(url)
  })
})
