// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StreamEventVo } from '@/types'
import { AnswerStreamReader, HEARTBEAT_MS, streamUrl } from './answerStream'

/** One fake stream: the test pushes bytes, ends or breaks it; the reader's requests are recorded. */
class FakeStream {
  /**
   * Assigned in start, which the ReadableStream constructor calls synchronously, so it is set once
   * the constructor returns.
   */
  controller!: ReadableStreamDefaultController<Uint8Array>
  cancelled = false
  readonly body: ReadableStream<Uint8Array>
  constructor() {
    this.body = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.controller = c
      },
      cancel: () => {
        this.cancelled = true
      },
    })
  }
  // Once the reader has let go, the stream takes nothing more.
  send(text: string | Uint8Array) {
    // Strings are encoded as UTF-8; raw bytes pass through, which lets a test cut inside a
    // character. Enqueueing on a cancelled stream would throw, hence the check.
    if (!this.cancelled) this.controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text)
  }
  end() {
    if (!this.cancelled) this.controller.close()
  }
  break() {
    // Unlike end, this makes the reader's pending read reject instead of reporting done.
    this.controller.error(new TypeError('network error'))
  }
}

let streams: FakeStream[]
let requests: { url: string; init: RequestInit }[]
let events: StreamEventVo[]
let fetchImpl: typeof fetch

beforeEach(() => {
  streams = []
  requests = []
  events = []
  fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    // Recorded before anything is returned, so requests and streams share an index: requests[0]
    // belongs to streams[0].
    requests.push({ url: String(url), init: init ?? {} })
    const stream = new FakeStream()
    streams.push(stream)
    // A real fetch breaks off the body when its signal aborts. This one builds its own Response,
    // so the abort has to be passed to the stream by hand.
    init?.signal?.addEventListener('abort', () => {
      try {
        stream.controller.error(new DOMException('aborted', 'AbortError'))
      } catch {
        /* already closed */
      }
      // From here send and end do nothing; on an errored stream enqueue and close would throw.
      stream.cancelled = true
    })
    return Promise.resolve(new Response(stream.body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }))
  }) as unknown as typeof fetch
})

afterEach(() => {
  vi.useRealTimers()
})

function reader(options: { heartbeatMs?: number } = {}) {
  return new AnswerStreamReader((e) => events.push(e), { baseUrl: 'https://api.test/tarnvelpi', fetch: fetchImpl, ...options })
}

/** Lets the reader take in what was sent. */
const settle = () => new Promise((r) => setTimeout(r, 0))
const closes = () => events.filter((e) => e.type === 'close')

describe('AnswerStreamReader', () => {
  it('opens the token as one encoded path segment, without the sign-in header', async () => {
    const r = reader()
    r.setToken('a/b+c=')
    await settle()
    expect(requests).toHaveLength(1)
    // The slash becomes %2F; left as it is, it would split the token into two path segments.
    expect(requests[0].url).toBe('https://api.test/tarnvelpi/chat/ai/a%2Fb%2Bc%3D')
    expect(JSON.stringify(requests[0].init.headers)).not.toMatch(/token/i)
    // Only the end is compared, because without a second argument the base comes from the
    // settings.
    expect(streamUrl('x y')).toMatch(/\/chat\/ai\/x%20y$/)
  })

  it('opens nothing for an empty token or the same token again', async () => {
    const r = reader()
    // The reader starts with an empty token, so an empty one counts as unchanged and returns
    // early.
    r.setToken('')
    r.setToken('t1')
    r.setToken('t1')
    await settle()
    expect(requests).toHaveLength(1)
  })

  it('forwards unnamed and "aichat" events in order with their data unchanged, then one close on COMPLETE', async () => {
    const r = reader()
    r.setToken('t')
    await settle()
    const s = streams[0]
    // The chunk ends in the middle of the second event's JSON. The parser holds that half back
    // until the next chunk completes it, so it arrives as one event.
    s.send('data: {"data":" a "}\n\nevent: aichat\ndata: {"data":"b",')
    // The event named "other" and the keep-alive comment line are both dropped without a trace in
    // the result.
    s.send('"refer":[]}\n\nevent: other\ndata: x\n\n: keep-alive\n\ndata: {"data":"c"}\n\n')
    // COMPLETE ends the stream, so the event behind it in the same chunk must no longer be
    // forwarded.
    s.send('event: COMPLETE\ndata: [DONE]\n\ndata: {"data":"late"}\n\n')
    await settle()
    // Has no effect by now: COMPLETE aborted the request, which marked the fake stream as
    // cancelled. A second close would show up in the list below.
    s.end()
    await settle()
    expect(events).toEqual([
      { msg: '{"data":" a "}', type: 'onmessage' },
      { msg: '{"data":"b","refer":[]}', type: 'aichat' },
      { msg: '{"data":"c"}', type: 'onmessage' },
      { msg: '', type: 'close', failed: false },
    ])
    expect(r.streaming).toBe(false)
  })

  it('decodes characters split across chunks', async () => {
    const r = reader()
    r.setToken('t')
    await settle()
    const bytes = new TextEncoder().encode('data: {"data":"开源"}\n\n')
    // The text before 开 takes 15 bytes, so cutting at 17 leaves two of its three bytes in the
    // first chunk. Decoding each chunk on its own would produce replacement characters.
    streams[0].send(bytes.slice(0, 17))
    streams[0].send(bytes.slice(17))
    await settle()
    expect(events[0]).toEqual({ msg: '{"data":"开源"}', type: 'onmessage' })
  })

  it.each<[string, (s: FakeStream) => void]>([
    ['the response ends without COMPLETE', (s) => s.end()],
    ['the connection breaks', (s) => s.break()],
  ])('ends with exactly one failed close when %s', async (_, cut) => {
    const r = reader()
    r.setToken('t')
    await settle()
    streams[0].send('data: {"data":"part"}\n\n')
    // Lets the reader take the chunk before the cut, since erroring a stream discards whatever is
    // still queued.
    await settle()
    cut(streams[0])
    await settle()
    // The partial answer is kept and followed by a single close; a normal end without COMPLETE
    // counts as failed as well.
    expect(events.map((e) => e.type)).toEqual(['onmessage', 'close'])
    expect(closes()[0].failed).toBe(true)
  })

  it.each<[string, typeof fetch | undefined]>([
    ['the connect fails', (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
    ['the answer is not 200', (() => Promise.resolve(new Response('{}', { status: 404 }))) as unknown as typeof fetch],
  ])('closes once when %s', async (_, failing) => {
    // The two cases fail at different points, a rejected fetch and a response that is not ok, but
    // reach the page as the same event.
    const r = new AnswerStreamReader((e) => events.push(e), { fetch: failing })
    r.setToken('t')
    await settle()
    expect(events).toEqual([{ msg: '', type: 'close', failed: true }])
  })

  it('closes after the heartbeat time-out of silence, and a byte restarts the wait', async () => {
    // Must come before setToken, which starts the heartbeat timer; a timer created earlier would
    // be a real one.
    vi.useFakeTimers()
    const r = reader()
    r.setToken('t')
    // Advancing by zero lets the connect finish, as settle would do with real timers.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1000)
    // A comment line yields no event, but its bytes still restart the wait.
    streams[0].send(': ping\n\n')
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1000)
    expect(closes()).toHaveLength(0)
    // With 600000 ms allowed, 599000 have passed since the ping. These last 1000 complete the
    // silence, although 1199000 ms have gone by since opening.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([{ msg: '', type: 'close', failed: true }])
    expect(streams[0].cancelled || r.streaming === false).toBe(true)
  })

  it('a new token closes the open stream silently first', async () => {
    const r = reader()
    r.setToken('one')
    await settle()
    // The first stream is closed without notice, so the page sees no close event between the two
    // answers.
    r.setToken('two')
    await settle()
    streams[0].send('data: {"data":"old"}\n\n')
    streams[1].send('data: {"data":"new"}\n\n')
    await settle()
    expect(events).toEqual([{ msg: '{"data":"new"}', type: 'onmessage' }])
  })

  it('closing the page closes the stream and forwards nothing more', async () => {
    const r = reader()
    r.setToken('t')
    await settle()
    // Disposing aborts the request and suppresses the close event, since no page is left to
    // receive it.
    r.dispose()
    await settle()
    expect(requests[0].init.signal?.aborted).toBe(true)
    // The reader cannot be used again after dispose: even a new token sends no request.
    r.setToken('again')
    await settle()
    expect(events).toEqual([])
    expect(requests).toHaveLength(1)
  })
})
