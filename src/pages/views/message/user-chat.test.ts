/*
 * Checks the two conversation pages, the user chat and the older friend page, against one fake
 * service. The service lists messages newest first, and both pages have to turn that round, though
 * the friend page also groups them by sender. A test opens a page, answers its list request and
 * flushes before it reads the DOM; a send likewise stays in flight until the test settles it. The
 * typed text may be cleared only by a send that succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import type { ChatMessageVo } from '@/types'
import { fakeHttp, ok, openPage, refused, resetFakes, ui } from './test/kit'
import UserChat from './user-chat.vue'
import Friend from './friend.vue'

// The factories load the kit themselves because they are hoisted above the imports. The `ui`
// imported here is the same object the page receives, so its recorded toasts can be checked.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).fakeHttp.$http }))
vi.mock('@/runtime/navigation', async () => (await import('./test/kit')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/kit')).ui)

let opened: ReturnType<typeof openPage>

beforeEach(() => {
  resetFakes()
  // Must follow `resetFakes`, which clears the storage. The stored user has id 1, so messages
  // created by 1 count as own, and the null portrait leads to the default picture.
  setStorage(StorageKey.infoDetails, { userId: 1, userVo: { id: 1, name: 'me', portraitUrl: null } })
})
afterEach(() => opened?.w.unmount())

/**
 * `userId` is 1 on every message, whoever wrote it; the sender is told by `createBy`.
 */
const msg = (id: number, createBy: number, content: string, createTime: string): ChatMessageVo => ({
  id,
  userId: 1,
  createBy,
  content,
  createTime,
  userVo: { id: createBy, name: `u${createBy}`, portraitUrl: '' },
})

// Newest first, as the service sends them; one from a third user.
const PAGE = [
  msg(4, 4, '第四', '2026-01-02 10:03:00'),
  msg(3, 7, '旁人', '2026-01-02 10:02:00'),
  msg(2, 1, '第二', '2026-01-02 10:01:00'),
  msg(1, 4, '第一', '2026-01-02 10:00:00'),
]

/**
 * Pairs each message's side with its text in drawing order. The side is read from an attribute, so
 * it is the string 'true' or 'false'.
 */
const shown = (w: VueWrapper) => w.findAll('[data-testid="chat-message"]').map((m) => [m.attributes('data-own'), m.get('[data-testid="chat-message-text"]').text()])
const input = (w: VueWrapper) => w.get('[data-testid="chat-input"]')
const send = (w: VueWrapper) => w.get('[data-testid="user-chat-send"]')

/**
 * The title is passed encoded, as a route carries it, and the page has to decode it. The first
 * request is checked before it is answered, so every test that opens the chat this way also covers
 * its paging arguments.
 */
async function openChat(query = { id: '4', title: encodeURIComponent('a&b'), portraitUrl: '' }) {
  opened = openPage(UserChat, query)
  expect(fakeHttp.last().args[0]).toEqual({ userId: '4', pageNum: 1, pageSize: 10 })
  fakeHttp.last().answer(ok(PAGE))
  await flushPromises()
  return opened.w
}

describe('user chat', () => {
  it('shows both sides oldest first, the route id matching the numeric sender, and hides a third user', async () => {
    const w = await openChat()
    expect(w.get('[data-testid="chat-title"]').text()).toBe('a&b')
    // The route gives the id as the string '4' while the messages carry the number 4, so a strict
    // comparison would hide everything received. Message 3 comes from user 7 and is left out,
    // which leaves 1, 2 and 4.
    expect(shown(w)).toEqual([['false', '第一'], ['true', '第二'], ['false', '第四']])
    // Without an avatar in the route, received messages show none; the own one the default picture.
    const bubbles = w.findAll('[data-testid="chat-message"]')
    expect(bubbles[0]!.find('img').exists()).toBe(false)
    expect(bubbles[1]!.find('img').exists()).toBe(true)
  })

  it('sends the text trimmed, once at a time, and clears only what was sent', async () => {
    const w = await openChat()
    await input(w).setValue('  a&b=c#d\n ')
    await send(w).trigger('click')
    await send(w).trigger('click')
    // The outer blanks and the line break are gone, while "&", "=" and "#" are sent unencoded. The
    // second click fell into the running send and added no call.
    expect(fakeHttp.of('chatApi.chatSend').map((c) => c.args[0])).toEqual([{ userId: '4', content: 'a&b=c#d' }])
    fakeHttp.last('chatApi.chatSend').answer(ok(null))
    await flushPromises()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('')
    // The first request came from opening the chat, the second from the reload after the send.
    expect(fakeHttp.of('chatApi.chatContent')).toHaveLength(2)

    await input(w).setValue('second')
    await send(w).trigger('click')
    // The text changes while the send is in flight, so when the answer comes the field no longer
    // holds what was sent and must be left alone.
    await input(w).setValue('second, edited')
    fakeHttp.last('chatApi.chatSend').answer(ok(null))
    await flushPromises()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('second, edited')
  })

  // `settle` is a function because the call it ends does not exist yet when the table is built. A
  // refusal shows the service's own message, a failed request a fixed one.
  it.each<[string, (w: VueWrapper) => void, { title: string; icon: string }]>([
    ['refused', () => fakeHttp.last('chatApi.chatSend').answer(refused('发送太快')), { title: '发送太快', icon: 'none' }],
    ['failed', () => fakeHttp.last('chatApi.chatSend').fail(), { title: '发送消息失败！', icon: 'error' }],
  ])('a %s send keeps the text and says so', async (_, settle, toast) => {
    const w = await openChat()
    await input(w).setValue('hello')
    await send(w).trigger('click')
    settle(w)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect((input(w).element as HTMLTextAreaElement).value).toBe('hello')
    // A missing attribute reads as undefined: the button is enabled again, so the kept text can be
    // sent once more.
    expect(send(w).attributes('disabled')).toBeUndefined()
  })

  it('blanks only are refused with "内容为空！" and a shake, and nothing is sent', async () => {
    const w = await openChat()
    // Trimming leaves nothing of the three blanks, so the check has to look at the trimmed text.
    await input(w).setValue('   ')
    await send(w).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '内容为空！', icon: 'none' })
    expect(send(w).classes()).toContain('user-chat__send--shake')
    expect(fakeHttp.of('chatApi.chatSend')).toHaveLength(0)
  })
})

describe('messages sent within one second', () => {
  // Newest first, as the service lists them; the last three share their second.
  const SAME_SECOND = [
    msg(13, 1, '第三条', '2026-01-02 10:00:01'),
    msg(12, 1, '第二条', '2026-01-02 10:00:01'),
    msg(11, 4, '第一条', '2026-01-02 10:00:01'),
    msg(10, 4, '更早', '2026-01-02 09:59:00'),
  ]
  // Sorting by time alone is not enough: a stable sort of the list as it arrives would leave the
  // equal times as 13, 12, 11. The expected order is 10, 11, 12, 13. The pages are opened through
  // functions so that mounting happens inside the test, after the storage is prepared.
  it.each([
    ['the user chat', () => openPage(UserChat, { id: '4', title: 'bob', portraitUrl: '' }), '[data-testid="chat-message-text"]'],
    ['the older friend page', () => openPage(Friend, { id: '4', userAvatar: '', userName: 'bob' }), '.friend__bubble'],
  ])('show in the order they were sent on %s', async (_page, open, text) => {
    opened = open()
    fakeHttp.last().answer(ok(SAME_SECOND))
    await flushPromises()
    // (The older page draws the received ones first, then the own ones: the same sequence here.)
    expect(opened.w.findAll(text).map((m) => m.text())).toEqual(['更早', '第一条', '第二条', '第三条'])
  })
})

describe('the older friend page', () => {
  it('draws received messages first, then own ones, and keeps the text after a refusal', async () => {
    opened = openPage(Friend, { id: '4', userAvatar: '', userName: 'bob' })
    fakeHttp.last().answer(ok(PAGE))
    await flushPromises()
    const w = opened.w
    // This page does not filter by sender: the message of user 7 stands among the received ones,
    // where the user chat hides it.
    expect(w.findAll('[data-testid="friend-received"]').map((m) => m.find('.friend__bubble').text())).toEqual(['第一', '旁人', '第四'])
    expect(w.findAll('[data-testid="friend-own"]').map((m) => m.find('.friend__bubble').text())).toEqual(['第二'])
    await w.get('[data-testid="friend-input"]').setValue('x&y')
    await w.get('[data-testid="friend-send"]').trigger('click')
    fakeHttp.last('chatApi.chatSend').answer(refused('no'))
    await flushPromises()
    expect((w.get('[data-testid="friend-input"]').element as HTMLInputElement).value).toBe('x&y')
    // Sends the kept text again without typing, which works only if the refusal released the send.
    await w.get('[data-testid="friend-send"]').trigger('click')
    fakeHttp.last('chatApi.chatSend').answer(ok(null))
    await flushPromises()
    expect((w.get('[data-testid="friend-input"]').element as HTMLInputElement).value).toBe('')
    // No list request is answered after the send, so the page adds the new message itself. It
    // appears once, so the refused attempt left no bubble behind.
    expect(w.findAll('[data-testid="friend-own"]').map((m) => m.find('.friend__bubble').text())).toEqual(['第二', 'x&y'])
  })
})
