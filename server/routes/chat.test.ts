import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandInState } from '../state'
import { chatOf, type ChatSwitches } from './chat'

let app: ReturnType<typeof createStandIn>['app']
let state: StandInState
let token: string

beforeEach(() => {
  ;({ app, state } = createStandIn())
  token = state.openSession(1)
})

interface Answer<T = unknown> {
  code: number
  success: boolean
  message: string
  result: T
}

/**
 * The default for `as` is read at call time, so it is the current test's token. Passing undefined
 * keeps that default, while '' leaves the Token header out and makes the call signed out.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, as = token): Promise<Answer<T>> {
  const res = await app.request(`/tarnvelpi${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(as ? { Token: as } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  })
  return (await res.json()) as Answer<T>
}

/**
 * Replaces the whole set, so a switch left out returns to its default.
 */
function setSwitches(switches: ChatSwitches) {
  chatOf(state).switches = switches
}

async function ask(content = '什么是开源？', chatId = 101): Promise<string> {
  const answer = await call<string>('POST', '/chat/question', { chat_id: chatId, user_id: 1, type: 1, content })
  expect(answer.success).toBe(true)
  return answer.result
}

/** Reads a whole stream and splits it into its events. */
async function readStream(streamToken: string): Promise<{ event: string; data: string }[]> {
  // No Token header is needed: the stream token alone leads to the pending question. It is encoded
  // because it contains a "/".
  const res = await app.request(`/tarnvelpi/chat/ai/${encodeURIComponent(streamToken)}`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  expect(res.headers.get('content-encoding')).toBeNull()
  const text = await res.text()
  // A blank line ends an event. "event: aichat" loses its 7-character prefix, "data: " its 6, and
  // several data lines are joined by line breaks as the event stream format asks. An unnamed event
  // gets ''.
  return text
    .split('\n\n')
    .filter((block) => block.trim())
    .map((block) => {
      const lines = block.split('\n')
      const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? ''
      const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n')
      return { event, data }
    })
}

describe('AI answer stream', () => {
  // Drops the default pause of 40 ms between events, which would slow down each stream read here.
  beforeEach(() => setSwitches({ intervalMs: 0 }))

  it('sends unnamed and "aichat" pieces, one quote chunk, then COMPLETE; the answer joins the history', async () => {
    const events = await readStream(await ask())
    expect(events.at(-1)).toEqual({ event: 'COMPLETE', data: '[DONE]' })
    const body = events.slice(0, -1)
    expect(new Set(body.map((e) => e.event))).toEqual(new Set(['', 'aichat']))
    const chunks = body.map((e) => JSON.parse(e.data) as { data: string; refer?: { title: string; url: string }[] })
    const quotes = chunks.filter((ch) => ch.refer)
    // The quote chunk carries empty `data`, so it adds nothing to the text joined below.
    expect(quotes).toHaveLength(1)
    // The seed holds paths such as /site/news/2102; the service must put the request's origin in
    // front of them.
    expect(quotes[0].refer!.every((r) => /^http:\/\/localhost\//.test(r.url))).toBe(true)
    const text = chunks.map((ch) => ch.data).join('')
    expect(text).toContain('什么是开源？')

    // The answer is stored before the stream closes, so the history can be read as soon as
    // readStream() returns.
    const history = await call<{ msgType: number; content: string }[]>('GET', '/chat/ai/history?chatId=101')
    expect(history.result.slice(-2)).toMatchObject([{ msgType: 1, content: '什么是开源？' }, { msgType: 2, content: text }])
  })

  it('takes a token once, and only as one encoded path segment', async () => {
    const t = await ask()
    expect(t).toContain('/')
    // Unencoded, the "/" splits the token into two path segments and the stream route does not
    // match. The token is not spent, so the encoded call after it still works.
    expect((await app.request(`/tarnvelpi/chat/ai/${t}`)).status).toBe(404)
    await readStream(t)
    // The first read removed the token from the pending answers.
    expect((await app.request(`/tarnvelpi/chat/ai/${encodeURIComponent(t)}`)).status).toBe(404)
  })

  // With breakAfter 3, pieces 0 to 2 are sent and the stream ends before piece 3, without
  // COMPLETE. With badDataAt 2, the broken event is inserted at index 2 and the rest still
  // follows.
  it.each<[string, ChatSwitches, (events: { event: string; data: string }[]) => void]>([
    ['breaks off after 3 pieces', { breakAfter: 3 }, (events) => {
      expect(events).toHaveLength(3)
      expect(events.some((e) => e.event === 'COMPLETE')).toBe(false)
    }],
    ['sends data that is not JSON', { badDataAt: 2 }, (events) => {
      expect(events[2].data).toBe('not json {')
      expect(events.at(-1)!.event).toBe('COMPLETE')
    }],
  ])('a switched stream %s', async (_, switches, check) => {
    // intervalMs is given again because setSwitches() would otherwise discard the one set in
    // beforeEach.
    setSwitches({ intervalMs: 0, ...switches })
    check(await readStream(await ask()))
  })

  it.each<[ChatSwitches, (a: Answer) => void]>([
    [{ ask: 'refuse' }, (a) => expect(a).toMatchObject({ success: false, message: '提问过于频繁，请稍后再试' })],
    [{ ask: 'empty' }, (a) => expect(a).toMatchObject({ success: true, result: '' })],
    [{ create: 'no-id' }, () => undefined],
  ])('question switch %o', async (switches, check) => {
    setSwitches(switches)
    if (switches.create) {
      const made = await call<{ id?: number; title: string }>('POST', '/chat/ai/new', { chatType: 2, title: 't' })
      expect(made.success).toBe(true)
      // The call reports success although the id is left out, a case that a client checking only
      // `success` would miss.
      expect(made.result.id).toBeUndefined()
      return
    }
    check(await call('POST', '/chat/question', { chat_id: 101, user_id: 1, type: 1, content: 'q' }))
  })
  // The service checks its `ask` switches before it adds the question to the history, so a client
  // may ask again after a refusal without leaving a duplicate.
  it.each<[string, ChatSwitches, number]>([
    ['an accepted question joins the history', {}, 1],
    ['a question refused with an empty stream token is not kept', { ask: 'empty' }, 0],
    ['a refused question is not kept', { ask: 'refuse' }, 0],
  ])('%s', async (_, switches, times) => {
    setSwitches(switches)
    await call('POST', '/chat/question', { chat_id: 101, user_id: 1, type: 1, content: '只问一次' })
    const history = await call<{ content: string }[]>('GET', '/chat/ai/history?chatId=101')
    expect(history.result.filter((e) => e.content === '只问一次')).toHaveLength(times)
  })
})

describe('AI chats and prompts', () => {
  it('creates, lists and deletes a chat of the signed-in user only', async () => {
    const made = await call<{ id: number; title: string }>('POST', '/chat/ai/new', { chatType: 4, title: '新话题' })
    expect(made).toMatchObject({ success: true, result: { title: '新话题' } })
    const list = await call<{ id: number; chatType: number }[]>('GET', '/chat/ai/list?chat_id=12')
    expect(list.result.find((c) => c.id === made.result.id)).toMatchObject({ chatType: 4 })
    // The list follows the user of the token; the chat_id in the address is not read.
    expect((await call('GET', '/chat/ai/list?chat_id=12', undefined, state.openSession(2))).result).toEqual([])
    // A chat is looked up by id and owner together, so for user 2 it does not exist. The owner's
    // delete on the next line shows that it survived.
    expect((await call('POST', `/chat/ai/del?chat=${made.result.id}`, undefined, state.openSession(2))).success).toBe(false)
    expect((await call('POST', `/chat/ai/del?chat=${made.result.id}`)).success).toBe(true)
    const after = await call<{ id: number }[]>('GET', '/chat/ai/list?chat_id=12')
    expect(after.result.some((c) => c.id === made.result.id)).toBe(false)
  })

  it('lists prompts of every category, and a category with the ones of no known category', async () => {
    // Sent without a token: prompts need no sign-in.
    const all = await call<{ category: number }[]>('GET', '/ai/prompt/all', undefined, '')
    expect(new Set(all.result.map((p) => p.category))).toEqual(new Set([1, 2, 3, 4, 5, 9]))
    const writing = await call<{ category: number }[]>('GET', '/ai/prompt/all?type=1')
    // Category 9 lies outside the known 1 to 5, so the service adds its prompts to the list of any
    // category asked for; otherwise no tab would show them.
    expect(new Set(writing.result.map((p) => p.category))).toEqual(new Set([1, 9]))
  })
})

describe('conversations between users', () => {
  it('lists rows, one of them without a user summary', async () => {
    const rows = await call<{ userId: number; userVo?: unknown }[]>('GET', '/message/chat/list')
    // The service finds no user with id 999, so that row comes without userVo, a case the client
    // has to bear.
    expect(rows.result.filter((r) => !r.userVo).map((r) => r.userId)).toEqual([999])
  })

  it('answers the newest 10 messages first, one of them from a third user, and keeps sent text whole', async () => {
    const page = await call<{ createBy: number; createTime: string }[]>('GET', '/message/chat/content?userId=4&pageNum=1&pageSize=10')
    expect(page.result).toHaveLength(10)
    const times = page.result.map((m) => m.createTime)
    // The times sort correctly as text, so sorting upwards and reversing must give the same order
    // back.
    expect([...times].sort().reverse()).toEqual(times)
    // The message belongs to the conversation of users 1 and 4 although user 7 wrote it, so
    // createBy cannot be assumed to be one of the two.
    expect(page.result.some((m) => m.createBy === 7)).toBe(true)

    // Holds "&", "=", "#" and a line break, which would cut or alter the content if it were not
    // encoded.
    const text = 'a&b=c#d\n第二行'
    expect((await call('GET', `/message/chat/send?userId=4&content=${encodeURIComponent(text)}`)).success).toBe(true)
    const after = await call<{ content: string; createBy: number }[]>('GET', '/message/chat/content?userId=4&pageNum=1&pageSize=10')
    expect(after.result[0]).toMatchObject({ content: text, createBy: 1 })
  })
})

describe('notices', () => {
  it.each(['comment', 'at', 'like'])('/message/content/%s pages 23 notices by 10', async (kind) => {
    const sizes: number[] = []
    // 23 notices make pages of 10, 10 and 3. The fourth request shows that a page past the end is
    // empty and does not repeat the last one.
    for (let n = 1; n <= 4; n++) sizes.push((await call<unknown[]>('GET', `/message/content/${kind}?pageNum=${n}&pageSize=10`)).result.length)
    expect(sizes).toEqual([10, 10, 3, 0])
  })

  it('replies carry every reply type and deleted items', async () => {
    const all: { messageType: number; content: string | null; objContent: string | null }[] = []
    // Three pages cover all 23 notices, so the checks do not depend on which page holds a given
    // kind.
    for (let n = 1; n <= 3; n++) all.push(...(await call<typeof all>('GET', `/message/content/comment?pageNum=${n}&pageSize=10`)).result)
    expect(new Set(all.map((x) => x.messageType))).toEqual(new Set([3, 4, 5]))
    expect(all.some((x) => x.content === null)).toBe(true)
    // Empty text is checked apart from null, as the client may have to show the two differently.
    expect(all.some((x) => x.content === '')).toBe(true)
    expect(all.some((x) => x.objContent === null)).toBe(true)
  })

  it('asks for a sign-in', async () => {
    expect((await call('GET', '/message/content/at?pageNum=1&pageSize=10', undefined, '')).success).toBe(false)
  })
})
