/**
 * AI answer stream benchmark: a conversation of 100 entries, then an answer of 5000 pieces of
 * 5 characters, sent 2 ms apart, in headless Chromium with the CPU slowed 4x, and the worker that
 * reads the stream slowed by the same rate (see bench/slowdown.ts). The stand-in pauses the
 * stream before piece 1, 501 and 4501, so main-thread time can be read for pieces 1-500 and
 * 4501-5000 on their own. Prints the time per piece of both, their ratio, the share of the
 * wall-clock time the main thread was busy while those pieces arrived, the longest task while the
 * answer streamed, how far the answer shown trails the pieces sent (median and maximum over pieces
 * 4501-5000, each from the moment the service wrote it to the frame that first shows it,
 * and the same for the last piece, when the whole answer is on screen), and whether the answer
 * shown equals the pieces joined. Needs a built app.
 * Run with `npx tsx bench/stream.ts`; STREAM_BENCH_DETAIL=1 adds the main thread's time by kind,
 * how closely the two clocks were matched and the busy waiting added to the worker.
 */
import { serve } from '@hono/node-server'
import type { CDPSession, Page } from 'playwright-core'
import { launchChromium, phoneContext } from './browser.ts'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStandIn } from '../server/app.ts'
import { benchPieces, chatOf } from '../server/routes/chat.ts'
import { median } from './median.ts'
import { CPU_RATE, slowWorkers, slowedWorkers } from './slowdown.ts'

const HISTORY = 100
const PIECES = 5000
const SIZE = 5
const WINDOW = 500
const CHAT_ID = 101
const INTERVAL_MS = 2
const VIEW = '[data-route="pages/views/message/detail"]'
const STREAM_WORKER = /\/answerStream\.worker-[\w-]+\.js$/
/** The most the answer shown may trail a piece sent, ms. */
const LAG_AIM_MS = 250

export interface StreamBenchResult {
  /** Main-thread time per piece for pieces 1-500, ms. */
  firstMs: number
  /** The same for pieces 4501-5000. */
  lastMs: number
  ratio: number
  /** Share of the wall-clock time the main thread was busy while the two windows' pieces arrived (0-1). */
  busyShare: number
  /** Longest task while the answer streamed, ms; 0 when none reached 50 ms. */
  longestTaskMs: number
  /** How far the answer shown trails the pieces sent, over the last window's pieces, ms. */
  lagMedianMs: number
  lagMaxMs: number
  /** From the last piece sent to the frame that shows the whole answer, ms. */
  wholeAnswerMs: number
  /** The answer shown equals the pieces joined. */
  intact: boolean
}

const ANSWER_LENGTH = `(() => {
  const items = document.querySelectorAll('${VIEW} [data-testid="chat-item"] [data-testid="chat-text"]')
  return items[items.length - 1]?.textContent.length ?? -1
})()`

// Kept as text: the page must get this code exactly, without the helpers a TS loader adds.
// While the bench watches, every frame that follows a change of the page notes the answer's length
// as laid out for it (a resize observation, taken after layout), and the time the frame after it
// is painted (a message posted in a frame is taken after its paint), as the other benchmarks time
// the frame that shows a change: window.__frames holds [shown at, length].
const WATCH_PAGE = `
  window.__longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__watching) window.__longest = Math.max(window.__longest, e.duration)
  }).observe({ type: 'longtask' })
  window.__lastChange = 0
  window.__frames = []
  const afterPaint = (then) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      then()
    }
    channel.port2.postMessage(null)
  }
  const laidOut = new ResizeObserver(() => {
    const length = ${ANSWER_LENGTH}
    afterPaint(() => requestAnimationFrame(() => afterPaint(() => window.__frames.push([performance.now(), length]))))
  })
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => {
      window.__lastChange = performance.now()
      if (!window.__watching) return
      // Observed afresh, the root is reported once at the next frame's layout.
      laidOut.unobserve(document.documentElement)
      laidOut.observe(document.documentElement)
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
`

/** Main-thread task time so far, s, and the wall clock, ms. */
async function sample(cdp: CDPSession): Promise<{ task: number; wall: number; metrics: Map<string, number> }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const wall = performance.now()
  return { task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0, wall, metrics: new Map(metrics.map((m) => [m.name, m.value])) }
}

/** Waits until the answer shows `length` characters. */
async function shown(page: Page, length: number): Promise<void> {
  await page.waitForFunction(`${ANSWER_LENGTH} >= ${length}`, undefined, { polling: 250, timeout: 120_000 })
}

/**
 * A sample at the end of a window: the page went quiet when it drew the window's last piece,
 * and the time since its last change is taken off the wall clock, so the wait for the check
 * does not count as idle time. (The page's work in that wait still counts as busy.)
 */
async function endOfWindow(page: Page, cdp: CDPSession): Promise<{ task: number; wall: number; metrics: Map<string, number> }> {
  const quiet = (await page.evaluate('performance.now() - window.__lastChange')) as number
  const s = await sample(cdp)
  return { ...s, wall: s.wall - quiet }
}

const settle = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))')

/**
 * Passes the service's answers on, noting in `sentAt` (this process's performance.now()) when
 * each piece of an answer stream is handed to the connection. COMPLETE is not a piece.
 */
function stampPieces<Rest extends unknown[]>(fetchApp: (req: Request, ...rest: Rest) => Response | Promise<Response>, sentAt: number[]) {
  return async (req: Request, ...rest: Rest): Promise<Response> => {
    const res = await fetchApp(req, ...rest)
    if (!res.body || !res.headers.get('content-type')?.startsWith('text/event-stream')) return res
    const decoder = new TextDecoder()
    let text = ''
    const body = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          text += decoder.decode(chunk, { stream: true })
          for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
            const event = text.slice(0, end).split('\n')
            if (event.some((line) => line.startsWith('data:')) && !event.some((line) => line.startsWith('event:'))) sentAt.push(performance.now())
            text = text.slice(end + 2)
          }
          out.enqueue(chunk)
        },
      }),
    )
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
  }
}

/**
 * The page's clock less this process's, ms, from the quickest of a few round trips (both read the
 * same monotonic clock of the machine); `within` is half that trip, the most it can be off.
 */
async function pageClockOffset(page: Page): Promise<{ offset: number; within: number }> {
  let best = { offset: 0, within: Number.POSITIVE_INFINITY }
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now()
    const there = (await page.evaluate('performance.now()')) as number
    const t1 = performance.now()
    if ((t1 - t0) / 2 < best.within) best = { offset: there - (t0 + t1) / 2, within: (t1 - t0) / 2 }
  }
  return best
}

/**
 * How long after it was sent each of `sentAt`'s pieces was first on screen: the first frame whose
 * answer holds `lengths[i]` characters. `frames` are [shown at, length], in order.
 */
function lagsOf(sentAt: number[], lengths: number[], frames: [number, number][]): number[] {
  const lags: number[] = []
  let f = 0
  for (let i = 0; i < sentAt.length; i++) {
    while (f < frames.length && frames[f][1] < lengths[i]) f++
    if (f === frames.length) throw new Error(`stream bench: no frame showed piece ${i + 1} of the window`)
    lags.push(frames[f][0] - sentAt[i])
  }
  return lags
}

export async function runStreamBench(): Promise<StreamBenchResult> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(dist)) throw new Error('bench/stream.ts needs a built app: run "npm run build" first')
  const { app, state } = createStandIn({ distDir: dist })
  const area = chatOf(state)
  const chat = area.seed.aiChats.find((c) => c.id === CHAT_ID)!
  chat.history = Array.from({ length: HISTORY }, (_, i) => ({
    createTime: `2026-03-${String(1 + Math.floor(i / 12)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    msgType: i % 2 === 0 ? 1 : 2,
    content: i % 2 === 0 ? `第 ${i / 2 + 1} 个问题：这段代码为什么会出错？` : `这是第 ${(i + 1) / 2} 个回答。\n先检查输入，再看调用栈，最后写一个最小的复现例子。`,
  }))
  area.switches = { script: { count: PIECES, size: SIZE, gates: [0, WINDOW, PIECES - WINDOW] }, intervalMs: INTERVAL_MS }
  const pieces = benchPieces(PIECES, SIZE)
  const lengthAt = (n: number) => pieces.slice(0, n).join('').length
  const sentAt: number[] = []

  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: stampPieces(app.fetch, sentAt), port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await fetch(`${url}/api/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":23}' })
  const token = state.openSession(1)
  const details = (await (await fetch(`${url}/tarnvelpi/user/myDetails`, { headers: { Token: token } })).json()).result
  const release = () => fetch(`${url}/__stand-in/chat/release`, { method: 'POST' })

  const browser = await launchChromium()
  try {
    const ctx = await phoneContext(browser, { agree: 1, Token: token, infoDetails: details })
    await slowWorkers(ctx, STREAM_WORKER)
    await ctx.addInitScript(`sessionStorage.setItem('zub:e2e', '1');${WATCH_PAGE}`)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(url)
    await page.waitForFunction(() => '__zub' in window)
    await page.evaluate(`window.__zub.push('/pages/views/message/detail?id=${CHAT_ID}&chatType=2&title=bench')`)
    await page.waitForFunction(`document.querySelectorAll('${VIEW} [data-testid="chat-item"]').length >= ${HISTORY}`)

    const clock = await pageClockOffset(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.locator(`${VIEW} [data-testid="chat-input"]`).fill('写一段很长的回答')
    // A tap, as on a phone: a mouse left over the list would hit-test it on every scroll.
    await page.locator(`${VIEW} [data-testid="ai-send"]`).tap()
    // The stream is open and waits before its first piece.
    await page.waitForFunction(`document.querySelectorAll('${VIEW} [data-testid="chat-item"]').length >= ${HISTORY + 2}`)
    await shown(page, 0)
    while (area.streams.at(-1)?.status !== 'open') await new Promise((r) => setTimeout(r, 20))
    await page.evaluate('window.__watching = true')
    // STREAM_BENCH_TRACE=<file>: a Chromium trace of the streamed answer, to see where the time goes.
    const trace = process.env.STREAM_BENCH_TRACE
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'cc', 'gpu', 'toplevel'] })

    // Two windows, each from the release of its pieces until the page shows the last of them.
    const s0 = await sample(cdp)
    await release()
    await shown(page, lengthAt(WINDOW))
    const s1 = await endOfWindow(page, cdp)
    await release()
    await shown(page, lengthAt(PIECES - WINDOW))
    await settle(page)
    const s2 = await sample(cdp)
    await release()
    await shown(page, lengthAt(PIECES))
    const s3 = await endOfWindow(page, cdp)
    await page.locator(`${VIEW} [data-testid="ai-send"]:not([disabled])`).waitFor()
    if (trace) await browser.stopTracing()
    if (process.env.STREAM_BENCH_DETAIL) {
      for (const [name, value] of s3.metrics) {
        if (name.endsWith('Duration')) console.log(`${name}: ${(((value - s2.metrics.get(name)!) + (s1.metrics.get(name)! - s0.metrics.get(name)!)) * 1000).toFixed(0)} ms`)
      }
      console.log(`wall: ${(s3.wall - s2.wall + s1.wall - s0.wall).toFixed(0)} ms`)
    }
    const workers = await slowedWorkers(page, STREAM_WORKER)
    if (workers.matching === 0 || workers.slowed !== workers.matching) throw new Error('stream bench: the answer stream worker does not run slowed')
    const longestTaskMs = (await page.evaluate('window.__longest')) as number
    const frames = (await page.evaluate('window.__frames')) as [number, number][]
    const text = (await page.evaluate(`(() => {
      const items = document.querySelectorAll('${VIEW} [data-testid="chat-item"] [data-testid="chat-text"]')
      return items[items.length - 1].textContent
    })()`)) as string
    await ctx.close()

    const firstMs = ((s1.task - s0.task) * 1000) / WINDOW
    const lastMs = ((s3.task - s2.task) * 1000) / WINDOW
    const busyShare = ((s1.task - s0.task + s3.task - s2.task) * 1000) / (s1.wall - s0.wall + s3.wall - s2.wall)
    if (sentAt.length !== PIECES) throw new Error(`stream bench: ${sentAt.length} pieces sent, not ${PIECES}`)
    const last = Array.from({ length: WINDOW }, (_, k) => PIECES - WINDOW + k)
    const lags = lagsOf(
      last.map((i) => sentAt[i] + clock.offset),
      last.map((i) => lengthAt(i + 1)),
      frames,
    )
    if (process.env.STREAM_BENCH_DETAIL) {
      console.log(`clocks matched within ${clock.within.toFixed(2)} ms; ${frames.length} frames showed changes while watched`)
      console.log(`stream worker: ${workers.addedMs.toFixed(0)} ms of busy waiting added, ${CPU_RATE - 1} times its own work`)
    }
    return {
      firstMs,
      lastMs,
      ratio: lastMs / firstMs,
      busyShare,
      longestTaskMs,
      lagMedianMs: median(lags),
      lagMaxMs: Math.max(...lags),
      wholeAnswerMs: lags[lags.length - 1],
      intact: text === pieces.join(''),
    }
  } finally {
    await browser.close()
    server.close()
  }
}

export function formatStreamBench(r: StreamBenchResult): string {
  return (
    `AI answer stream, CPU ${CPU_RATE}x (the page and the stream's worker), ${HISTORY} entries then ${PIECES} pieces of ${SIZE} characters ${INTERVAL_MS} ms apart: main-thread time per piece ` +
    `${r.firstMs.toFixed(3)} ms for pieces 1-${WINDOW}, ${r.lastMs.toFixed(3)} ms for pieces ${PIECES - WINDOW + 1}-${PIECES}, ` +
    `ratio ${r.ratio.toFixed(2)} (aim: <= 1.20); longest task ${r.longestTaskMs ? `${r.longestTaskMs.toFixed(0)} ms` : 'under 50 ms'} ` +
    `(aim: under 50 ms); main thread busy ${(r.busyShare * 100).toFixed(0)} % of the time while pieces arrive (aim: <= 50 %); ` +
    `answer shown trails the pieces sent (from sending to the frame that shows them, pieces ${PIECES - WINDOW + 1}-${PIECES}) by median ${r.lagMedianMs.toFixed(0)} ms, ` +
    `max ${r.lagMaxMs.toFixed(0)} ms (aim: max under ${LAG_AIM_MS} ms), whole answer on screen ${r.wholeAnswerMs.toFixed(0)} ms after the last piece; ` +
    `answer shown ${r.intact ? 'equals' : 'DIFFERS FROM'} the pieces joined`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatStreamBench(await runStreamBench()))
}
