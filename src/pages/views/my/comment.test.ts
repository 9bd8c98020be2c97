/*
 * Runs the comment page against the shared harness fakes, for the signed-in user (`other` 0) and
 * for another user (`other` 1 with `userid`). A test opens the page, settles the request it sent,
 * then reads the rows or taps them. Paging is driven by scrolling the list element, and failures
 * are read from both the toast and the footer status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import type { CommentLogVo } from '@/types'
import { answer, nav, openPage, resetFakes, ui } from './test/harness'
import Comment from './comment.vue'

vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/runtime/navigation', async () => (await import('./test/harness')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/harness')).ui)

/**
 * `skipObjId` is 50 + `id`, which keeps the target of a tap distinct from the comment's own id.
 */
const entry = (id: number, extra: Partial<CommentLogVo> = {}): CommentLogVo => ({
  id,
  objType: 100,
  state: 1,
  comment: `c${id}`,
  commentIsVoice: false,
  byContent: `on ${id}`,
  createTime: '2024-01-02 10:00:00',
  skipObjId: 50 + id,
  skipObjType: 100,
  ...extra,
})

const rows = (w: VueWrapper) => w.findAll('[data-testid="comment-row"]')

beforeEach(() => {
  resetFakes()
})

describe("a user's comments", () => {
  it('reads voice and empty comments, labels kinds, and opens what was commented on', async () => {
    const { wrapper: w } = openPage(Comment, { other: '0' })
    expect(fakeHttp.last().name).toBe('myComment')
    // Each entry differs from the default in what one check needs: a voice comment without text,
    // an empty one with a kind that has no label, a removed target, a news target, and a blog
    // target whose state 2 brings the review badge.
    await answer(
      ok([
        entry(1, { comment: '', commentIsVoice: true, objType: 101 }),
        entry(2, { comment: '', objType: 7 }),
        entry(3, { skipObjId: null }),
        entry(4, { skipObjType: 4 }),
        entry(5, { skipObjType: 3, state: 2 }),
      ]),
    )
    expect(rows(w).map((r) => r.get('[data-testid="comment-text"]').text())).toEqual(['该内容为“语音”', '', 'c3', 'c4', 'c5'])
    expect(rows(w)[0]!.find('.comment-row__kind').exists()).toBe(true)
    expect(rows(w)[1]!.find('.comment-row__kind').exists()).toBe(false)
    expect(rows(w)[4]!.find('[data-testid="review-badge"]').exists()).toBe(true)

    for (const r of rows(w)) await r.trigger('click')
    // Entry 3 has no `skipObjId`, so its tap gives this toast and no push; five taps leave four
    // URLs.
    expect(ui.showToast).toHaveBeenCalledWith('内容已被删除')
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/views/ground/detail?id=51',
      '/pages/views/ground/detail?id=52',
      '/pages/views/ground/articleDetail?id=54&type=news',
      '/pages/views/ground/articleDetail?id=55&type=blog',
    ])
  })

  it("another user's comments; a page of 10 leaves more, the end asks once however often it is reached", async () => {
    const { wrapper: w } = openPage(Comment, { other: '1', userid: '8' })
    expect(fakeHttp.last().args[0]).toEqual({ pageNum: 1, pageSize: 10, userId: '8' })
    await answer(ok(Array.from({ length: 10 }, (_, i) => entry(i + 1))))
    expect(w.get('h1').text()).toBe('Ta的评论')
    const el = w.get('[data-testid="comment-list"]').element as HTMLElement
    scrollToEnd(el)
    scrollToEnd(el, 3200)
    // The second scroll comes while page 2 is still unanswered, so it sends nothing: one call for
    // page 1 and one for page 2.
    expect(fakeHttp.calls).toHaveLength(2)
    // A full page of 10 cannot tell whether more follow; the empty page 2 ends the list and leaves
    // the 10 rows in place.
    await answer(ok([]))
    expect(w.get('[data-testid="load-more"]').attributes('data-status')).toBe('noMore')
    expect(rows(w)).toHaveLength(10)
  })

  it('an empty first page shows the empty block; a failed one toasts "加载失败，请重试"', async () => {
    const empty = openPage(Comment, { other: '0' }).wrapper
    await answer(ok([]))
    expect(empty.find('[data-testid="empty-state"]').exists()).toBe(true)

    // The first page's request is already settled, so `fakeHttp.last()` now means the request of
    // this second page.
    const failed = openPage(Comment, { other: '0' }).wrapper
    fakeHttp.last().fail()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('加载失败，请重试')
    expect(failed.get('[data-testid="load-more"]').attributes('data-status')).toBe('error')
  })
})
