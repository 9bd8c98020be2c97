import { createParser } from 'eventsource-parser'
import { apiBaseUrl } from '@/config'
import type { StreamEventVo } from '@/types'

/** A connection on which nothing arrives for this long has failed. */
export const HEARTBEAT_MS = 600000

export type StreamListener = (event: StreamEventVo) => void

export interface AnswerStreamOptions {
  /** Default: the API base URL of the settings. */
  baseUrl?: string
  heartbeatMs?: number
  fetch?: typeof globalThis.fetch
}

/** The stream address of a token: the token is one path segment, encoded. */
export function streamUrl(token: string, baseUrl = apiBaseUrl): string {
  return `${baseUrl}/chat/ai/${encodeURIComponent(token)}`
}

/**
 * Reads the answer stream of one question at a time, over fetch, and hands each event on.
 * Unnamed events go on as "onmessage" and "aichat" events as "aichat", their data unchanged;
 * "COMPLETE", a failed connect, a lost connection, the end of the response and a silence of
 * `heartbeatMs` all end the stream with exactly one "close". Nothing reconnects.
 */
export class AnswerStreamReader {
  private token = ''
  private closeOpen: ((notify: boolean) => void) | null = null
  private disposed = false
  private readonly listener: StreamListener
  private readonly options: AnswerStreamOptions

  constructor(listener: StreamListener, options: AnswerStreamOptions = {}) {
    this.listener = listener
    this.options = options
  }

  /** The page's token changed: a new non-empty one opens its stream, closing any open one first. */
  setToken(token: string): void {
    if (this.disposed || token === this.token) return
    this.token = token
    if (!token) return
    this.closeOpen?.(false)
    this.open(token)
  }

  /** The page closed: an open stream ends without a word to the page. */
  dispose(): void {
    this.disposed = true
    this.closeOpen?.(false)
  }

  get streaming(): boolean {
    return this.closeOpen !== null
  }

  private forward(event: StreamEventVo) {
    try {
      this.listener(event)
    } catch (err) {
      console.error('stream event handler failed:', err instanceof Error ? err.message : err)
    }
  }

  private open(token: string) {
    const controller = new AbortController()
    const heartbeatMs = this.options.heartbeatMs ?? HEARTBEAT_MS
    let closed = false
    let timer: ReturnType<typeof setTimeout> | undefined

    const finish = (notify: boolean, failed: boolean) => {
      if (closed) return
      closed = true
      clearTimeout(timer)
      if (this.closeOpen === close) this.closeOpen = null
      controller.abort()
      if (notify) this.forward({ msg: '', type: 'close', failed })
    }
    const close = (notify: boolean) => finish(notify, true)
    this.closeOpen = close
    // Pieces come a few milliseconds apart: each one only notes its time, and the one timer
    // looks at that when it fires, instead of a timer set again for every piece.
    let lastData = Date.now()
    const watch = (ms: number) => {
      timer = setTimeout(() => {
        const silent = Date.now() - lastData
        if (silent >= heartbeatMs) finish(true, true)
        else watch(heartbeatMs - silent)
      }, ms)
    }
    const beat = () => {
      lastData = Date.now()
    }

    const parser = createParser({
      onEvent: (event) => {
        if (closed) return
        const name = event.event ?? 'message'
        if (name === 'message') this.forward({ msg: event.data, type: 'onmessage' })
        else if (name === 'aichat') this.forward({ msg: event.data, type: 'aichat' })
        else if (name === 'COMPLETE') finish(true, false)
      },
    })

    const doFetch = this.options.fetch ?? globalThis.fetch
    watch(heartbeatMs)
    const read = async () => {
      if (typeof doFetch !== 'function') throw new Error('no fetch')
      const res = await doFetch(streamUrl(token, this.options.baseUrl), {
        method: 'GET',
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      })
      if (!res.ok || !res.body) throw new Error(`stream answered HTTP ${res.status}`)
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (closed) return
          if (done) break
          beat()
          parser.feed(decoder.decode(value, { stream: true }))
        }
        parser.feed(decoder.decode())
      } finally {
        if (closed) reader.cancel().catch(() => undefined)
      }
    }
    read().then(
      // The server ended the response without COMPLETE.
      () => finish(true, true),
      (err: unknown) => {
        if (!closed) console.log('answer stream failed:', err instanceof Error ? err.message : err)
        finish(true, true)
      },
    )
  }
}
