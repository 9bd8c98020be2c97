import { Hono } from 'hono'
import { streamSSE, type SSEStreamingApi } from 'hono/streaming'
import { randomBytes } from 'node:crypto'
import type { AiChatVo, AiMessageVo, ChatMessageVo, NoticeVo, UserChatVo } from '@/types'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import type { StandInState } from '../state'
import type { DemoUser } from '../seed/users'
import { contentOf } from '../seed/areas'
import { answerTo, piecesOf, seedChat, type ChatSeed, type NoticeSeed, type SeedAiChat } from '../seed/chat'
import { formatTime } from '../seed/content'
import { userVo } from '../seed/views'
import { intParam, pageOf, reply } from './content'

/**
 * AI chats and their answer stream, prompt cards, conversations between users and the three
 * notice lists. Test switches (`/__stand-in/chat/...`) break the stream or refuse calls.
 */

type Failure = 'refuse' | 'error'

export interface ChatSwitches {
  /** The stream ends its response (no "COMPLETE") after this many answer events. */
  breakAfter?: number
  /** The stream sends nothing more after this many answer events and stays open. */
  silentAfter?: number
  /** The answer event at this index carries data that is not JSON. */
  badDataAt?: number
  /** Pause between two events, in ms (default 40). */
  intervalMs?: number
  /** Instead of an answer: `count` pieces from `benchPieces`, pausing before each gate until released. */
  script?: { count: number; size: number; gates: number[] }
  /** 'empty': the question succeeds with an empty token. */
  ask?: Failure | 'empty'
  /** 'no-id': the new chat comes back without its id. */
  create?: Failure | 'no-id'
  send?: Failure
  /** Sent messages are stamped with this time, as if all were sent within one second. */
  sentAt?: string
}

/**
 * The stream handler keeps changing this object after it is listed in the area, so the controls
 * can watch a running stream. A silent stream turns into 'aborted' once the client closes it.
 * `sent` leaves out the final "COMPLETE".
 */
export interface StreamLog {
  token: string
  chatId: number
  /** 'open' while it runs; how it ended otherwise. 'aborted': the client closed it. */
  status: 'open' | 'complete' | 'broken' | 'silent' | 'aborted'
  /** Answer events written. */
  sent: number
}

/**
 * Holds the question itself, so the answer can be planned even if the chat is deleted between the
 * two requests.
 */
interface PendingAnswer {
  chatId: number
  userId: number
  question: string
}

interface ChatArea {
  seed: ChatSeed
  nextChatId: number
  nextMessageId: number
  /**
   * Keyed by token. An entry leaves when its stream starts; there is no expiry.
   */
  pending: Map<string, PendingAnswer>
  switches: ChatSwitches
  streams: StreamLog[]
  /** Released by the test controls: each call opens the next gate of a scripted stream. */
  releases: (() => void)[]
  /**
   * Only grows, so a stream remembers the value at its start and counts releases from there.
   */
  released: number
}

/**
 * Taken once at module load, so areas built at different moments in one process are seeded from
 * the same instant.
 */
const startedAt = new Date()

/**
 * The handlers depend on getting the same object back for the same state: a token filed by one
 * request must be found by the next, and ids must go on counting from 1000 and 9000.
 */
export const chatOf = (state: StandInState): ChatArea =>
  state.area('chat', () => ({
    seed: seedChat(startedAt, contentOf(state)),
    nextChatId: 1000,
    nextMessageId: 9000,
    pending: new Map(),
    switches: {},
    streams: [],
    releases: [],
    released: 0,
  }))

/** `count` pieces of `size` characters; every eighth ends a line. Scripted streams send these. */
export function benchPieces(count: number, size: number): string[] {
  // 26 characters, each a single UTF-16 unit, so `length` and indexing agree and no character is
  // split.
  const alphabet = '开源社区流式回答abcdefgh0123456789'
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    let piece = ''
    // The text depends on the position alone, so equal arguments give equal pieces. With size 4,
    // piece 0 takes indexes 0, 3, 6, 9 and piece 1 takes 7, 10, 13, 16.
    for (let k = 0; k < size; k++) piece += alphabet[(i * 7 + k * 3) % alphabet.length]
    // The line break replaces the last character instead of being added, so pieces 7, 15, 23 and
    // so on keep their length.
    if (i % 8 === 7) piece = piece.slice(0, -1) + '\n'
    out.push(piece)
  }
  return out
}

const now = () => formatTime(new Date())

/**
 * Returns a response to send, or undefined to carry on. 'error' is an HTTP 500, while 'refuse'
 * keeps the normal HTTP status and fails in the envelope. Callers with extra kinds, 'empty' or
 * 'no-id', turn them into undefined first because those requests succeed.
 */
function answerFailure(c: Ctx, kind: Failure | undefined, refusal: string) {
  if (kind === 'error') return c.json(fail('服务器开小差了', 500), 500)
  if (kind === 'refuse') return c.json(fail(refusal))
  return undefined
}

/** Quote addresses of the seed are paths of the demo sites; the app opens absolute ones only. */
function absolute(c: Ctx, url: string): string {
  // Uses the origin of the current request, so the address fits whatever host and port the client
  // reached.
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

/**
 * A chat of another user gives undefined just like an unknown id, so callers answer both with the
 * same message.
 */
function ownChat(area: ChatArea, user: DemoUser, id: number | undefined): SeedAiChat | undefined {
  return id === undefined ? undefined : area.seed.aiChats.find((chat) => chat.id === id && chat.userId === user.id)
}

/**
 * Newest first, comparing the times as text. This relies on `formatTime` and the seed writing them
 * in a form that sorts like the dates.
 */
const byTimeDesc = (a: { updateTime: string }, b: { updateTime: string }) => (a.updateTime < b.updateTime ? 1 : a.updateTime > b.updateTime ? -1 : 0)

export const chatRoutes = new Hono<Env>()

// ---- AI chats --------------------------------------------------------------------------------

chatRoutes.get('/chat/ai/list', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const area = chatOf(c.get('state'))
  // `filter` makes a new array, so the sort leaves the stored order alone.
  const list: AiChatVo[] = area.seed.aiChats
    .filter((chat) => chat.userId === user.id)
    .sort(byTimeDesc)
    .map((chat) => {
      // Undefined for a chat without messages; `lastMessage` is then left out and `count` is 0.
      const last = chat.history[chat.history.length - 1]
      return {
        id: chat.id,
        title: chat.title,
        chatType: chat.chatType,
        updateTime: chat.updateTime,
        count: chat.history.length,
        ...(last ? { lastMessage: { content: last.content } } : {}),
      }
    })
  return reply(c, ok(list))
})

chatRoutes.post('/chat/ai/new', async (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const area = chatOf(c.get('state'))
  const refused = answerFailure(c, area.switches.create === 'no-id' ? undefined : area.switches.create, '创建对话过于频繁，请稍后再试')
  if (refused) return refused
  // A body that cannot be parsed becomes `{}` and ends at the empty-title refusal instead of an
  // exception.
  const body = (await c.req.json().catch(() => ({}))) as { chatType?: unknown; title?: unknown; promptId?: unknown }
  const title = typeof body.title === 'string' ? body.title.trim() : ''
  if (!title) return c.json(fail('话题不能为空'))
  if (title.length > 300) return c.json(fail('话题不能超过300个字符'))
  // A missing type gives NaN and falls back to 2; the text "3" becomes 3.
  const chatType = Number(body.chatType)
  const chat: SeedAiChat = {
    id: area.nextChatId++,
    userId: user.id,
    title,
    chatType: Number.isFinite(chatType) ? chatType : 2,
    updateTime: now(),
    history: [],
  }
  area.seed.aiChats.push(chat)
  // The chat is already stored, so it still turns up in the list with its id.
  if (area.switches.create === 'no-id') return c.json(ok({ title: chat.title }))
  return c.json(ok({ id: chat.id, title: chat.title, chatType: chat.chatType, updateTime: chat.updateTime }))
})

chatRoutes.post('/chat/ai/del', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const area = chatOf(c.get('state'))
  const chat = ownChat(area, user, intParam(c.req.query('chat')))
  if (!chat) return c.json(fail('对话不存在'))
  area.seed.aiChats.splice(area.seed.aiChats.indexOf(chat), 1)
  return c.json(ok(null, '删除成功'))
})

chatRoutes.get('/chat/ai/history', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const chat = ownChat(chatOf(c.get('state')), user, intParam(c.req.query('chatId')))
  if (!chat) return c.json(fail('对话不存在'))
  const list: AiMessageVo[] = chat.history.map((entry) => ({
    createTime: entry.createTime,
    msgType: entry.msgType,
    chatId: chat.id,
    userId: user.id,
    content: entry.content,
    refer: entry.refer ? entry.refer.map((r) => ({ title: r.title, url: absolute(c, r.url) })) : null,
  }))
  return reply(c, ok(list))
})

chatRoutes.post('/chat/question', async (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const area = chatOf(c.get('state'))
  const refused = answerFailure(c, area.switches.ask === 'empty' ? undefined : area.switches.ask, '提问过于频繁，请稍后再试')
  if (refused) return refused
  const body = (await c.req.json().catch(() => ({}))) as { chat_id?: unknown; user_id?: unknown; content?: unknown }
  const chat = ownChat(area, user, intParam(String(body.chat_id ?? '')))
  if (!chat) return c.json(fail('对话不存在'))
  if (typeof body.content !== 'string' || body.content === '') return c.json(fail('问题不能为空'))
  // A question whose answer cannot be streamed is not kept.
  if (area.switches.ask === 'empty') return c.json(ok(''))
  chat.history.push({ createTime: now(), msgType: 1, content: body.content })
  chat.updateTime = now()
  // Base64 with a "/" on purpose: the stream address must carry the token as one encoded segment.
  let token = randomBytes(18).toString('base64')
  while (!token.includes('/')) token = randomBytes(18).toString('base64')
  area.pending.set(token, { chatId: chat.id, userId: user.id, question: body.content })
  return c.json(ok(token))
})

// ---- the answer stream -----------------------------------------------------------------------

type Planned = { event?: string; data: string }

/**
 * Builds the whole answer up front, so the stream loop can work with plain indexes and the saved
 * text can be rebuilt from the same list.
 */
function plannedEvents(c: Ctx, area: ChatArea, pending: PendingAnswer): { events: Planned[]; gates: number[] } {
  const script = area.switches.script
  if (script) {
    const events = benchPieces(script.count, script.size).map((data) => ({ data: JSON.stringify({ data }) }))
    return { events, gates: script.gates }
  }
  const pieces = piecesOf(answerTo(pending.question))
  // Unnamed and "aichat" events take turns; the quotes come as one chunk of their own near the end.
  const events: Planned[] = pieces.map((data, i) => ({ ...(i % 3 === 1 ? { event: 'aichat' } : {}), data: JSON.stringify({ data }) }))
  const refer = [
    { title: '社区问答：如何提出一个好问题', url: absolute(c, '/site/news/2102') },
    { title: '开源贡献指南', url: absolute(c, '/blog-site/u/4/blog/3102') },
  ]
  // Of 10 text events the last two stay behind the quotes, which land at index 8. Their `data` is
  // empty so that they add nothing to the answer text.
  events.splice(events.length - 2, 0, { event: 'aichat', data: JSON.stringify({ data: '', refer }) })
  // Inserted after the quotes, so the index is the final one. It is an extra event and pushes the
  // later ones back by one.
  if (area.switches.badDataAt !== undefined) events.splice(area.switches.badDataAt, 0, { data: 'not json {' })
  return { events, gates: [] }
}

/**
 * Rebuilds what the client received from the first `sent` events, skipping data that does not
 * parse.
 */
function answerText(events: Planned[], sent: number): string {
  let text = ''
  for (const e of events.slice(0, sent)) {
    try {
      const data = (JSON.parse(e.data) as { data?: unknown }).data
      if (typeof data === 'string') text += data
    } catch {
      /* the broken chunk of the test switch */
    }
  }
  return text
}

chatRoutes.get('/chat/ai/:token', (c) => {
  const area = chatOf(c.get('state'))
  const token = c.req.param('token')
  const pending = area.pending.get(token)
  // A token works once.
  if (!pending) return c.json(fail('回答已失效', 404), 404)
  area.pending.delete(token)
  const log: StreamLog = { token, chatId: pending.chatId, status: 'open', sent: 0 }
  area.streams.push(log)
  if (area.streams.length > 50) area.streams.shift()
  const switches = { ...area.switches }
  const { events, gates } = plannedEvents(c, area, pending)
  const interval = switches.intervalMs ?? (switches.script ? 0 : 40)

  c.header('Cache-Control', 'no-cache')
  c.header('X-Accel-Buffering', 'no')
  return streamSSE(c, async (stream: SSEStreamingApi) => {
    let aborted = false
    let wake: () => void = () => {}
    stream.onAbort(() => {
      aborted = true
      if (log.status === 'open' || log.status === 'silent') log.status = 'aborted'
      wake()
    })
    // Waits until `ready` holds after a release, or the client has gone.
    const waitFor = (ready: () => boolean) =>
      new Promise<void>((resolve) => {
        wake = resolve
        const check = () => {
          if (aborted || ready()) resolve()
          else area.releases.push(check)
        }
        check()
      })
    const base = area.released
    try {
      for (let i = 0; i < events.length && !aborted; i++) {
        if (switches.breakAfter !== undefined && log.sent >= switches.breakAfter) {
          log.status = 'broken'
          break
        }
        if (switches.silentAfter !== undefined && log.sent >= switches.silentAfter) {
          log.status = 'silent'
          await waitFor(() => false)
          break
        }
        if (gates.includes(i)) {
          const gate = gates.indexOf(i) + 1
          await waitFor(() => area.released - base >= gate)
          if (aborted) break
        }
        await stream.writeSSE(events[i])
        log.sent++
        if (interval) await stream.sleep(interval)
      }
      if (!aborted && log.status === 'open') {
        await stream.writeSSE({ event: 'COMPLETE', data: '[DONE]' })
        log.status = 'complete'
      }
    } catch {
      // The client went away in the middle of a write.
      if (log.status === 'open') log.status = 'aborted'
    } finally {
      const chat = area.seed.aiChats.find((x) => x.id === pending.chatId)
      const text = answerText(events, log.sent)
      if (chat && text) {
        const refer = events.slice(0, log.sent).flatMap((e) => {
          try {
            const r = (JSON.parse(e.data) as { refer?: unknown }).refer
            return Array.isArray(r) ? [r as { title: string; url: string }[]] : []
          } catch {
            return []
          }
        })
        chat.history.push({ createTime: now(), msgType: 2, content: text, ...(refer.length ? { refer: refer[refer.length - 1] } : {}) })
        chat.updateTime = now()
      }
    }
  })
})

// ---- prompt cards ----------------------------------------------------------------------------

chatRoutes.get('/ai/prompt/all', (c) => {
  const type = intParam(c.req.query('type'))
  const prompts = chatOf(c.get('state')).seed.prompts
  // A category tab lists its own prompts and those of categories the app has no tab for.
  const known = (k: number) => k >= 1 && k <= 5
  // With tab 3, a prompt of category 3 or 9 is listed and one of category 4 is not.
  const list = type === undefined || type === 0 ? prompts : prompts.filter((p) => p.category === type || !known(p.category))
  return c.json(ok(list))
})

// ---- conversations between users -------------------------------------------------------------

const pairOf = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

chatRoutes.get('/message/chat/list', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const rows: UserChatVo[] = chatOf(state)
    .seed.rows.filter((row) => row.ownerId === user.id)
    .sort(byTimeDesc)
    .map((row) => {
      const other = state.userById(row.userId)
      const base = { userId: row.userId, name: other?.name ?? '', count: row.unread, lastContent: row.lastContent, updateTime: row.updateTime, desc: row.desc }
      return (other ? { ...base, userVo: userVo(state, other.id, user.id) } : base) as UserChatVo
    })
  return reply(c, ok(rows))
})

chatRoutes.get('/message/chat/content', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const other = intParam(c.req.query('userId'))
  if (other === undefined) return c.json(fail('用户不存在'))
  const [a, b] = pairOf(user.id, other)
  const area = chatOf(state)
  // Opening the conversation reads what the other user sent.
  const row = area.seed.rows.find((r) => r.ownerId === user.id && r.userId === other)
  if (row) row.unread = 0
  const list: ChatMessageVo[] = area
    .seed.messages.filter((m) => m.pair[0] === a && m.pair[1] === b)
    .sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : y.id - x.id))
    .map((m) => ({ id: m.id, userId: user.id, createBy: m.createBy, content: m.content, userVo: userVo(state, m.createBy, user.id), createTime: m.createTime }))
  return reply(c, ok(pageOf(c, list, 'first', 10)))
})

chatRoutes.get('/message/chat/send', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const area = chatOf(state)
  const refused = answerFailure(c, area.switches.send, '发送过于频繁，请稍后再试')
  if (refused) return refused
  const other = intParam(c.req.query('userId'))
  const content = c.req.query('content') ?? ''
  if (other === undefined || !state.userById(other)) return c.json(fail('用户不存在'))
  if (content.trim() === '') return c.json(fail('内容不能为空'))
  const time = area.switches.sentAt ?? now()
  area.seed.messages.push({ id: area.nextMessageId++, pair: pairOf(user.id, other), createBy: user.id, content, createTime: time })
  for (const [owner, peer] of [[user.id, other], [other, user.id]]) {
    const row = area.seed.rows.find((r) => r.ownerId === owner && r.userId === peer)
    const unread = (row?.unread ?? 0) + (owner === other ? 1 : 0)
    if (row) Object.assign(row, { lastContent: content, updateTime: time, unread })
    else area.seed.rows.push({ ownerId: owner, userId: peer, lastContent: content, updateTime: time, desc: '', unread })
  }
  return c.json(ok(null, '发送成功'))
})

// ---- notices ---------------------------------------------------------------------------------

/** Unread messages from other users, all conversations together. */
export function unreadChats(state: StandInState, userId: number): number {
  return chatOf(state).seed.rows.reduce((n, row) => n + (row.ownerId === userId ? row.unread : 0), 0)
}

/** `messageType` of each list in the unread counts. */
const NOTICE_TYPES: Record<keyof ChatSeed['notices'], number> = { reply: 8, at: 1, like: 2 }

function noticeRoute(path: string, list: keyof ChatSeed['notices']) {
  chatRoutes.get(path, (c) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const state = c.get('state')
    // Reading the list reads its notices: its unread count goes.
    for (const kind of user.unread) if (kind.messageType === NOTICE_TYPES[list]) kind.count = 0
    const all: NoticeSeed[] = user.id === 1 ? chatOf(state).seed.notices[list] : []
    const page: NoticeVo[] = pageOf(c, all, 'first', 10).map(({ fromId, ...notice }) => ({ ...notice, userVo: userVo(state, fromId, user.id) }))
    return reply(c, ok(page))
  })
}
noticeRoute('/message/content/comment', 'reply')
noticeRoute('/message/content/at', 'at')
noticeRoute('/message/content/like', 'like')

// ---- test controls (not part of the community service) ---------------------------------------

export const chatControlRoutes = new Hono<Env>()

/** Replaces every switch: `{}` puts the service back to normal. */
chatControlRoutes.post('/chat/switches', async (c) => {
  const area = chatOf(c.get('state'))
  // Assigned whole, not merged: sending `breakAfter` alone clears an earlier `ask`. An unreadable
  // or null body counts as `{}`.
  area.switches = ((await c.req.json().catch(() => ({}))) ?? {}) as ChatSwitches
  return c.json({ ok: true })
})

/** Opens the next gate of a scripted stream. */
chatControlRoutes.post('/chat/release', (c) => {
  const area = chatOf(c.get('state'))
  area.released++
  // The count is raised first because the woken checks read it. `splice(0)` empties the queue
  // before the loop, as checks that still wait push themselves back; looping over the live array
  // would never end for a silent stream.
  for (const wakeUp of area.releases.splice(0)) wakeUp()
  return c.json({ ok: true, released: area.released })
})

/** The answer streams so far, oldest first. */
chatControlRoutes.get('/chat/streams', (c) => c.json({ streams: chatOf(c.get('state')).streams }))
