/*
 * Drives the mounted comment box against a fake catalogue whose requests stay open until a test
 * answers or fails them. That gap lets a test act while a send is on its way: tap again, type on,
 * or look at the loading mask. Each scenario types or records, taps send, checks the arguments of
 * the request, settles it, flushes promises and then reads the toasts, the emitted pending comment
 * and what is left in the box. The catalogue, the mocked functions and localStorage are shared by
 * all tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { StorageKey } from '@/common/storageKeys'
import { ok, refused } from '@/components/list/test/fakeCatalogue'
import { setStorage } from '@/runtime/storage'
import type { CommentVo, UserVo } from '@/types'
import CommentInput from './CommentInput.vue'
import { catalogue, comment, details } from './test/kit'

// vi.mock is hoisted above the imports, so the factory loads the kit itself. Both imports yield
// the same module instance, so the box calls the very catalogue the tests inspect.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).catalogue.$http }))
/**
 * vi.hoisted creates these functions early enough for the hoisted mock factory below to use them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

/**
 * Content calls and `myApi` calls are recorded apart, so a user lookup for a mention never counts
 * as a sent comment.
 */
const { content: http, my } = catalogue
const TWEET = { id: 5, objType: 100, userVo: { id: 10, name: 'owner' } }
const NEWS = { id: 7, objType: 4 }
const BLOG = { id: 9, objType: 3, space: 33 }

/**
 * Attached to the real document, because `pick` further down searches `document` rather than the
 * wrapper.
 */
function box(props: Record<string, unknown> = {}) {
  return mount(CommentInput, { props: { from: 'tweet', itemId: 5, listItem: TWEET, ...props }, attachTo: document.body })
}

const area = (w: VueWrapper) => w.get('textarea')
const send = (w: VueWrapper) => w.get('[data-testid="comment-send"]').trigger('click')
async function type(w: VueWrapper, text: string) {
  await area(w).setValue(text)
}
/**
 * `emitted` has no entry for an event that never fired; the fallback lets a failed send compare
 * equal to an empty list.
 */
const sent = (w: VueWrapper) => (w.emitted('sendSuccess') ?? []).map((e) => e[0] as CommentVo)
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)

beforeEach(() => {
  localStorage.clear()
  catalogue.reset()
  ui.showToast.mockReset()
  ui.showLoading.mockReset()
  ui.hideLoading.mockReset()
  // mockClear forgets the calls but keeps the implementation, so `push` still returns a promise.
  nav.push.mockClear()
  setStorage(StorageKey.Token, 'token')
  // User 3 is signed in by default; the same 3 comes back as `user` in the pending comment.
  setStorage(StorageKey.infoDetails, details(3))
})

describe('CommentInput: tweets', () => {
  it('with nobody signed in opens the sign-in page and sends nothing', async () => {
    localStorage.clear()
    const w = box()
    await type(w, 'hi')
    await send(w)
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(http.calls).toHaveLength(0)
  })

  // Exactly one of text and clip is accepted: the first case has neither, the second has both.
  it.each<[string, string, boolean]>([
    ['neither text nor clip', '', false],
    ['both text and clip', 'hi', true],
  ])('refuses %s, and sends once the input is corrected', async (_, text, withClip) => {
    const w = box()
    if (withClip) {
      await w.get('[aria-label="语音评论"]').trigger('click')
      // The recorder's event is emitted by hand, so nothing is recorded: a clip is just a URL and
      // a duration.
      w.findComponent({ name: 'Record' }).vm.$emit('voiceData', 'https://v.example/c.mp3', 4)
      await nextTick()
      await w.get('[aria-label="键盘输入"]').trigger('click')
    }
    await type(w, text)
    await send(w)
    expect(toasts()).toEqual(['请输入文字评论或者选择录音'])
    expect(http.calls).toHaveLength(0)
    // The case with a clip is corrected by dropping it, the empty one by typing alone.
    if (withClip) await w.get('[aria-label="删除录音"]').trigger('click')
    await type(w, 'fixed')
    await send(w)
    expect(http.of('tweetCommentAdd')).toHaveLength(1)
  })

  it('sends the text once however often it is tapped, hands over the pending comment and clears the box', async () => {
    const w = box()
    await type(w, 'hello')
    await send(w)
    // The first request is still unanswered here, so this tap must not add a second call.
    await send(w)
    expect(http.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['tweetCommentAdd', { tweetId: 5, comment: 'hello', parentId: null, voiceUrl: null, duration: null, atUserIds: [] }],
    ])
    http.last().answer(ok({ id: 88 }, '评论成功'))
    await flushPromises()
    expect(toasts()).toEqual(['评论成功'])
    // The id comes from the answer and the text is the placeholder, not "hello". There is no
    // `userVo`: `useCommentHost` adds the author when it places the comment.
    expect(sent(w)).toEqual([
      {
        id: 88,
        user: 3,
        parentId: null,
        parentPath: null,
        content: '该评论正在审核中',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        childrenComment: [],
        thumbCount: 0,
        userThumbState: false,
        parentCommentVo: null,
      },
    ])
    // toEqual ignores keys whose value is undefined, so their absence needs its own check.
    // `commentKind` tells the kinds apart by these two fields.
    expect(sent(w)[0]).not.toHaveProperty('news')
    expect(sent(w)[0]).not.toHaveProperty('blog')
    expect((area(w).element as HTMLTextAreaElement).value).toBe('')
  })

  it('answers the reply target once; the next comment is a top-level one', async () => {
    const w = box()
    ;(w.vm as unknown as { replyEvent: (c: CommentVo) => void }).replyEvent(comment(41))
    await nextTick()
    expect(area(w).attributes('placeholder')).toBe('回复')
    await type(w, 'reply')
    await send(w)
    expect(http.last().args[0]).toMatchObject({ parentId: 41 })
    http.last().answer(ok({ id: 90 }))
    await flushPromises()
    // The answer holds only an id, so the parent has to come from the box. `placeComment` looks
    // for 41 through these fields.
    expect(sent(w)[0]).toMatchObject({ parentId: 41, parentPath: 41 })
    expect(area(w).attributes('placeholder')).toBe('快来试试语音评论吧～')
    await type(w, 'top')
    await send(w)
    expect(http.last().args[0]).toMatchObject({ parentId: null })
  })

  it.each<[string, (c: (typeof http.calls)[number]) => void, string]>([
    ['a refusal shows its message', (c) => c.answer(refused('内容违规')), '内容违规'],
    ['a failed request says so', (c) => c.fail(), '操作失败，请稍后再试'],
  ])('%s and keeps the text, target and readiness', async (_, settle, toast) => {
    const w = box()
    ;(w.vm as unknown as { replyEvent: (c: CommentVo) => void }).replyEvent(comment(41))
    await type(w, 'keep me')
    await send(w)
    settle(http.last())
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(sent(w)).toEqual([])
    expect((area(w).element as HTMLTextAreaElement).value).toBe('keep me')
    // A second call proves the box is ready again after the failure, and the repeated 41 proves
    // the reply target survived.
    await send(w)
    expect(http.of('tweetCommentAdd').map((c) => (c.args[0] as { parentId: number }).parentId)).toEqual([41, 41])
  })

  it('keeps a text typed while the comment was on its way', async () => {
    const w = box()
    await type(w, 'first')
    await send(w)
    // Typed between the request and its answer: clearing the box unconditionally on success would
    // lose it.
    await type(w, 'second')
    http.last().answer(ok({ id: 1 }))
    await flushPromises()
    expect((area(w).element as HTMLTextAreaElement).value).toBe('second')
  })

  it('sends a voice clip alone and drops it after the send', async () => {
    const w = box()
    await w.get('[aria-label="语音评论"]').trigger('click')
    w.findComponent({ name: 'Record' }).vm.$emit('voiceData', 'https://v.example/c.mp3', 4)
    await nextTick()
    expect(w.find('[data-testid="comment-clip"]').exists()).toBe(true)
    await send(w)
    // A lone clip goes with an empty string as its comment, whereas a lone text goes with null for
    // both clip fields.
    expect(http.last().args[0]).toMatchObject({ comment: '', voiceUrl: 'https://v.example/c.mp3', duration: 4 })
    http.last().answer(ok({ id: 2 }))
    await flushPromises()
    expect(w.find('[data-testid="comment-clip"]').exists()).toBe(false)
  })

  it('cannot hold a 201st character', () => {
    // Only the attribute is checked, since `maxlength` limits a user's typing but not a value set
    // by script.
    expect(box().get('textarea').attributes('maxlength')).toBe('200')
  })
})

describe('CommentInput: mentions', () => {
  const users: UserVo[] = [
    { id: 21, name: 'li', portraitUrl: '', signature: 'hi' },
    { id: 22, name: 'wang', portraitUrl: '', signature: null },
  ]

  async function pick(index: number) {
    const rows = document.querySelectorAll<HTMLElement>('[data-testid="mention-row"]')
    // A native click does not wait for Vue as `trigger` does, hence the tick after it.
    rows[index]!.click()
    await nextTick()
  }

  it('"@" opens the list; a pick replaces that "@"; each mentioned user is sent once', async () => {
    const w = box()
    await type(w, 'hi @')
    expect(my.of('atFollow')).toHaveLength(1)
    my.last().answer(ok(users))
    await flushPromises()
    await pick(0)
    expect((area(w).element as HTMLTextAreaElement).value).toBe('hi @li ')

    await type(w, 'hi @li @ ')
    my.last().answer(ok(users))
    await flushPromises()
    await pick(0)
    expect((area(w).element as HTMLTextAreaElement).value).toBe('hi @li @li ')
    await send(w)
    // User 21 was picked twice but is listed once.
    expect(http.last().args[0]).toMatchObject({ atUserIds: [21] })
  })

  it('drops a user whose mention was deleted at the next edit', async () => {
    const w = box()
    await type(w, '@')
    my.last().answer(ok(users))
    await flushPromises()
    await pick(1)
    await type(w, '@wan')
    await send(w)
    expect(http.last().args[0]).toMatchObject({ comment: '@wan', atUserIds: [] })
  })

  it('mentions only in comments on tweets', async () => {
    const w = box({ from: 'news', listItem: NEWS })
    await type(w, 'hi @')
    expect(my.calls).toHaveLength(0)
  })
})

describe('CommentInput: news and blogs', () => {
  it('sends a news comment of spaces, masked while it goes, and marks the pending comment as news', async () => {
    // With `itemId` 0 the request still names news 7, so the id is taken from `listItem`.
    const w = box({ from: 'news', listItem: NEWS, itemId: 0 })
    expect(area(w).attributes('placeholder')).toBe('友善讨论...')
    await send(w)
    expect(toasts()).toEqual(['请输入内容'])
    // Spaces count as content for news: an empty box is refused above, but three spaces are sent
    // untrimmed.
    await type(w, '   ')
    await send(w)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
    expect(http.last().args[0]).toEqual({ news: 7, content: '   ', parentPath: null })
    http.last().answer(ok({ id: 60 }))
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(sent(w)[0]).toMatchObject({ id: 60, news: 7, content: '该评论正在审核中' })
  })

  it('a blog comment sends the blog’s space; the pending comment carries the blog’s id', async () => {
    const w = box({ from: 'blog', listItem: BLOG })
    await type(w, 'nice')
    await send(w)
    expect(http.last().args[0]).toEqual({ blog: 9, content: 'nice', parentPath: null, space: 33 })
    // The answer's space (44) differs from the blog's (33) to show which one the pending comment
    // carries.
    http.last().answer(ok({ id: 61, space: 44 }))
    await flushPromises()
    expect(sent(w)[0]).toMatchObject({ id: 61, blog: 9, space: 44 })

    // A blog without a space sends none.
    const bare = box({ from: 'blog', listItem: { id: 9, objType: 3 } })
    await type(bare, 'x')
    await send(bare)
    expect(http.last().args[0]).toEqual({ blog: 9, content: 'x', parentPath: null })
  })

  it('the microphone does nothing for news; "software" sends nothing', async () => {
    const w = box({ from: 'news', listItem: NEWS })
    await w.get('[aria-label="语音评论"]').trigger('click')
    expect(w.find('[data-testid="record-button"]').exists()).toBe(false)
    // Nothing is sent for "software", and no toast explains it.
    const soft = box({ from: 'software', listItem: { id: 1, objType: 1 } })
    await type(soft, 'x')
    await send(soft)
    expect(http.calls).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})
