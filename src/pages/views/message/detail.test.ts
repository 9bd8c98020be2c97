/*
 * Checks the AI conversation page through its rendered elements, with HTTP, navigation, toasts,
 * the clipboard and the stream reader replaced by doubles. A typical test opens the page, answers
 * the recorded HTTP calls by hand, sends stream events through the listener the page gave its
 * reader, and then reads the DOM. Nothing arrives until the test supplies it, so late, failed and
 * overlapping answers can be put in an exact order. The doubles are shared by all tests and reset
 * before each one. Promises need `flushPromises()`, and streamed text that is waiting for a frame
 * also needs `frames.run()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import type { AiMessageVo, StreamEventVo } from '@/types'
import { fakeHttp, manualFrames, ok, openPage, refused } from './test/kit'
import Detail from './detail.vue'

// Vitest lifts `vi.mock` above the imports, so the factory loads the kit itself instead of using
// the imported `fakeHttp`, which may not be initialised yet.
vi.mock('@/common/http', async () => ({ $http: (await import('./test/kit')).fakeHttp.$http }))
/**
 * `vi.hoisted` creates the spies before the lifted mock factories need them. They return promises
 * because calling code may chain on the result, as `push(...).catch(...)` does when a chat is
 * opened.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), currentPages: vi.fn(() => [{}, {}]) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const clip = vi.hoisted(() => ({ setText: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/clipboard', () => ({ clipboard: clip }))

/** Stands in for the stream reader: records the tokens it is given; the test sends the events. */
const streams = vi.hoisted(() => ({ readers: [] as { tokens: string[]; disposed: boolean; send: (e: StreamEventVo) => void }[] }))
// Records each `setToken` call as it comes. The real reader ignores a token equal to the one it
// holds and any token after `dispose`; this one does not, so the tests see exactly what the page
// passed on.
vi.mock('./component/answerStream', () => ({
  AnswerStreamReader: class {
    tokens: string[] = []
    disposed = false
    send: (e: StreamEventVo) => void
    constructor(listener: (e: StreamEventVo) => void) {
      this.send = listener
      streams.readers.push(this)
    }
    setToken(token: string) {
      this.tokens.push(token)
    }
    dispose() {
      this.disposed = true
    }
  },
}))

const frames = manualFrames()
let opened: ReturnType<typeof openPage>

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  // Emptied in place, because the mocked class pushes into this same array. Index 0 is then the
  // reader of the page opened by the current test.
  streams.readers.length = 0
  ui.showToast.mockClear()
  clip.setText.mockClear()
  // Installed before the page opens, so frames requested by the page wait for `frames.run()`
  // rather than for real time.
  frames.install(globalThis as unknown as { requestAnimationFrame: unknown; cancelAnimationFrame: unknown })
  // The question test expects this `userId` to go out as `user_id: 7`.
  setStorage(StorageKey.infoDetails, { userId: 7, userVo: { id: 7, name: '小明', portraitUrl: '' } })
})

// The share tests search the whole `document.body`, so a page left mounted could be found by a
// later test.
afterEach(() => opened?.w.unmount())

/**
 * In these tests `msgType` 1 is a question and 2 an answer. `extra` is spread last, so it
 * overrides the defaults.
 */
const entry = (msgType: number, content: string, extra: Partial<AiMessageVo> = {}): AiMessageVo => ({
  createTime: '2026-03-01 10:00:00',
  msgType,
  chatId: 5,
  content,
  ...extra,
})

/**
 * Query values are passed encoded, as `pageUrl` builds them. The title contains "&" and non-ASCII
 * text, so the title check fails if the page does not decode it.
 */
function open(query: Record<string, string> = { id: '5', chatType: '2', title: encodeURIComponent('我的 & 对话') }) {
  opened = openPage(Detail, query)
  return opened.w
}

/**
 * Reads `textContent` because the wrapper's `text()` trims, which would hide lost spaces and line
 * breaks at the ends of a message.
 */
const texts = (w: VueWrapper) =>
  w.findAll('[data-testid="chat-item"]').map((el) => [el.attributes('data-msg-type'), el.get('[data-testid="chat-text"]').element.textContent])
const input = (w: VueWrapper) => w.get('[data-testid="chat-input"]')
const sendButton = (w: VueWrapper) => w.get('[data-testid="ai-send"]')
const reader = () => streams.readers[0]!
/**
 * A string goes out raw, so a test can send broken JSON; anything else is serialised, so `{ data:
 * 'a' }` arrives as `{"data":"a"}`.
 */
const chunk = (data: unknown, type: StreamEventVo['type'] = 'onmessage') => reader().send({ msg: typeof data === 'string' ? data : JSON.stringify(data), type })
const close = (failed = false) => reader().send({ msg: '', type: 'close', failed })

/** Types a question and sends it; the question call stays open for the test to answer. */
async function ask(w: VueWrapper, text: string) {
  await input(w).setValue(text)
  await sendButton(w).trigger('click')
  return fakeHttp.last('chatApi.chatAsk')
}

describe('AI conversation', () => {
  it('loads the history and the topics, and shows the decoded title', async () => {
    const w = open()
    // Both calls are already there before either is answered, so the topics do not wait for the
    // history. The chat id is the text "5" because it comes from the query.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['chatApi.chatHistory', { chatId: '5' }],
      ['tweetTopicList', { pageNum: 1, pageSize: 20 }],
    ])
    fakeHttp.last('chatApi.chatHistory').answer(ok([entry(1, '问'), entry(2, '答')]))
    await flushPromises()
    expect(w.get('[data-testid="chat-title"]').text()).toBe('我的 & 对话')
    expect(texts(w)).toEqual([['1', '问'], ['2', '答']])
  })

  it('opens with a ready question from a prompt card, in a 200 px field, sending nothing', async () => {
    const w = open({ id: '5', chatType: '1', title: 't', example: encodeURIComponent('写一首诗\n关于夜晚') })
    await flushPromises()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('写一首诗\n关于夜晚')
    expect(input(w).attributes('style')).toContain('height: 200px')
    expect(fakeHttp.of('chatApi.chatAsk')).toHaveLength(0)
  })

  it('asks with the text as it was sent, opens the stream and appends the pieces to that answer, one frame at a time', async () => {
    const w = open()
    const call = await ask(w, '  什么是 Vue？ ')
    expect(call.args[0]).toEqual({ chat_id: '5', user_id: 7, type: 1, content: '  什么是 Vue？ ' })
    expect(sendButton(w).attributes('disabled')).toBeDefined()
    // The user goes on typing while the question is on its way: that text stays.
    await input(w).setValue('下一个问题')
    call.answer(ok('tok/1+'))
    await flushPromises()
    // The page hands the token over unencoded. `streamUrl` encodes it, giving `tok%2F1%2B` as the
    // path segment; encoding it here too would double it.
    expect(reader().tokens).toEqual(['tok/1+'])
    expect(texts(w)).toEqual([['1', '  什么是 Vue？ '], ['2', '']])
    expect((input(w).element as HTMLTextAreaElement).value).toBe('下一个问题')

    chunk({ data: ' Vue ' })
    chunk({ data: '是' }, 'aichat')
    chunk({ data: '框架。\n' })
    await flushPromises()
    // Three pieces have arrived, from both event types, but the answer stays empty until the frame
    // runs. That one frame then writes them all in order.
    expect(texts(w)[1]).toEqual(['2', ''])
    frames.run()
    await flushPromises()
    expect(w.findAll('[data-testid="chat-text"]')[1]!.element.textContent).toBe(' Vue 是框架。\n')
    expect(frames.pending).toBeLessThanOrEqual(1)

    // A history that arrives late goes before the new entries, and the stream keeps writing into its answer.
    fakeHttp.last('chatApi.chatHistory').answer(ok([entry(1, '旧问'), entry(2, '旧答')]))
    await flushPromises()
    chunk({ data: '完' })
    // No frame is run after the last piece, so the close itself has to write what is still
    // waiting; otherwise "完" would be missing from the text below.
    close()
    await flushPromises()
    expect(texts(w).map((t) => t[1])).toEqual(['旧问', '旧答', '  什么是 Vue？ ', ' Vue 是框架。\n完'])
    expect(sendButton(w).attributes('disabled')).toBeUndefined()
  })

  // In these rows the call is answered, but the body holds no usable token. The reader exists from
  // the opening of the page, so its empty token list shows that no stream was asked for.
  it.each<[string, unknown]>([
    ['a refusal', refused('提问过于频繁')],
    ['an empty token', ok('')],
    ['a token that is not text', ok({ token: 'x' })],
  ])('%s toasts, appends nothing and keeps the question for another try', async (_, body) => {
    const w = open()
    const call = await ask(w, '问题')
    call.answer(body)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringMatching(/提问过于频繁|操作失败，请稍后再试/) }))
    expect(texts(w)).toEqual([])
    expect((input(w).element as HTMLTextAreaElement).value).toBe('问题')
    expect(sendButton(w).attributes('disabled')).toBeUndefined()
    expect(reader().tokens).toEqual([])
  })

  it('a question that fails on the way frees the button and keeps the text', async () => {
    const w = open()
    ;(await ask(w, '问题')).fail()
    await flushPromises()
    expect(sendButton(w).attributes('disabled')).toBeUndefined()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('问题')
  })

  it('sends nothing while an answer streams, nor for an empty field', async () => {
    const w = open()
    await sendButton(w).trigger('click')
    expect(fakeHttp.of('chatApi.chatAsk')).toHaveLength(0)
    ;(await ask(w, 'a')).answer(ok('t1'))
    await flushPromises()
    await input(w).setValue('b')
    await sendButton(w).trigger('click')
    expect(fakeHttp.of('chatApi.chatAsk')).toHaveLength(1)
    // Ending the answer makes the page pass an empty token. Without it the real `setToken` would
    // see "t1" unchanged on the second question and return without opening a stream.
    close()
    await flushPromises()
    ;(await ask(w, 'b')).answer(ok('t1'))
    await flushPromises()
    // The same token twice still opens a stream: the reader sees it change.
    expect(reader().tokens).toEqual(['t1', '', 't1'])
  })

  it('skips chunks it cannot read, and the last quote list wins', async () => {
    const w = open()
    ;(await ask(w, 'q')).answer(ok('t'))
    await flushPromises()
    // The first three chunks add no text: broken JSON, an array, and `data` that is not a string.
    // The next four add "a", "", "b" and "c", giving "abc". A `refer` that is not a list does not
    // cost its chunk the text. The list with "一" is replaced by the one with "二" and "三", and the
    // final entry without a `url` leaves that list standing.
    chunk('not json {')
    chunk('[1,2]')
    chunk({ data: 42 })
    chunk({ data: 'a', refer: 'not a list' })
    chunk({ data: '', refer: [{ title: '一', url: 'https://a.example/1' }] })
    chunk({ data: 'b', refer: [{ title: '二', url: 'https://a.example/2' }, { title: '三', url: 'javascript:alert(1)' }] })
    chunk({ data: 'c', refer: [{ title: 'bad' }] })
    close()
    await flushPromises()
    const answer = w.findAll('[data-testid="chat-item"]')[1]!
    expect(answer.get('[data-testid="chat-text"]').text()).toBe('abc')
    const quotes = answer.findAll('[data-testid="chat-quote"]')
    expect(quotes.map((q) => q.text())).toEqual(['二', '三'])
    expect(answer.get('[data-testid="chat-quotes"]').text()).toContain('内容由AI生成')
    // The `javascript:` quote is shown but must not navigate. It is clicked first, while `push` is
    // still expected to have no calls; the https quote then produces one.
    await quotes[1]!.trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    await quotes[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith(`/pages/views/report/webView/webView?url=${encodeURIComponent('https://a.example/2')}`)
  })

  it('an answer that broke off with no text is removed and toasted; one with text stays', async () => {
    const w = open()
    ;(await ask(w, 'q1')).answer(ok('t1'))
    await flushPromises()
    // The stream fails before any piece, so the empty answer goes while the question stays in the
    // list.
    close(true)
    await flushPromises()
    expect(texts(w)).toEqual([['1', 'q1']])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '回答失败，请稍后再试' }))
    // The question is back in the field, ready to send again.
    expect((input(w).element as HTMLTextAreaElement).value).toBe('q1')
    expect(sendButton(w).attributes('disabled')).toBeUndefined()

    ;(await ask(w, 'q2')).answer(ok('t2'))
    await flushPromises()
    chunk({ data: '一半' })
    close(true)
    await flushPromises()
    expect(texts(w).at(-1)).toEqual(['2', '一半'])
    // Part of an answer is an answer: the field stays empty.
    expect((input(w).element as HTMLTextAreaElement).value).toBe('')

    // A failed answer never overwrites what the user has typed since.
    ;(await ask(w, 'q3')).answer(ok('t3'))
    await flushPromises()
    await input(w).setValue('新打的字')
    close(true)
    await flushPromises()
    expect((input(w).element as HTMLTextAreaElement).value).toBe('新打的字')
  })

  it('once the page is closed, a late answer to the question opens no stream', async () => {
    const w = open()
    const call = await ask(w, 'q')
    // Runs the page's unload hook without unmounting, so the list can still be read afterwards.
    // The fake reader would record a token even after `dispose`, so the empty list shows that the
    // page itself dropped the late answer.
    opened.run('unload')
    expect(reader().disposed).toBe(true)
    call.answer(ok('late'))
    await flushPromises()
    expect(reader().tokens).toEqual([])
    expect(texts(w)).toEqual([])
  })
})

describe('answer actions', () => {
  async function answered(text = '可以分享的回答') {
    const w = open()
    fakeHttp.last('chatApi.chatHistory').answer(ok([entry(1, '问'), entry(2, text)]))
    fakeHttp.last('tweetTopicList').answer({ records: [{ id: 3, topic: '#开源' }] })
    await flushPromises()
    // Index 1 is the answer; the context menu on its bubble opens the bar with the copy and share
    // buttons.
    await w.findAll('[data-testid="chat-bubble"]')[1]!.trigger('contextmenu')
    return w
  }

  it('copies the answer and toasts only when the clipboard took it', async () => {
    const w = await answered()
    await w.get('[data-testid="chat-copy"]').trigger('click')
    await flushPromises()
    expect(clip.setText).toHaveBeenCalledWith('可以分享的回答')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已粘贴到剪贴板' }))
    ui.showToast.mockClear()
    // Applies to the next copy alone. The toast spy is cleared first so that the earlier success
    // does not count.
    clip.setText.mockResolvedValueOnce(false)
    await w.get('[data-testid="chat-copy"]').trigger('click')
    await flushPromises()
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '已粘贴到剪贴板' }))
  })

  it('shares an answer as a tweet with a new topic, once at a time', async () => {
    const w = await answered()
    await w.get('[data-testid="chat-share"]').trigger('click')
    await flushPromises()
    // The sheet is looked up in the document rather than in the wrapper. Its native clicks return
    // no promise, hence a `flushPromises()` after them.
    const sheet = document.body
    expect(sheet.querySelector('[data-testid="answer-share-text"]')?.textContent).toBe('可以分享的回答')
    ;(sheet.querySelector('[data-testid="answer-share-topic"]') as HTMLElement).click()
    await flushPromises()
    const chooser = sheet.querySelector('[data-testid="topic-chooser"]')!
    const field = chooser.querySelector('input')!
    field.value = 'Vue 3'
    // Setting `value` from script fires no event, so the input event is what tells the page about
    // the new text.
    field.dispatchEvent(new Event('input'))
    ;[...chooser.querySelectorAll('button')].find((b) => b.textContent === '新增')!.click()
    await flushPromises()
    const send = sheet.querySelector('[data-testid="answer-share-send"]') as HTMLElement
    // Both clicks land before Vue can render again, so a button disabled by rendering would come
    // too late; the send handler has to block the second one by itself.
    send.click()
    send.click()
    await flushPromises()
    expect(fakeHttp.of('tweetAdd')).toHaveLength(1)
    expect(fakeHttp.last('tweetAdd').args[0]).toEqual({ content: '可以分享的回答', state: 0, topicName: '#Vue 3' })
    fakeHttp.last('tweetAdd').answer(ok(null))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'success' })
  })

  it('an empty answer is not shared', async () => {
    const w = await answered('')
    await w.get('[data-testid="chat-share"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-testid="answer-share-send"]') as HTMLElement).click()
    // The sheet still opens for an empty answer; the refusal comes on sending.
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无内容可以分享！', icon: 'none' })
    expect(fakeHttp.of('tweetAdd')).toHaveLength(0)
  })
})

describe('a long conversation', () => {
  it('keeps its order, and the bar opens on the answer pressed and copies that one, however far down it is', async () => {
    // Even indexes are questions and odd ones answers, so 1, 13 and 23 below are answers, and each
    // text carries its own index.
    const history = Array.from({ length: 25 }, (_, i) => entry(i % 2 === 0 ? 1 : 2, `第 ${i} 条`))
    const w = open()
    fakeHttp.last('chatApi.chatHistory').answer(ok(history))
    await flushPromises()
    expect(texts(w).map((t) => t[1])).toEqual(history.map((e) => e.content))

    for (const at of [1, 13, 23]) {
      await w.findAll('[data-testid="chat-bubble"]')[at]!.trigger('contextmenu')
      const bars = w.findAll('[data-testid="chat-item"]').map((el) => el.find('[data-testid="chat-copy"]').exists())
      // Collects the indexes of all entries that show a bar. Expecting exactly `[at]` also proves
      // that opening one bar closes the one before.
      expect(bars.flatMap((open, i) => (open ? [i] : []))).toEqual([at])
      await w.get('[data-testid="chat-copy"]').trigger('click')
      await flushPromises()
      expect(clip.setText).toHaveBeenLastCalledWith(`第 ${at} 条`)
    }

    // A new question and its answer come after all of it.
    const call = await ask(w, '再问')
    call.answer(ok('tok'))
    await flushPromises()
    chunk({ data: '新答' })
    // The stream is still open here, so the new text needs a frame to appear.
    frames.run()
    await flushPromises()
    expect(texts(w).slice(-3).map((t) => t[1])).toEqual(['第 24 条', '再问', '新答'])
  })
})
