// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StreamEventVo } from '@/types'
import { AnswerStreamReader, HEARTBEAT_MS, streamUrl } from './answerStream'
import { BATCH_MS, createStreamWorker, type StreamCommand, type StreamReport } from './answerStreamBatch'

/** One fake stream: the test pushes bytes, ends or breaks it; the reader's requests are recorded. */
class FakeStream {
  /**
   * Set by start, which the ReadableStream constructor calls synchronously, so it is ready once
   * the constructor returns.
   */
  controller!: ReadableStreamDefaultController<Uint8Array>
  /**
   * Set when the consumer cancels the body, and also by the fake fetch when its signal aborts.
   */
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
    // Enqueueing into a cancelled or errored stream throws. The guard turns a late send into
    // nothing, so tests can send to a stream the reader has already left.
    if (!this.cancelled) this.controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text)
  }
  end() {
    if (!this.cancelled) this.controller.close()
  }
  break() {
    // Makes the pending read reject with a TypeError, the way fetch reports a lost connection.
    this.controller.error(new TypeError('network error'))
  }
}

/**
 * One entry is added here and one to requests for each fetch, so equal indexes belong together.
 */
let streams: FakeStream[]
let requests: { url: string; init: RequestInit }[]
let events: StreamEventVo[]
let fetchImpl: typeof fetch

beforeEach(() => {
  streams = []
  requests = []
  events = []
  // Stands in for fetch: it records the request and answers at once with an open stream the test
  // feeds by hand.
  fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} })
    const stream = new FakeStream()
    streams.push(stream)
    // Real fetch fails the body when its signal aborts, so the fake does the same. Marking the
    // stream cancelled makes later sends do nothing.
    init?.signal?.addEventListener('abort', () => {
      try {
        stream.controller.error(new DOMException('aborted', 'AbortError'))
      } catch {
        /* already closed */
      }
      stream.cancelled = true
    })
    return Promise.resolve(new Response(stream.body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }))
  }) as unknown as typeof fetch
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The fake fetch is handed in directly here. The worker tests further down leave it out and stub
 * the globals instead.
 */
function reader(options: { heartbeatMs?: number } = {}) {
  return new AnswerStreamReader((e) => events.push(e), { baseUrl: 'https://api.test/tarnvelpi', fetch: fetchImpl, ...options })
}

/** Lets the reader take in what was sent. */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Counts closes apart from other events, because a stream may report its end only once.
 */
const closes = () => events.filter((e) => e.type === 'close')

describe('AnswerStreamReader', () => {
  it('opens the token as one encoded path segment, without the sign-in header', async () => {
    const r = reader()
    r.setToken('a/b+c=')
    await settle()
    expect(requests).toHaveLength(1)
    // Unencoded, the slash in "a/b+c=" would split the token into two path segments.
    expect(requests[0].url).toBe('https://api.test/tarnvelpi/chat/ai/a%2Fb%2Bc%3D')
    // The token travels in the address alone, so no header may mention one.
    expect(JSON.stringify(requests[0].init.headers)).not.toMatch(/token/i)
    expect(streamUrl('x y')).toMatch(/\/chat\/ai\/x%20y$/)
  })

  it('opens nothing for an empty token or the same token again', async () => {
    const r = reader()
    r.setToken('')
    r.setToken('t1')
    // Three calls give one request: the empty token opens nothing, and repeating "t1" doesn't
    // reopen its stream.
    r.setToken('t1')
    await settle()
    expect(requests).toHaveLength(1)
  })

  it('forwards unnamed and "aichat" events in order with their data unchanged, then one close on COMPLETE', async () => {
    const r = reader()
    r.setToken('t')
    await settle()
    const s = streams[0]
    // This chunk stops in the middle of the second event's JSON. The reader has to hold the
    // unfinished line until the next chunk supplies the rest and the blank line that ends the
    // event.
    s.send('data: {"data":" a "}\n\nevent: aichat\ndata: {"data":"b",')
    // The event named "other" and the comment line must both vanish without a trace in the list
    // below.
    s.send('"refer":[]}\n\nevent: other\ndata: x\n\n: keep-alive\n\ndata: {"data":"c"}\n\n')
    // The late event shares a chunk with COMPLETE, so the reader must stop in the middle of what
    // it has already received.
    s.send('event: COMPLETE\ndata: [DONE]\n\ndata: {"data":"late"}\n\n')
    await settle()
    // The response ending after COMPLETE must not produce a second close, this time a failed one.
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
    // The text before the first Chinese character takes 15 bytes and that character bytes 15 to
    // 17, so cutting at 17 leaves its last byte for the next chunk. Decoding each chunk on its own
    // would give replacement characters.
    streams[0].send(bytes.slice(0, 17))
    streams[0].send(bytes.slice(17))
    await settle()
    expect(events[0]).toEqual({ msg: '{"data":"开源"}', type: 'onmessage' })
  })

  // Only COMPLETE makes an orderly end. A response that simply stops is as much a failure as a
  // broken connection, and the part already received stays forwarded.
  it.each<[string, (s: FakeStream) => void]>([
    ['the response ends without COMPLETE', (s) => s.end()],
    ['the connection breaks', (s) => s.break()],
  ])('ends with exactly one failed close when %s', async (_, cut) => {
    const r = reader()
    r.setToken('t')
    await settle()
    streams[0].send('data: {"data":"part"}\n\n')
    await settle()
    cut(streams[0])
    await settle()
    expect(events.map((e) => e.type)).toEqual(['onmessage', 'close'])
    expect(closes()[0].failed).toBe(true)
  })

  // Neither case ever yields an event, yet the caller still needs the close to know the wait is
  // over.
  it.each<[string, typeof fetch | undefined]>([
    ['the connect fails', (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch],
    ['the answer is not 200', (() => Promise.resolve(new Response('{}', { status: 404 }))) as unknown as typeof fetch],
  ])('closes once when %s', async (_, failing) => {
    const r = new AnswerStreamReader((e) => events.push(e), { fetch: failing })
    r.setToken('t')
    await settle()
    expect(events).toEqual([{ msg: '', type: 'close', failed: true }])
  })

  it('closes after the heartbeat time-out of silence, and a byte restarts the wait', async () => {
    vi.useFakeTimers()
    const r = reader()
    r.setToken('t')
    // Advancing by zero runs the pending promises, so the response is being read before the
    // silence starts.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1000)
    // A comment line forwards no event, but its bytes count as a sign of life.
    streams[0].send(': ping\n\n')
    // The silence is now one second short of the limit, counted from the ping and not from the
    // opening. One more second closes the stream.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1000)
    expect(closes()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([{ msg: '', type: 'close', failed: true }])
    expect(streams[0].cancelled || r.streaming === false).toBe(true)
  })

  it('a new token closes the open stream silently first', async () => {
    const r = reader()
    r.setToken('one')
    await settle()
    r.setToken('two')
    await settle()
    // The old stream sends after being replaced. Neither this data nor a close for token "one" may
    // reach the caller.
    streams[0].send('data: {"data":"old"}\n\n')
    streams[1].send('data: {"data":"new"}\n\n')
    await settle()
    expect(events).toEqual([{ msg: '{"data":"new"}', type: 'onmessage' }])
  })

  it('closing the page closes the stream and forwards nothing more', async () => {
    const r = reader()
    r.setToken('t')
    await settle()
    r.dispose()
    await settle()
    expect(requests[0].init.signal?.aborted).toBe(true)
    // Disposing is final: a later token opens nothing, so the log stays at one request.
    r.setToken('again')
    await settle()
    expect(events).toEqual([])
    expect(requests).toHaveLength(1)
  })
})

describe('createStreamWorker', () => {
  let reports: StreamReport[]
  let run: (command: StreamCommand) => void
  // The expected event for a piece, while the next helper builds the same piece as it is sent over
  // the wire.
  const data = (d: string) => ({ msg: JSON.stringify({ data: d }), type: 'onmessage' })
  const piece = (d: string) => `data: ${JSON.stringify({ data: d })}\n\n`

  beforeEach(() => {
    // The fake clock comes before the worker is created, so its batch and heartbeat timers run on
    // it.
    vi.useFakeTimers()
    reports = []
    run = createStreamWorker((m) => reports.push(m), { fetch: fetchImpl })
  })
  const open = (id = 1, heartbeatMs = HEARTBEAT_MS) => run({ type: 'open', id, url: 'https://api.test/s', heartbeatMs })
  // With no argument it only lets pending promises and due timers run, and the clock stays where
  // it is.
  const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

  it('takes the stream on, then sends what arrived within one frame as one message, in order', async () => {
    open()
    // The report comes synchronously, before any response, so it says that the command was
    // accepted, not that the connection succeeded.
    expect(reports).toEqual([{ type: 'opened', id: 1 }])
    await pass()
    streams[0].send(piece('a') + piece('b'))
    await pass()
    streams[0].send('event: aichat\ndata: {"data":"c"}\n\n')
    // The clock hasn't moved since "a" arrived, so all three events wait in one batch. One
    // millisecond before the limit nothing but "opened" has been reported.
    await pass(BATCH_MS - 1)
    expect(reports).toHaveLength(1)
    await pass(1)
    // This piece comes after the first batch went out, so it starts a wait of its own and arrives
    // as a second message.
    streams[0].send(piece('d'))
    await pass(BATCH_MS)
    expect(reports.slice(1)).toEqual([
      { type: 'events', id: 1, events: [data('a'), data('b'), { msg: '{"data":"c"}', type: 'aichat' }] },
      { type: 'events', id: 1, events: [data('d')] },
    ])
  })

  it.each<[string, (s: FakeStream) => void, boolean]>([
    ['COMPLETE', (s) => s.send('event: COMPLETE\ndata: [DONE]\n\n' + piece('late')), false],
    ['the end of the response', (s) => s.end(), true],
    ['a broken connection', (s) => s.break(), true],
  ])('on %s sends the waiting pieces and the close together at once, and nothing after', async (_, cut, failed) => {
    open()
    await pass()
    streams[0].send(piece('p'))
    await pass()
    cut(streams[0])
    // No time passes here, so the close doesn't wait for the batch limit. It takes the waiting
    // piece along in the same message, which keeps the close last.
    await pass()
    expect(reports.slice(1)).toEqual([{ type: 'events', id: 1, events: [data('p'), { msg: '', type: 'close', failed }] }])
    streams[0].send(piece('q'))
    // A full heartbeat later there is still no new report, so the ended stream left no timer that
    // could close it again.
    await pass(HEARTBEAT_MS)
    expect(reports).toHaveLength(2)
  })

  it('closes a failed connect and a silent stream as failed', async () => {
    run = createStreamWorker((m) => reports.push(m), { fetch: (() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch })
    open(1)
    await pass()
    expect(reports.at(-1)).toEqual({ type: 'events', id: 1, events: [{ msg: '', type: 'close', failed: true }] })

    run = createStreamWorker((m) => reports.push(m), { fetch: fetchImpl })
    open(2, 1000)
    await pass()
    // Index 0 is right although this is the second opening: the failing fetch above never went
    // through fetchImpl, so it recorded no stream.
    streams[0].send(piece('p'))
    // At 999 ms of silence only the batch with the piece has gone out. The next millisecond
    // reaches the limit of 1000 given to open.
    await pass(999)
    expect(reports.at(-1)).toEqual({ type: 'events', id: 2, events: [data('p')] })
    await pass(1)
    expect(reports.at(-1)).toEqual({ type: 'events', id: 2, events: [{ msg: '', type: 'close', failed: true }] })
  })

  it('a stopped stream is aborted and reports nothing more, not even pieces that were waiting', async () => {
    open(1)
    await pass()
    // The piece is read but its batch isn't due yet, so the stop has to discard it.
    streams[0].send(piece('p'))
    await pass()
    run({ type: 'stop', id: 1 })
    // No stream has id 7, and stopping it must change nothing.
    run({ type: 'stop', id: 7 })
    expect(requests[0].init.signal?.aborted).toBe(true)
    open(2)
    await pass()
    streams[1].send(piece('n'))
    // Long enough for the batch of stream 2 to go out and then for its silence to reach the limit,
    // which explains the failed close at the end of the list.
    await pass(HEARTBEAT_MS)
    expect(reports).toEqual([
      { type: 'opened', id: 1 },
      { type: 'opened', id: 2 },
      { type: 'events', id: 2, events: [data('n')] },
      { type: 'events', id: 2, events: [{ msg: '', type: 'close', failed: true }] },
    ])
  })
})

/**
 * A worker in the same thread: its commands and reports cross as copies, a task later, as
 * between threads. `fails` makes it fail before (or after) it takes on its first command.
 */
/** Lets the worker's commands, its reading and its reports go through. */
const drain = async () => {
  // A command, its fetch, the reading, the batch timer and the report each take turns of the event
  // loop, so a single settle isn't enough.
  for (let i = 0; i < 8; i++) await settle()
}

class FakeWorker {
  /**
   * The reader creates its worker internally, so tests reach the instance through this list.
   */
  static made: FakeWorker[] = []
  /**
   * "start" makes the constructor throw, and "load" raises onerror in place of running a command.
   * Null gives a working worker.
   */
  static fails: 'start' | 'load' | 'later' | null = null
  onmessage: ((e: { data: StreamReport }) => void) | null = null
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  terminated = false
  commands: StreamCommand[] = []
  /**
   * Each instance runs the real worker logic. With a batch time of zero, drain needn't wait out a
   * frame on the real clock.
   */
  private readonly run = createStreamWorker((m) => this.deliver(m), { fetch: fetchImpl, batchMs: 0 })
  constructor() {
    // Thrown before the instance is listed, so made stays empty in this case.
    if (FakeWorker.fails === 'start') throw new Error('no worker here')
    FakeWorker.made.push(this)
  }
  postMessage(command: StreamCommand) {
    // Recorded at once, even if the worker is terminated before the command reaches it.
    this.commands.push(command)
    setTimeout(() => {
      // Checked when the command arrives rather than when it was posted, as a worker may be ended
      // in between.
      if (this.terminated) return
      if (FakeWorker.fails === 'load') return this.fail()
      // Copying as postMessage does ensures that no object is shared, and a command that can't be
      // cloned fails here as well.
      this.run(structuredClone(command))
    })
  }
  fail() {
    this.onerror?.({ preventDefault: () => undefined })
  }
  terminate() {
    this.terminated = true
  }
  private deliver(m: StreamReport) {
    // A report still on its way when the worker is terminated is lost, just like one between
    // threads.
    setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(m) }))
  }
}

describe('AnswerStreamReader through a worker', () => {
  beforeEach(() => {
    FakeWorker.made = []
    FakeWorker.fails = null
    // Must be in place before a reader is given a token, since the reader finds Worker as a
    // global.
    vi.stubGlobal('Worker', FakeWorker)
    // The page's own fetch and the worker's lead to the same fake, so requests counts both. A
    // single entry means that only one side opened the stream.
    vi.stubGlobal('fetch', fetchImpl)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
  const workerReader = () => new AnswerStreamReader((e) => events.push(e), { baseUrl: 'https://api.test/tarnvelpi' })

  it('forwards the same events in the same order, with one close, while the page fetches nothing', async () => {
    const r = workerReader()
    r.setToken('a/b')
    await drain()
    expect(FakeWorker.made).toHaveLength(1)
    expect(FakeWorker.made[0].commands[0]).toMatchObject({ type: 'open', url: 'https://api.test/tarnvelpi/chat/ai/a%2Fb', heartbeatMs: HEARTBEAT_MS })
    streams[0].send('data: {"data":"x"}\n\nevent: aichat\ndata: {"data":"y"}\n\n')
    await drain()
    expect(r.streaming).toBe(true)
    streams[0].send('data: {"data":"z"}\n\nevent: COMPLETE\ndata: \n\n')
    await drain()
    expect(events).toEqual([
      { msg: '{"data":"x"}', type: 'onmessage' },
      { msg: '{"data":"y"}', type: 'aichat' },
      { msg: '{"data":"z"}', type: 'onmessage' },
      { msg: '', type: 'close', failed: false },
    ])
    expect(r.streaming).toBe(false)
    // The worker made this one request, so the page can't have fetched as well.
    expect(requests).toHaveLength(1)
  })

  it('a new token stops the old stream in the worker, and what the old one still sends is dropped', async () => {
    const r = workerReader()
    r.setToken('one')
    await drain()
    streams[0].send('data: {"data":"old"}\n\n')
    // The token changes in the same turn as the send, before the old piece could cross over, so
    // that piece is out of date by the time it might arrive.
    r.setToken('two')
    await drain()
    streams[1]?.send('data: {"data":"new"}\n\n')
    await drain()
    expect(FakeWorker.made).toHaveLength(1)
    // The one worker is kept for the new token and told to stop the old stream before opening the
    // next.
    expect(FakeWorker.made[0].commands.map((c) => c.type)).toEqual(['open', 'stop', 'open'])
    expect(events).toEqual([{ msg: '{"data":"new"}', type: 'onmessage' }])
  })

  it('drops a report of an earlier stream still on its way, and stops forwarding a batch when the page closes', async () => {
    const r = new AnswerStreamReader(
      (e) => {
        events.push(e)
        // Disposes from inside the callback, while the reader is still working through a batch.
        if (e.msg.includes('last')) r.dispose()
      },
      { baseUrl: 'https://api.test/tarnvelpi' },
    )
    r.setToken('one')
    r.setToken('two')
    await drain()
    const worker = FakeWorker.made[0]
    // The two tokens gave open, stop and open. The stop in the middle is skipped to get the two
    // stream ids.
    const [first, , second] = worker.commands
    // Calls the handler directly, without the fake's delay, to act out a report that was already
    // travelling when the stream changed.
    const late = (id: number, msg: string) => worker.onmessage?.({ data: { type: 'events', id, events: [{ msg, type: 'onmessage' }] } })
    // The id belongs to the first stream, so the reader has to compare ids and drop it.
    late(first.id, '{"data":"old"}')
    late(second.id, '{"data":"new"}')
    worker.onmessage?.({
      data: { type: 'events', id: second.id, events: [{ msg: '{"data":"last"}', type: 'onmessage' }, { msg: '{"data":"after"}', type: 'onmessage' }] },
    })
    // "old" fell to the id check. "after" was in the same batch as "last" but came behind the
    // dispose, so the rest of the batch was given up.
    expect(events.map((e) => e.msg)).toEqual(['{"data":"new"}', '{"data":"last"}'])
  })

  it('closing the page ends the worker and forwards nothing more', async () => {
    const r = workerReader()
    r.setToken('t')
    await drain()
    streams[0].send('data: {"data":"p"}\n\n')
    // The piece hasn't crossed yet, so disposing now must keep it from the caller.
    r.dispose()
    await drain()
    expect(FakeWorker.made[0].terminated).toBe(true)
    r.setToken('again')
    await drain()
    expect(events).toEqual([])
    expect(requests).toHaveLength(1)
  })

  // In both cases no event has been forwarded yet, so the page can take over the same token
  // unnoticed. The caller sees an ordinary answer and no failed close.
  it.each<['start' | 'load']>([['start'], ['load']])(
    'a worker that fails to %s leaves the stream to the page, which opens the token once',
    async (fails) => {
      FakeWorker.fails = fails
      const r = workerReader()
      r.setToken('t')
      await drain()
      // One request in total: the failed worker never fetched, and the page opened the token just
      // once.
      expect(requests).toHaveLength(1)
      streams[0].send('data: {"data":"p"}\n\nevent: COMPLETE\ndata: \n\n')
      await drain()
      expect(events).toEqual([
        { msg: '{"data":"p"}', type: 'onmessage' },
        { msg: '', type: 'close', failed: false },
      ])
      // The next question is read by the page too.
      r.setToken('u')
      await drain()
      expect(requests).toHaveLength(2)
      // No worker is listed after "start" and one after "load". The second token must not lead to
      // another attempt.
      expect(FakeWorker.made.length).toBeLessThanOrEqual(1)
    },
  )

  it('a worker that fails while streaming ends the answer with one failed close', async () => {
    const r = workerReader()
    r.setToken('t')
    await drain()
    streams[0].send('data: {"data":"p"}\n\n')
    await drain()
    // Part of the answer has been forwarded by now, so this can't be handled like a failure at
    // loading: opening the token again could repeat text.
    FakeWorker.made[0].fail()
    await drain()
    expect(events).toEqual([
      { msg: '{"data":"p"}', type: 'onmessage' },
      { msg: '', type: 'close', failed: true },
    ])
    expect(FakeWorker.made[0].terminated).toBe(true)
    // Still one request, so the page didn't take over the broken stream.
    expect(requests).toHaveLength(1)
  })
})
