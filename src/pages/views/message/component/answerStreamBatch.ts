import type { StreamEventVo } from '@/types'
import { readAnswerStream } from './answerStreamRead'

/** What the page tells the stream's worker. Every stream has an id of the page's choosing. */
export type StreamCommand =
  | { type: 'open'; id: number; url: string; heartbeatMs: number }
  /** Ends the stream without a word back. */
  | { type: 'stop'; id: number }

/** What the worker tells the page. */
export type StreamReport =
  /** The worker took the stream on; sent before it connects. */
  | { type: 'opened'; id: number }
  /** Events in the order they arrived; a "close" is always the last one of its stream. */
  | { type: 'events'; id: number; events: StreamEventVo[] }

/**
 * About two frames: a piece comes every few milliseconds, and taking in a message costs the page
 * more than the few pieces in it. While an answer streams the page draws every few frames only,
 * so a piece that waits a frame longer in the worker is seldom shown later for it.
 */
export const BATCH_MS = 32

export interface StreamWorkerOptions {
  fetch?: typeof globalThis.fetch
  batchMs?: number
}

/**
 * The stream worker's whole logic, apart from the worker itself: runs the commands it gets and
 * reports the events of each stream in batches. A batch goes out `batchMs` after its first event;
 * the end of a stream goes out at once, in one message with the events before it.
 */
export function createStreamWorker(report: (message: StreamReport) => void, options: StreamWorkerOptions = {}) {
  const batchMs = options.batchMs ?? BATCH_MS
  const open = new Map<number, () => void>()

  function start(id: number, url: string, heartbeatMs: number) {
    let pending: StreamEventVo[] = []
    let timer: ReturnType<typeof setTimeout> | undefined
    const send = () => {
      clearTimeout(timer)
      timer = undefined
      const events = pending
      pending = []
      if (events.length) report({ type: 'events', id, events })
    }
    report({ type: 'opened', id })
    const stopReading = readAnswerStream(url, {
      heartbeatMs,
      fetch: options.fetch,
      onEvent: (event) => {
        pending.push(event)
        timer ??= setTimeout(send, batchMs)
      },
      onClose: (failed) => {
        open.delete(id)
        pending.push({ msg: '', type: 'close', failed })
        send()
      },
    })
    open.set(id, () => {
      open.delete(id)
      stopReading()
      clearTimeout(timer)
      pending = []
    })
  }

  return (command: StreamCommand) => {
    if (command.type === 'open') {
      if (!open.has(command.id)) start(command.id, command.url, command.heartbeatMs)
    } else open.get(command.id)?.()
  }
}
