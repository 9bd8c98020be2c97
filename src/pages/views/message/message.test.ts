/*
 * Mounts the messages tab on a fake HTTP layer and checks what it requests, draws and navigates
 * to. Each test opens the page with `open`, which leaves the result in `opened` so that lifecycle
 * hooks can be run by hand. Requests stay pending until the test answers them, which lets it play
 * out double taps, late answers and failures in an exact order. After an answer the promises must
 * be flushed before the DOM is read. The fakes are shared by all tests here, so their recorded
 * calls are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store/store'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import PagedScroller from '@/components/list/PagedScroller.vue'
import type { AiChatVo, PromptVo, UserChatVo } from '@/types'
import { fakeHttp, ok, openPage, refused } from './test/kit'
import MessageTab from './message.vue'

// Mock factories are hoisted above the imports, so this one loads the kit itself instead of using
// the imported `fakeHttp`. Both get the same module instance, so the calls the page makes are the
// ones the tests answer.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).fakeHttp.$http }))
/**
 * `vi.hoisted` creates the fakes before the hoisted mock factories run; a plain const would not be
 * initialised yet when the page's import asks for it. The functions return promises so that
 * callers can await or chain them.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), currentPages: vi.fn(() => []) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const app = vi.hoisted(() => ({ refreshUnreadTotal: vi.fn(() => Promise.resolve()) }))
vi.mock('@/app', () => app)

let opened: ReturnType<typeof openPage>

// A fresh Pinia keeps unread counts from leaking between tests, and the cleared storage means a
// test starts signed out unless it sets a token. `mockClear` drops the recorded calls but keeps
// the implementations, so `push` still returns a promise.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
  app.refreshUnreadTotal.mockClear()
})

afterEach(() => {
  opened?.w.unmount()
  // Restored here and not in the test that fakes the clock, so a failed assertion there cannot
  // leave later tests on a frozen clock.
  vi.useRealTimers()
})

/**
 * Only the load hook runs on opening. A test that needs show, ready or hide runs it through
 * `opened.run`.
 */
function open(query = {}) {
  opened = openPage(MessageTab, query)
  return opened.w
}

const chat = (id: number, extra: Partial<AiChatVo> = {}): AiChatVo => ({ id, title: `chat ${id}`, chatType: 2, updateTime: '2026-01-02 10:00:00', ...extra })
const prompt = (id: number, category: number): PromptVo => ({ id, title: `p${id}`, example: `e${id}`, category })
/**
 * `extra` is spread last, so a test can replace any default field, the nested `userVo` as a whole
 * included.
 */
const row = (userId: number, extra: Partial<UserChatVo> = {}): UserChatVo =>
  ({ userId, userVo: { id: userId, name: `u${userId}`, portraitUrl: '' }, lastContent: 'hi', updateTime: '2026-01-02 10:00:00', ...extra }) as UserChatVo

/**
 * Clicks the tab with exactly this label, then flushes so that the chosen page has drawn and its
 * request is on record. A label that matches no tab fails at the click.
 */
async function showPage(w: VueWrapper, label: string) {
  const tab = w.findAll('[role="tab"]').find((t) => t.text() === label)!
  await tab.trigger('click')
  await flushPromises()
}

const aiRows = (w: VueWrapper) => w.findAll('[data-testid="ai-chat-row"]')
const cards = (w: VueWrapper) => w.findAll('[data-testid="prompt-card"]')

describe('messages tab', () => {
  it('loads the people page first, refreshes the unread count on every show, and badges the tiles from the store', async () => {
    useStore().updateMessageTypes([
      { messageType: 8, count: 3 },
      { messageType: 2, count: 0 },
      { messageType: 1, count: 2 },
    ])
    const w = open()
    // Opening alone sends one request, for the people list; the other pages have not asked for
    // anything yet.
    expect(fakeHttp.calls.map((c) => c.name)).toEqual(['chatApi.chatUserList'])
    opened.run('show')
    opened.run('show')
    expect(app.refreshUnreadTotal).toHaveBeenCalledTimes(2)
    await flushPromises()
    // The tiles have their own order, not the store's: the first takes the 3 of type 8 and the
    // second the 2 of type 1. A tile without a badge element reads as '', so a count of 0 must not
    // be drawn as "0".
    const badges = w.findAll('[data-testid="notice-tile"]').map((t) => t.find('[data-testid="tile-badge"]').exists() ? t.get('[data-testid="tile-badge"]').text() : '')
    expect(badges).toEqual(['3', '2', '', ''])
  })

  it('opens a conversation with its values encoded, and a row without a user as "未知用户"', async () => {
    const w = open()
    // The second row has no `userVo` at all, so its name and portrait must come from fallbacks.
    fakeHttp.last().answer(ok([row(4, { userVo: { id: 4, name: 'a&b', portraitUrl: 'https://x.example/a.png?s=1&t=2' } }), { userId: 9, lastContent: 'x', updateTime: '' }]))
    await flushPromises()
    const rows = w.findAll('[data-testid="user-chat-row"]')
    expect(rows[1]!.text()).toContain('未知用户')
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    // An unencoded "&" in the name or in the portrait address would start a new query parameter. A
    // missing portrait gives an empty value, not the text "undefined".
    expect(nav.push.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      `/pages/views/message/user-chat?id=4&title=a%26b&portraitUrl=${encodeURIComponent('https://x.example/a.png?s=1&t=2')}`,
      `/pages/views/message/user-chat?id=9&title=${encodeURIComponent('未知用户')}&portraitUrl=`,
    ])
    await w.findAll('[data-testid="notice-tile"]')[1]!.trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/message/comment?other=0&id=2')
  })

  it('keeps the AI chats as they were when an answer is refused or holds no list', async () => {
    const w = open()
    await showPage(w, 'AI 助手')
    fakeHttp.last('chatApi.chatAiList').answer(ok([chat(1)]))
    await flushPromises()
    expect(fakeHttp.last('chatApi.chatAiList').args[0]).toEqual({ chat_id: 12 })
    // Three ways to hold no usable list: a refusal, a success with null data, and a list marked
    // unsuccessful. The last one carries chat 2, which would replace chat 1 if only the data were
    // looked at.
    for (const body of [refused('no'), ok(null), { ...ok([chat(2)]), success: false }]) {
      // Emitting the event stands for the user's pull. The request must go out at once, because
      // the next line takes the latest call without a flush in between.
      w.findComponent(PagedScroller).vm.$emit('update:refreshing', true)
      fakeHttp.last('chatApi.chatAiList').answer(body)
      await flushPromises()
      expect(aiRows(w).map((r) => r.attributes('data-id'))).toEqual(['1'])
      // The pull ends whatever the answer was.
      expect(w.findComponent(PagedScroller).props('refreshing')).toBe(false)
    }
  })

  it('a pull that fails on the way ends too, and a second pull while one runs asks nothing', async () => {
    const w = open()
    fakeHttp.last().answer(ok([row(1)]))
    await flushPromises()
    // The scrollers are found in page order, and the one of the people page is the third.
    const people = w.findAllComponents(PagedScroller)[2]!
    people.vm.$emit('update:refreshing', true)
    await flushPromises()
    people.vm.$emit('update:refreshing', true)
    // One request came from opening the page and one from the first pull; the second pull added
    // none.
    expect(fakeHttp.of('chatApi.chatUserList')).toHaveLength(2)
    expect(people.props('refreshing')).toBe(true)
    // The call rejects instead of answering, so the pull has to be ended on the error path as
    // well, or the spinner would stay.
    fakeHttp.last().fail()
    await flushPromises()
    expect(people.props('refreshing')).toBe(false)
  })

  it('shows the prompts of the chosen category only, and drops an answer for a category left meanwhile', async () => {
    const w = open()
    await showPage(w, '灵感')
    // Without a chosen category the prompts are requested with no argument.
    expect(fakeHttp.last('chatApi.aiPromptAll').args).toEqual([undefined])
    expect(w.find('.prompt-loading').exists()).toBe(true)
    await showPage(w, '写作')
    const writing = fakeHttp.last('chatApi.aiPromptAll')
    expect(writing.args[0]).toEqual({ type: 1 })
    await showPage(w, '办公')
    const office = fakeHttp.last('chatApi.aiPromptAll')
    // Both earlier requests are answered only after the third category was chosen. Neither may
    // draw its cards, or prompts of another category would appear under the current one.
    fakeHttp.of('chatApi.aiPromptAll')[0]!.answer(ok([prompt(9, 3)]))
    writing.answer(ok([prompt(1, 1)]))
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    // The answer itself is filtered too: prompt 3 has category 1 and is dropped, while prompt 4
    // has the string '2' and stays, so the comparison must not depend on the type.
    office.answer(ok([prompt(2, 2), prompt(3, 1), prompt(4, '2' as unknown as number)]))
    await flushPromises()
    expect(cards(w).map((c) => c.text())).toEqual([expect.stringContaining('p2'), expect.stringContaining('p4')])
  })

  it('a long press offers "删除" without opening the chat; it deletes once and reloads the list', async () => {
    const w = open()
    await showPage(w, 'AI 助手')
    fakeHttp.last('chatApi.chatAiList').answer(ok([chat(1), chat(2)]))
    await flushPromises()
    const second = aiRows(w)[1]!
    // The context menu event stands for the long press, and the click after it for the finger
    // being lifted. That click must not count as a tap on the row.
    await second.trigger('contextmenu', { clientX: 100, clientY: 200 })
    await second.trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    const del = w.get('[data-testid="ai-chat-delete"]')
    await del.trigger('click')
    // The popup closes on the tap, before the answer to the deletion, so there is no button left
    // for a second tap.
    expect(w.find('[data-testid="ai-chat-delete"]').exists()).toBe(false)
    expect(fakeHttp.of('chatApi.chatAiDel').map((c) => c.args[0])).toEqual([{ chat: 2 }])
    fakeHttp.last('chatApi.chatAiDel').answer(ok(null))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
    expect(fakeHttp.of('chatApi.chatAiList')).toHaveLength(2)

    // A plain tap opens the chat, its values encoded.
    await aiRows(w)[0]!.trigger('click')
    // The click swallowed after the long press must not block later ones. The reload is still
    // unanswered here, so the old rows are the ones being tapped.
    expect(nav.push).toHaveBeenCalledWith('/pages/views/message/detail?id=1&title=chat%201&chatType=2', undefined)
  })

  it('choosing another page closes the delete popup', async () => {
    const w = open()
    await showPage(w, 'AI 助手')
    fakeHttp.last('chatApi.chatAiList').answer(ok([chat(1)]))
    await flushPromises()
    const first = aiRows(w)[0]!
    await first.trigger('contextmenu', { clientX: 100, clientY: 200 })
    // The click that ends the long press leaves the popup standing; only the change of page takes
    // it away.
    await first.trigger('click')
    expect(w.find('[data-testid="ai-chat-delete"]').exists()).toBe(true)
    await showPage(w, '灵感')
    expect(w.find('[data-testid="ai-chat-delete"]').exists()).toBe(false)
  })

  it('writes relative times when it draws, so "刚刚" moves on', async () => {
    // Only the date and the intervals are faked, because `flushPromises` needs a real scheduler to
    // resolve. The clock starts 20 seconds after the chat's update time.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 20), toFake: ['Date', 'setInterval', 'clearInterval'] })
    const w = open()
    opened.run('show')
    await showPage(w, 'AI 助手')
    fakeHttp.last('chatApi.chatAiList').answer(ok([chat(1)]))
    await flushPromises()
    expect(w.get('[data-testid="ai-chat-time"]').text()).toBe('刚刚')
    // The clock now stands 140 seconds after the update time, which gives two full minutes. No new
    // answer arrives in between, so the text can only change by being drawn again.
    vi.advanceTimersByTime(2 * 60_000)
    await flushPromises()
    expect(w.get('[data-testid="ai-chat-time"]').text()).toBe('2分钟前')
    opened.run('hide')
  })

  it('opened with current=0 shows the AI chats and opens the new-chat sheet once drawn', async () => {
    const w = open({ current: '0' })
    // The people list is not requested when another page is chosen from the start.
    expect(fakeHttp.calls.map((c) => c.name)).toEqual(['chatApi.chatAiList'])
    opened.run('ready')
    await flushPromises()
    // Searched from the body, so the check holds wherever in the document the sheet is rendered.
    expect(document.body.querySelector('[data-testid="ai-add-sheet"]')).not.toBeNull()
    expect(w.get('[data-testid="ai-add"]').isVisible()).toBe(true)
  })
})

describe('new chats', () => {
  // Opens the page with its new-chat sheet showing. The fields are returned as plain DOM elements,
  // so the tests set the value and dispatch the input event themselves; without the event the page
  // would not notice the text.
  async function sheet() {
    const w = open({ current: '0' })
    opened.run('ready')
    await flushPromises()
    const body = document.body
    const topic = body.querySelector('[data-testid="ai-add-topic"]') as HTMLInputElement
    const send = body.querySelector('[data-testid="ai-add-send"]') as HTMLElement
    return { w, topic, send }
  }

  it('signed out, the sheet sends nobody to the service but to the sign-in page', async () => {
    const { topic, send } = await sheet()
    topic.value = '话题'
    topic.dispatchEvent(new Event('input'))
    send.click()
    await flushPromises()
    // No token was stored, so the tap must end at the sign-in page before any chat is created.
    expect(fakeHttp.of('chatApi.chatAiNew')).toHaveLength(0)
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
  })

  it('creates with 社区版 by default, once per tap in flight, and opens the new chat', async () => {
    setStorage(StorageKey.Token, 't')
    const { w, topic, send } = await sheet()
    topic.value = 'a&b'
    topic.dispatchEvent(new Event('input'))
    send.click()
    // The second click comes while the first request is still unanswered and must be ignored.
    send.click()
    await flushPromises()
    expect(fakeHttp.of('chatApi.chatAiNew').map((c) => c.args[0])).toEqual([{ chatType: 2, title: 'a&b' }])
    // Counted before the answer, so the difference of one shows that the creation itself reloaded
    // the list.
    const listsBefore = fakeHttp.of('chatApi.chatAiList').length
    fakeHttp.last('chatApi.chatAiNew').answer(ok({ id: 77, title: 'a&b' }))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '创建成功', icon: 'success' })
    expect(nav.push).toHaveBeenCalledWith('/pages/views/message/detail?id=77&title=a%26b&chatType=2', undefined)
    expect(fakeHttp.of('chatApi.chatAiList')).toHaveLength(listsBefore + 1)
    expect(w.exists()).toBe(true)
  })

  it('an answer without an id is a refusal: nothing opens', async () => {
    setStorage(StorageKey.Token, 't')
    const { topic, send } = await sheet()
    topic.value = 'x'
    topic.dispatchEvent(new Event('input'))
    send.click()
    await flushPromises()
    // The answer is marked as a success but lacks the id the detail page is opened with, so it
    // gets the failure toast.
    fakeHttp.last('chatApi.chatAiNew').answer(ok({ title: 'x' }))
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '话题创建失败，稍后重试！', icon: 'none' })
  })

  it('a prompt card checks the sign-in, starts a 智普AI chat with its prompt, and opens it with the example', async () => {
    const w = open()
    await showPage(w, '灵感')
    fakeHttp.last('chatApi.aiPromptAll').answer(ok([prompt(5, 4), prompt(6, 9)]))
    await flushPromises()
    expect(cards(w)[0]!.get('[data-testid="prompt-tag"]').text()).toBe('角色')
    // Category 9 has no label, so the card is drawn without a tag instead of with an empty one.
    expect(cards(w)[1]!.find('[data-testid="prompt-tag"]').exists()).toBe(false)
    await cards(w)[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(fakeHttp.of('chatApi.chatAiNew')).toHaveLength(0)

    // The token is stored while the page is open: the sign-in state has to be read at each tap,
    // not once at loading.
    setStorage(StorageKey.Token, 't')
    await cards(w)[0]!.trigger('click')
    await cards(w)[0]!.trigger('click')
    // Two taps give one request. The type is 1 here, unlike the 2 that the sheet sends by default.
    expect(fakeHttp.of('chatApi.chatAiNew').map((c) => c.args[0])).toEqual([{ chatType: 1, title: 'p5', promptId: 5 }])
    const chatsBefore = fakeHttp.of('chatApi.chatAiList').length
    fakeHttp.last('chatApi.chatAiNew').answer(ok({ id: 8, title: 'p5' }))
    await flushPromises()
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/message/detail?id=8&title=p5&chatType=1&example=e5', { animation: 'pop-in', duration: 200 })
    // Unlike a chat made in the sheet, one started from a prompt does not reload the chat list.
    expect(fakeHttp.of('chatApi.chatAiList')).toHaveLength(chatsBefore)
  })
})

describe('messages tab: the people page without conversations', () => {
  const signInPrompt = (w: VueWrapper) => w.find('[data-testid="people-sign-in"]')

  it('signed out, it leads to the sign-in page under the tiles', async () => {
    const w = open()
    fakeHttp.last('chatApi.chatUserList').answer(refused('请先登录'))
    await flushPromises()
    expect(signInPrompt(w).text()).toContain('登录后查看私信')
    await signInPrompt(w).get('button').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(w.find('[data-testid="people-empty"]').exists()).toBe(false)

    // Back from signing in, the page shows the user's own state.
    setStorage(StorageKey.Token, 't')
    // Storing the token alone tells the page nothing; the show hook gives it the occasion to look
    // again.
    opened.run('show')
    await flushPromises()
    expect(signInPrompt(w).exists()).toBe(false)
  })

  it('signed in, it says so once the empty list came, not while it loads', async () => {
    setStorage(StorageKey.Token, 't')
    const w = open()
    // While the request is pending the list is empty too, so emptiness alone must not bring up the
    // text.
    expect(w.find('[data-testid="people-empty"]').exists()).toBe(false)
    fakeHttp.last('chatApi.chatUserList').answer(ok([]))
    await flushPromises()
    expect(w.get('[data-testid="people-empty"]').text()).toBe('还没有私信')
    expect(signInPrompt(w).exists()).toBe(false)
  })
})
