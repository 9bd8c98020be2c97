import { createParser } from 'eventsource-parser'
import type { StreamEventVo } from '@/types'

/** A connection on which nothing arrives for this long has failed. */
export const HEARTBEAT_MS = 600000

export interface ReadAnswerOptions {
  heartbeatMs?: number
  fetch?: typeof globalThis.fetch
  /** Each unnamed ("onmessage") and "aichat" event, in the order of arrival, its data unchanged. */
  onEvent: (event: StreamEventVo) => void
  /**
   * Once, when the stream ends by itself: `failed` is false only for its COMPLETE event. A failed
   * connect, a lost connection, the end of the response and a silence of `heartbeatMs` are failures.
   */
  onClose: (failed: boolean) => void
}

/**
 * Reads one answer stream over fetch, with no reconnection. Returns `stop`, which ends the
 * stream without calling `onClose`; after it (or after `onClose`) no callback comes.
 * Used both by the page itself and by the stream's worker, so both read the stream alike.
 */
export function readAnswerStream(url: string, options: ReadAnswerOptions): () => void {
  const controller = new AbortController()
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const finish = (notify: boolean, failed: boolean) => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    controller.abort()
    if (notify) options.onClose(failed)
  }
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

  const parser = createParser({
    onEvent: (event) => {
      if (closed) return
      const name = event.event ?? 'message'
      if (name === 'message') options.onEvent({ msg: event.data, type: 'onmessage' })
      else if (name === 'aichat') options.onEvent({ msg: event.data, type: 'aichat' })
      else if (name === 'COMPLETE') finish(true, false)
    },
  })

  const doFetch = options.fetch ?? globalThis.fetch
  watch(heartbeatMs)
  const read = async () => {
    if (typeof doFetch !== 'function') throw new Error('no fetch')
    const res = await doFetch(url, {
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
        lastData = Date.now()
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
  return () => finish(false, false)
}
