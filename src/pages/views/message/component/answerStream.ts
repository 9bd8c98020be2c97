import { apiBaseUrl } from '@/config'
import type { StreamEventVo } from '@/types'
import type { StreamCommand, StreamReport } from './answerStreamBatch'
import { HEARTBEAT_MS, readAnswerStream } from './answerStreamRead'

export { HEARTBEAT_MS }

export type StreamListener = (event: StreamEventVo) => void

export interface AnswerStreamOptions {
  /** Default: the API base URL of the settings. */
  baseUrl?: string
  heartbeatMs?: number
  /** Reads the stream with this instead of the browser's fetch, on the page itself. */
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
 *
 * The stream is read in a worker, which sends the events on in batches of about a frame:
 * receiving and parsing a piece every few milliseconds would otherwise keep the page's thread
 * busy by itself. Where there is no worker, or it does not start, the page reads the stream.
 */
export class AnswerStreamReader {
  private token = ''
  /** Ends the open stream without a word to the page; null when none is open. */
  private stopOpen: (() => void) | null = null
  private disposed = false
  private readonly listener: StreamListener
  private readonly options: AnswerStreamOptions
  /** The stream worker once started; null where there is none, or it failed. */
  private worker: Worker | null | undefined
  private lastId = 0
  /** Takes the worker's reports for the open stream. */
  private onReport: ((report: StreamReport) => void) | null = null
  /** What the open stream does when the worker fails. */
  private onWorkerFailed: (() => void) | null = null

  constructor(listener: StreamListener, options: AnswerStreamOptions = {}) {
    this.listener = listener
    this.options = options
  }

  /** The page's token changed: a new non-empty one opens its stream, closing any open one first. */
  setToken(token: string): void {
    if (this.disposed || token === this.token) return
    this.token = token
    if (!token) return
    this.stopOpen?.()
    const url = streamUrl(token, this.options.baseUrl)
    const worker = this.options.fetch ? null : this.startWorker()
    if (worker) this.openInWorker(worker, url)
    else this.openHere(url)
  }

  /** The page closed: an open stream ends without a word to the page. */
  dispose(): void {
    this.disposed = true
    this.stopOpen?.()
    this.worker?.terminate()
    this.worker = null
  }

  get streaming(): boolean {
    return this.stopOpen !== null
  }

  private forward(event: StreamEventVo) {
    try {
      this.listener(event)
    } catch (err) {
      console.error('stream event handler failed:', err instanceof Error ? err.message : err)
    }
  }

  private openHere(url: string) {
    const stop = () => {
      if (this.stopOpen === stop) this.stopOpen = null
      stopReading()
    }
    this.stopOpen = stop
    const stopReading = readAnswerStream(url, {
      heartbeatMs: this.options.heartbeatMs,
      fetch: this.options.fetch,
      onEvent: (event) => this.forward(event),
      onClose: (failed) => {
        if (this.stopOpen === stop) this.stopOpen = null
        this.forward({ msg: '', type: 'close', failed })
      },
    })
  }

  private openInWorker(worker: Worker, url: string) {
    const id = ++this.lastId
    let heard = false
    const end = () => {
      this.stopOpen = null
      this.onReport = null
      this.onWorkerFailed = null
    }
    const stop = () => {
      if (this.stopOpen !== stop) return
      end()
      worker.postMessage({ type: 'stop', id } satisfies StreamCommand)
    }
    this.stopOpen = stop
    this.onReport = (report) => {
      if (report.id !== id) return
      heard = true
      if (report.type !== 'events') return
      for (const event of report.events) {
        // The page may have closed the stream or asked again while taking the one before.
        if (this.stopOpen !== stop) return
        if (event.type === 'close') end()
        this.forward(event)
      }
    }
    this.onWorkerFailed = () => {
      if (this.stopOpen !== stop) return
      end()
      // A worker that never took the stream on never connected: the token is still unused.
      if (heard) this.forward({ msg: '', type: 'close', failed: true })
      else this.openHere(url)
    }
    const absolute = new URL(url, globalThis.location?.href).href
    const heartbeatMs = this.options.heartbeatMs ?? HEARTBEAT_MS
    worker.postMessage({ type: 'open', id, url: absolute, heartbeatMs } satisfies StreamCommand)
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker
    this.worker = null
    if (typeof Worker !== 'function') return null
    let worker: Worker
    try {
      worker = new Worker(new URL('./answerStream.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      return null
    }
    worker.onmessage = (e: MessageEvent<StreamReport>) => {
      if (this.worker === worker) this.onReport?.(e.data)
    }
    worker.onerror = (e) => {
      e.preventDefault()
      worker.terminate()
      if (this.worker !== worker) return
      console.log('answer stream worker failed, reading on the page')
      this.worker = null
      this.onWorkerFailed?.()
    }
    return (this.worker = worker)
  }
}
