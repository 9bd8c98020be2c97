/*
 * Mounts the older news comment list against a fake service catalogue and checks what it draws,
 * likes and deletes. A request stays open until the test answers, refuses or fails it through
 * http.last(), and flushPromises then lets the list react. The list works on the very array and
 * comment objects it is given, so the tests read the outcome from their own data as well as from
 * the page. A signed-in user and a confirming dialog are set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { StorageKey } from '@/common/storageKeys'
import { ok, refused } from '@/components/list/test/fakeCatalogue'
import { setStorage } from '@/runtime/storage'
import type { CommentVo } from '@/types'
import ArticleCommentList from './ArticleCommentList.vue'
import { catalogue, comment, details } from './test/kit'

// The factory is lifted above the imports, so it loads the kit dynamically. Both imports yield the
// same module instance, and the catalogue the list calls is therefore the one the tests answer.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).catalogue.$http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

const { content: http } = catalogue

/**
 * The text is in content, with comment left undefined. The author is ten times the id, so news(1)
 * comes from user 10, the number the sign-in below uses.
 */
const news = (id: number, fields: Partial<CommentVo> = {}) =>
  comment(id, { comment: undefined, content: `news ${id}`, user: id * 10, news: 4, ...fields })

/**
 * Rows are looked up anew on each call, because a deletion or redraw can change which elements
 * exist.
 */
const rows = (w: VueWrapper) => w.findAll('[data-testid="article-comment"]')
const menu = async (w: VueWrapper, i: number) => rows(w)[i]!.get('[aria-label="更多"]').trigger('click')
/**
 * Reads the labels of a row's menu, so menu() has to have opened it first.
 */
const entries = (w: VueWrapper, i: number) => rows(w)[i]!.findAll('[role="menuitem"]').map((b) => b.text())

beforeEach(() => {
  nav.push.mockClear()
  localStorage.clear()
  catalogue.reset()
  ui.showToast.mockReset()
  // Dialogs are confirmed by default; a test that cancels overrides this for a single call.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  setStorage(StorageKey.Token, 't')
  setStorage(StorageKey.infoDetails, details(10))
})

describe('the older news comment list', () => {
  it.each<[string, CommentVo[] | null | undefined]>([
    ['an empty array', []],
    ['no array', undefined],
    ['null', null],
  ])('shows nothing for %s', (_, data) => {
    expect(mount(ArticleCommentList, { props: { data } }).find('[data-testid="article-comments"]').exists()).toBe(false)
  })

  it.each<[string, Partial<CommentVo>, string]>([
    ['a reply names the user answered', { reply: { id: 3, name: 'bob' } }, '@bob news 1'],
    ['without a reply only the text', {}, 'news 1'],
    ['a reply without an id is only the text', { reply: { name: 'bob' } as CommentVo['reply'] }, 'news 1'],
  ])('%s', (_, fields, text) => {
    const w = mount(ArticleCommentList, { props: { data: [news(1, fields)] } })
    expect(w.get('[data-testid="article-comment-text"]').text()).toBe(text)
  })

  // The like goes from 4 to 5 once the service accepts it. The second tap asks for the opposite
  // state (bl: false) and is refused, so the count stays at 5 and the service's own message is
  // shown.
  it('a like sends the author as voteUserId and moves the count by one', async () => {
    const item = news(1, { thumbCount: 4 })
    const w = mount(ArticleCommentList, { props: { data: [item] } })
    await rows(w)[0]!.get('[aria-label="点赞"]').trigger('click')
    expect(http.last().args[0]).toEqual({ commentId: 1, voteUserId: 10, bl: true })
    http.last().answer(ok(null))
    await flushPromises()
    expect(rows(w)[0]!.get('[data-testid="article-comment-likes"]').text()).toBe('5')
    expect(rows(w)[0]!.get('[aria-label="点赞"]').attributes('aria-pressed')).toBe('true')
    await rows(w)[0]!.get('[aria-label="点赞"]').trigger('click')
    expect(http.last().args[0]).toMatchObject({ bl: false })
    http.last().answer(refused('太快了'))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '太快了', icon: 'none' })
    expect(item.thumbCount).toBe(5)
  })

  it('offers 删除 on the user’s own rows only, and deletes after the confirm', async () => {
    const data = [news(1), news(2, { userVo: { id: 20, name: 'x', portraitUrl: '' } })]
    const w = mount(ArticleCommentList, { props: { data } })
    await menu(w, 0)
    await menu(w, 1)
    // Both menus are read while open together: opening the second must leave the first one's
    // entries in place.
    expect([entries(w, 0), entries(w, 1)]).toEqual([['回复', '删除'], ['回复']])

    // The cancelled answer is used up by the first attempt, so the second falls back to the
    // confirming default. Entry 1 of an own row's menu is 删除.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await rows(w)[0]!.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    expect(http.calls).toHaveLength(0)

    await menu(w, 0)
    await rows(w)[0]!.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    expect(http.calls.map((c) => [c.name, c.args[0]])).toEqual([['newsCommentDel', { id: 1 }]])
    http.last().answer(ok(null))
    await flushPromises()
    // The row disappears from the array the test passed in, so whoever owns that array sees the
    // deletion too.
    expect(data.map((c) => c.id)).toEqual([2])
  })

  it('deleting the last comment leaves nothing shown; a failed delete keeps it', async () => {
    const data = [news(1)]
    const w = mount(ArticleCommentList, { props: { data } })
    await menu(w, 0)
    await rows(w)[0]!.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    // The request itself fails here, without an answer from the service, so the toast is the
    // general failure text. The row must survive, and the same deletion can then be tried again.
    http.last().fail()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '操作失败，请稍后再试', icon: 'none' })
    expect(data).toHaveLength(1)

    await menu(w, 0)
    await rows(w)[0]!.findAll('[role="menuitem"]')[1]!.trigger('click')
    await flushPromises()
    http.last().answer(ok(null))
    await flushPromises()
    expect(data).toEqual([])
    // Once the array is empty the whole container goes, just as when the list is mounted with no
    // data.
    expect(w.find('[data-testid="article-comments"]').exists()).toBe(false)
  })

  it('read-only rows show the like state and count, and nothing in them reaches a service or opens a page', async () => {
    const data = [news(1, { userThumbState: true, thumbCount: 7, reply: { id: 3, name: 'bob' } }), news(2)]
    const w = mount(ArticleCommentList, { props: { data, readonly: true } })
    expect(rows(w)).toHaveLength(2)
    expect(rows(w)[0]!.get('[data-testid="article-comment-text"]').text()).toBe('@bob news 1')
    expect(rows(w)[0]!.get('[data-testid="article-comment-likes"]').text()).toBe('7')
    expect(rows(w)[0]!.get('[data-testid="article-comment-like"]').classes()).toContain('article-comment__like--on')
    expect(w.find('[aria-label="更多"]').exists()).toBe(false)
    // The like element is still there but is no longer a button, so the count shows without
    // offering an action.
    expect(w.find('button[aria-label="点赞"]').exists()).toBe(false)

    // The taps aim at the two elements that would otherwise act, the like and the avatar. The row
    // starts out liked, so a local toggle would show as a changed userThumbState.
    await rows(w)[0]!.get('[data-testid="article-comment-like"]').trigger('click')
    await rows(w)[0]!.get('[data-testid="user-avatar"]').trigger('click')
    await flushPromises()
    expect(http.calls).toHaveLength(0)
    expect(nav.push).not.toHaveBeenCalled()
    expect(data[0]!.userThumbState).toBe(true)
  })
})
