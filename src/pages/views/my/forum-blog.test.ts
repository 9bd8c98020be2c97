/*
 * Covers one page that shows either tweets or blog posts, the signed-in user's or another's, as
 * the route query says. Beside opening, answering and scrolling, the tests send `appEvents`,
 * through which the page learns that an item was deleted or a vote changed elsewhere. Pages hold
 * 12 rows, and a shorter one ends the list at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, refused, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import { appEvents } from '@/runtime/events'
import { getFormattedDate } from '@/common/utils'
import type { ArticleVo, TweetVo } from '@/types'
import { answer, nav, openPage, resetFakes, ui } from './test/harness'
import ForumBlog from './forum-blog.vue'

vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/runtime/navigation', async () => (await import('./test/harness')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/harness')).ui)

/**
 * Tweets carry `objType` 100 and posts 3; the two kinds can share an id, so the deletion test
 * needs the type to tell them apart.
 */
const tweet = (id: number, extra: Partial<TweetVo> = {}): TweetVo =>
  ({ id, objType: 100, state: 1, content: `t${id}`, createTime: '2024-01-02 10:00:00', userVo: { id: 5, name: 'u', portraitUrl: '' }, thumbCount: 0, commentCount: 0, ...extra }) as TweetVo
const post = (id: number, extra: Partial<ArticleVo> = {}): ArticleVo =>
  ({ id, objType: 3, title: `p${id}`, imgUrl: '', createTime: '2024-01-02 10:00:00', commentCount: 0, state: 1, ...extra }) as ArticleVo

const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')
const list = (w: VueWrapper) => w.get('[data-testid="forum-blog-list"]').element as HTMLElement

beforeEach(() => {
  resetFakes()
})

describe("a user's tweets and blogs", () => {
  // `current` picks tweets (0) or blog posts (1), and `other` picks whose they are; each of the
  // four pairs has its own endpoint and title, and just the other user's calls carry `userId`.
  it.each([
    [{ current: '0', other: '0' }, 'myTweet', { pageNum: 1, pageSize: 12 }, 'ME的动弹'],
    [{ current: '1', other: '0' }, 'myBlog', { pageNum: 1, pageSize: 12 }, 'Me的博文'],
    [{ current: '0', other: '1', userid: '8' }, 'tweetOtherUser', { pageNum: 1, pageSize: 12, userId: '8' }, 'Ta的动弹'],
    [{ current: '1', other: '1', userid: '8' }, 'blogOtherUser', { pageNum: 1, pageSize: 12, userId: '8' }, 'Ta的博文'],
  ])('%j asks %s and is titled as its list', async (query, name, args, title) => {
    const { wrapper: w } = openPage(ForumBlog, query)
    // Read before any flush, so the request has to go out while the page is being mounted.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([[name, args]])
    await flushPromises()
    expect(w.get('h1').text()).toBe(title)
    // The request is still unanswered here, which is why the skeleton shows.
    expect(w.find('[data-testid="skeleton-component"]').exists()).toBe(true)
  })

  it('a short first page ends the list; a full one asks for the next at the end', async () => {
    const short = openPage(ForumBlog, { current: '0', other: '0' }).wrapper
    await answer(ok([tweet(1)]))
    expect(footer(short)).toBe('noMore')
    // One row out of 12 already ended the list, so reaching the end sends no second request.
    scrollToEnd(list(short))
    expect(fakeHttp.calls).toHaveLength(1)

    // Forgets the first page's call, so what follows concerns the second page alone.
    fakeHttp.reset()
    const full = openPage(ForumBlog, { current: '0', other: '0' }).wrapper
    await answer(ok(Array.from({ length: 12 }, (_, i) => tweet(i + 1))))
    expect(footer(full)).toBe('more')
    scrollToEnd(list(full))
    expect(fakeHttp.last().args[0]).toEqual({ pageNum: 2, pageSize: 12 })
    await answer(ok([]))
    expect(footer(full)).toBe('noMore')
  })

  it('a refused page shows the message and can be asked for again under the same number', async () => {
    const { wrapper: w } = openPage(ForumBlog, { current: '1', other: '0' })
    await answer(refused('请先登录'))
    expect(ui.showToast).toHaveBeenCalledWith('请先登录')
    // A refusal ends the loading state even with no rows to show; the footer then offers the
    // retry, which asks for page 1 again.
    expect(w.find('[data-testid="skeleton-component"]').exists()).toBe(false)
    expect(footer(w)).toBe('error')
    await w.get('[data-testid="load-more"]').trigger('click')
    expect(fakeHttp.calls.map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual([1, 1])
  })

  it('a deleted tweet leaves the list, a blog post with the same id does not touch it; a vote follows the detail', async () => {
    const { wrapper: w } = openPage(ForumBlog, { current: '0', other: '0' })
    // The vote's id 40 differs from its tweet's id 2, so the update below has to be matched by the
    // vote's own id.
    const vote = { id: 40, title: 'v', options: [], totalVote: 1, checked: false }
    await answer(ok([tweet(1), tweet(2, { voteVo: vote as never })]))
    // Id 1 with type 3 names a blog post, so tweet 1 must stay.
    appEvents.emit('refreshData', { id: 1, objType: 3 })
    await flushPromises()
    expect(w.findAll('[data-testid="tweet-item"]')).toHaveLength(2)
    // The id comes as a string here and must still match the numeric id 1.
    appEvents.emit('refreshData', { id: '1', objType: 100 })
    await flushPromises()
    expect(w.findAll('[data-testid="tweet-item"]').map((r) => r.attributes('data-id'))).toEqual(['2'])

    appEvents.emit('updateVoteItem', { id: 40, totalVote: 9, checked: true })
    await flushPromises()
    // The event has no title, yet "v" is still there: the update is merged into the vote instead
    // of replacing it.
    expect(w.getComponent({ name: 'VoteComponent' }).props('voteData')).toMatchObject({ id: 40, title: 'v', totalVote: 9, checked: true })
    // `appEvents` is shared by the whole module, so the page listening to it is taken down once
    // its events are checked.
    w.unmount()
  })

  it('blog rows: the new mark on posts of today among the first 8 rows, the review mark, and a tap opens the blog', async () => {
    const { wrapper: w } = openPage(ForumBlog, { current: '1', other: '0' })
    const today = getFormattedDate()
    // All ten posts are from today, so the row limit alone decides the new mark: rows 1 to 8 have
    // it, 9 and 10 do not. Row 1 has state 2 for the review mark, and row 2 has a null comment
    // count, which must read as 0.
    await answer(ok(Array.from({ length: 10 }, (_, i) => post(i + 1, { createTime: today, state: i === 0 ? 2 : 1, commentCount: i === 1 ? (null as never) : 3 }))))
    const rows = w.findAll('[data-testid="blog-row"]')
    expect(rows.map((r) => r.find('[data-testid="new-mark"]').exists())).toEqual([true, true, true, true, true, true, true, true, false, false])
    expect(rows[0]!.find('[data-testid="review-badge"]').exists()).toBe(true)
    expect(rows[1]!.get('[data-testid="comment-count"]').text()).toBe('0')
    // Index 2 is the third row, post 3, hence id=3 in the URL.
    await rows[2]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/views/ground/articleDetail?id=3&type=blog')
  })
})
