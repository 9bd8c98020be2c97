/*
 * Opens the action sheet of a comment the way a page does, by emitting `commentPopup` on a hub,
 * and checks what it quotes, which buttons it offers and what it reports back. Replies and
 * deletions return as hub events, which `sheetFor` records as short strings in order. A deletion
 * is reported only after the fake service has accepted it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { StorageKey } from '@/common/storageKeys'
import { ok, refused } from '@/components/list/test/fakeCatalogue'
import { setStorage } from '@/runtime/storage'
import type { CommentVo } from '@/types'
import CommentPopup from './CommentPopup.vue'
import { catalogue, comment, details, mountInHub } from './test/kit'

vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).catalogue.$http }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const { content: http } = catalogue

/**
 * Subscribes before the sheet opens, so no event is missed. `buttons`, `tap`, `open` and `quote`
 * are functions because the sheet changes after each action and has to be read anew.
 */
async function sheetFor(item: CommentVo) {
  const mounted = mountInHub(CommentPopup)
  const events: string[] = []
  mounted.hub.on('replyEvent', (c) => events.push(`reply ${c.id}`))
  mounted.hub.on('delComment', (id) => events.push(`deleted ${id}`))
  mounted.hub.emit('commentPopup', item)
  await nextTick()
  await nextTick()
  const buttons = () => mounted.widget.findAll('button').map((b) => b.text())
  const tap = (label: string) => mounted.widget.findAll('button').find((b) => b.text() === label)!.trigger('click')
  const open = () => mounted.widget.findComponent({ name: 'van-popup' }).props('show') as boolean
  return { ...mounted, events, buttons, tap, open, quote: () => mounted.widget.get('[data-testid="comment-popup-quote"]').text() }
}

beforeEach(() => {
  localStorage.clear()
  catalogue.reset()
  ui.showToast.mockReset()
})

/**
 * Both entries are written, a token and the user's details. Without this call nobody is signed in,
 * as storage is cleared before each test.
 */
const signIn = (userId: number) => {
  setStorage(StorageKey.Token, 't')
  setStorage(StorageKey.infoDetails, details(userId))
}

describe('CommentPopup', () => {
  it.each<[string, CommentVo, string]>([
    ['a tweet comment by its comment', comment(1, { comment: 'tw' }), '@u10: tw'],
    ['a news comment by its content', comment(1, { comment: undefined, content: 'nw', news: 4 }), '@u10: nw'],
    ['a comment without an author as anonymous', comment(1, { userVo: undefined, comment: 'x' }), '匿名用户: x'],
  ])('quotes %s', async (_, item, quote) => {
    expect((await sheetFor(item)).quote()).toBe(quote)
  })

  // Comment 1 belongs to user 10, so only that user may see the delete button.
  it.each<[string, number | null, boolean]>([
    ['nobody signed in', null, false],
    ['someone else', 99, false],
    ['the comment’s author', 10, true],
  ])('offers 删除 to %s', async (_, userId, shown) => {
    if (userId !== null) signIn(userId)
    const sheet = await sheetFor(comment(1))
    expect(sheet.buttons()).toEqual(shown ? ['回复', '删除'] : ['回复'])
  })

  it('"回复" asks the page to reply and closes', async () => {
    const sheet = await sheetFor(comment(3))
    await sheet.tap('回复')
    expect(sheet.events).toEqual(['reply 3'])
    expect(sheet.open()).toBe(false)
  })

  // The last case sets both `news` and `blog`; the blog call must win, as in `commentKind`. Only
  // the tweet deletion shows the service's message.
  it.each<[string, Partial<CommentVo>, string, string[]]>([
    ['a tweet comment, with the answer’s message', {}, 'teeetCommentDel', ['已删除']],
    ['a news comment, without a toast', { news: 4 }, 'newsCommentDel', []],
    ['a blog comment, without a toast', { news: 4, blog: 8 }, 'blogCommentDel', []],
  ])('deletes %s', async (_, fields, call, toasts) => {
    // Comment 5 was written by user 50 (id times ten); anyone else would have no delete button to
    // tap.
    signIn(50)
    const sheet = await sheetFor(comment(5, fields))
    await sheet.tap('删除')
    // The sheet closes at once, while the request is still unanswered.
    expect(sheet.open()).toBe(false)
    expect(http.calls.map((c) => [c.name, c.args[0]])).toEqual([[call, { id: 5 }]])
    http.last().answer(ok(null, '已删除'))
    await flushPromises()
    expect(sheet.events).toEqual(['deleted 5'])
    expect(ui.showToast.mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })

  it.each<[string, (c: (typeof http.calls)[number]) => void, string]>([
    ['a refusal shows its message', (c) => c.answer(refused('无权删除')), '无权删除'],
    ['a failed request shows the failure text', (c) => c.fail(), '操作失败，请稍后再试'],
  ])('%s and deletes nothing', async (_, settle, toast) => {
    signIn(50)
    const sheet = await sheetFor(comment(5))
    await sheet.tap('删除')
    settle(http.last())
    await flushPromises()
    // No `delComment` is emitted, so a host listening for it keeps the comment in its tree and its
    // count unchanged.
    expect(sheet.events).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })
})
