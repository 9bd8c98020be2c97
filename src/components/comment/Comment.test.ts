/*
 * Mounts single comment rows inside a hub and checks their drawing, the events they report and
 * their likes. Likes go to a fake catalogue in which each request waits until the test settles it,
 * so a row can be tapped again while one is still open. The row writes an accepted like onto the
 * comment object itself, which the tests inspect next to the page. What kind of content the
 * comment belongs to decides which service is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { CommentVo } from '@/types'
import { ok, refused } from '@/components/list/test/fakeCatalogue'
import Comment from './Comment.vue'
import { catalogue, comment, mountInHub } from './test/kit'

// The kit is imported inside the factory because vi.mock is lifted above the imports; the row and
// the tests then share one catalogue.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).catalogue.$http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))

const { content: http } = catalogue

/**
 * The content defaults to one owned by user 10. props is spread last, so a test can replace
 * listItem or add from, and without from the row acts as a tweet's comment.
 */
function row(item: CommentVo | null, props: Record<string, unknown> = {}) {
  return mountInHub(Comment, { commentItem: item, listItem: { id: 5, objType: 100, userVo: { id: 10, name: 'owner' } }, ...props })
}

// Forgets the requests of the previous test, so the counts and http.last() below refer to the
// current one alone.
beforeEach(() => {
  catalogue.reset()
  ui.showToast.mockReset()
})

describe('Comment row', () => {
  it('draws a comment without an author as "zub", with no 作者 tag and no crash', () => {
    const { widget } = row(comment(1, { userVo: undefined }))
    expect(widget.get('[data-testid="comment-name"]').text()).toBe('zub')
    expect(widget.find('[data-testid="comment-author"]').exists()).toBe(false)
  })

  // Ids match across types, so "10" equals 10. Two ids of 0 are equal as well but stand for no
  // real user, so they must not earn the tag.
  it.each<[string, unknown, unknown, boolean]>([
    ['the content’s author', 10, 10, true],
    ['the same id as text', '10', 10, true],
    ['someone else', 20, 10, false],
    ['a content without an author', 10, undefined, false],
    ['two placeholder authors', 0, 0, false],
  ])('shows 作者 for %s', (_, commentAuthor, contentAuthor, shown) => {
    // The cast lets the text id of the second row through the type, which allows only a number.
    const { widget } = row(comment(1, { userVo: { id: commentAuthor as number, name: 'a', portraitUrl: '' } }), {
      listItem: { id: 5, objType: 100, userVo: contentAuthor === undefined ? undefined : { id: contentAuthor, name: 'b' } },
    })
    expect(widget.find('[data-testid="comment-author"]').exists()).toBe(shown)
  })

  it.each<[string, Partial<CommentVo>, string]>([
    ['the name of the author answered', { parentCommentVo: { id: 3, name: 'bob' } }, 'bob'],
    ['no name without parentCommentVo', { parentCommentVo: null }, ''],
  ])('a reply reads "回复" and %s', (_, fields, to) => {
    const { widget } = row(comment(1, fields), { isReple: true })
    expect(widget.text()).toContain('回复')
    // get() throws when nothing matches, so without a parent the element must still exist, with
    // empty text.
    expect(widget.get('[data-testid="comment-reply-to"]').text()).toBe(to)
  })

  it('shows the reply count, the text or the voice, and reports taps', async () => {
    // An empty comment falls back to content, which is why the reply event further down carries
    // "news text". The two children give the count in "共 2 条回复>".
    const item = comment(1, { childrenComment: [comment(2), comment(3)], comment: '', content: 'news text' })
    const { widget } = row(item)
    expect(widget.get('[data-testid="comment-replies"]').text()).toBe('共 2 条回复>')
    await widget.get('[data-testid="comment-replies"]').trigger('click')
    expect(widget.emitted('clickReply')).toEqual([[item]])
    await widget.get('[data-testid="comment-content"]').trigger('click')
    // emitted() lists calls and then their arguments, so this is the first argument of the first
    // replyEvent.
    expect(widget.emitted('replyEvent')![0]![0]).toMatchObject({ id: 1, text: 'news text' })

    // With no text, voice or replies, each of these parts is left out, not drawn empty.
    const bare = row(comment(4, { comment: '', voiceUrl: null })).widget
    expect(bare.find('[data-testid="comment-text"]').exists()).toBe(false)
    expect(bare.find('[data-testid="voice-bar"]').exists()).toBe(false)
    expect(bare.find('[data-testid="comment-replies"]').exists()).toBe(false)
    expect(row(comment(5, { comment: '', voiceUrl: 'https://v.example/a.mp3', duration: 3 })).widget.find('[data-testid="voice-bar"]').exists()).toBe(true)
  })

  it('asks for the comment sheet on the hub once the view update is done', async () => {
    const item = comment(1)
    const { widget, hub } = row(item)
    const asked: unknown[] = []
    hub.on('commentPopup', (c) => asked.push(c))
    ;(widget.get('[data-testid="comment-more"]').element as HTMLElement).click()
    // The native click() runs its handlers at once, so this catches the moment before the next
    // tick. Awaiting trigger() would already have passed that tick and hidden the delay.
    expect(asked).toEqual([])
    await nextTick()
    expect(asked).toEqual([item])
  })
})

describe('Comment likes', () => {
  const like = (w: ReturnType<typeof row>['widget']) => w.get('[data-testid="comment-like"]')
  const count = (w: ReturnType<typeof row>['widget']) => w.get('[data-testid="comment-like-count"]').text()

  // The second tap comes while the first request is open and is dropped, so a single call is
  // recorded. After the answer the count goes from 2 to 3, and the next tap takes it back to 2
  // through a separate unlike service.
  it('a tweet comment is liked and unliked by one, one request at a time', async () => {
    const item = comment(1, { thumbCount: 2 })
    const { widget } = row(item)
    await like(widget).trigger('click')
    await like(widget).trigger('click')
    expect(http.of('tweetCommentThumb').map((c) => c.args[0])).toEqual([{ commentId: 1 }])
    http.last().answer(ok(null))
    await flushPromises()
    expect(like(widget).attributes('aria-pressed')).toBe('true')
    expect(count(widget)).toBe('3')

    await like(widget).trigger('click')
    expect(http.last().name).toBe('tweetCommentUnthumb')
    http.last().answer(ok(null))
    await flushPromises()
    expect(item).toMatchObject({ userThumbState: false, thumbCount: 2 })
    expect(count(widget)).toBe('2')
  })

  // Two rows are mounted on one comment object, so the guard against a second request cannot
  // belong to a single row. Once the like is accepted, row b sends an unlike: it sees the state
  // that row a changed.
  it('the same comment in two rows sends one request at a time', async () => {
    const item = comment(1)
    const a = row(item).widget
    const b = row(item).widget
    await like(a).trigger('click')
    await like(b).trigger('click')
    expect(http.calls).toHaveLength(1)
    http.last().answer(ok(null))
    await flushPromises()
    await like(b).trigger('click')
    expect(http.last().name).toBe('tweetCommentUnthumb')
    // Settling the last request leaves nothing open when the test ends.
    http.last().answer(ok(null))
    await flushPromises()
  })

  // News and blog each use one service for both directions and send the wanted state as bl.
  // Starting from 4, the news like gives 5 and the blog unlike gives 3. The author comes from
  // user, here 77.
  it.each<[string, string, boolean, boolean]>([
    ['news', 'newsCommentVote', false, true],
    ['blog', 'blogCommentVote', true, false],
  ])('a %s comment sends its author as voteUserId and the new state', async (from, call, liked, bl) => {
    const item = comment(1, { user: 77, userThumbState: liked, thumbCount: 4, comment: undefined, content: 'x' })
    const { widget } = row(item, { from })
    await like(widget).trigger('click')
    expect(http.last().name).toBe(call)
    expect(http.last().args[0]).toEqual({ commentId: 1, voteUserId: 77, bl })
    http.last().answer(ok(null))
    await flushPromises()
    expect(item).toMatchObject({ userThumbState: bl, thumbCount: bl ? 5 : 3 })
  })

  // settle receives the open request and either answers it with a refusal or makes it fail. The
  // first has a message of its own to show, while the second falls back to the general text.
  it.each<[string, (c: (typeof http.calls)[number]) => void, string]>([
    ['a refusal shows its message', (c) => c.answer(refused('太快了')), '太快了'],
    ['a failed request shows the failure text', (c) => c.fail(), '操作失败，请稍后再试'],
  ])('%s and changes nothing', async (_, settle, toast) => {
    const item = comment(1, { thumbCount: 2 })
    const { widget } = row(item)
    await like(widget).trigger('click')
    settle(http.last())
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // Neither outcome may leave a trace on the comment: it stays unliked with a count of 2.
    expect(item).toMatchObject({ userThumbState: false, thumbCount: 2 })
    // Ready again after the failure.
    await like(widget).trigger('click')
    // The second entry shows that a failed request releases the guard; if it stayed held, the row
    // could not be liked again.
    expect(http.of('tweetCommentThumb')).toHaveLength(2)
    http.last().fail()
    await flushPromises()
  })

  // The content still has objType 100, so it is from that picks the service. A value with no like
  // service ends the tap before any request.
  it('another kind of content sends nothing', async () => {
    const { widget } = row(comment(1), { from: 'software' })
    await like(widget).trigger('click')
    expect(http.calls).toHaveLength(0)
  })
})
