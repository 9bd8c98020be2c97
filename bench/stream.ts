/**
 * AI answer stream benchmark: a conversation of 100 entries, then an answer of 5000 pieces of
 * 5 characters, sent 2 ms apart, in headless Chromium with the CPU slowed 4x. The stand-in
 * pauses the stream before piece 1, 501 and 4501, so main-thread time can be read for pieces
 * 1-500 and 4501-5000 on their own. Prints the time per piece of both, their ratio, the share
 * of the wall-clock time the main thread was busy while those pieces arrived, the longest task
 * while the answer streamed, and whether the answer shown equals the pieces joined. Needs a
 * built app.
 * Run with `npx tsx bench/stream.ts`.
 */
import { serve } from '@hono/node-server'
import type { CDPSession, Page } from 'playwright-core'
import { ANDROID_UA, launchChromium } from './browser.ts'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStandIn } from '../server/app.ts'
import { benchPieces, chatOf } from '../server/routes/chat.ts'

const HISTORY = 100
const PIECES = 5000
const SIZE = 5
const WINDOW = 500
const CHAT_ID = 101
const INTERVAL_MS = 2
const VIEW = '[data-route="pages/views/message/detail"]'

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
  /** The answer shown equals the pieces joined. */
  intact: boolean
}

// Kept as text: the page must get this code exactly, without the helpers a TS loader adds.
const WATCH_LONG_TASKS = `
  window.__longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__watching) window.__longest = Math.max(window.__longest, e.duration)
  }).observe({ type: 'longtask' })
  window.__lastChange = 0
  addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => { window.__lastChange = performance.now() })
      .observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
`

const ANSWER_LENGTH = `(() => {
  const items = document.querySelectorAll('${VIEW} [data-testid="chat-item"] [data-testid="chat-text"]')
  return items[items.length - 1]?.textContent.length ?? -1
})()`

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

  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await fetch(`${url}/api/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":23}' })
  const token = state.openSession(1)
  const details = (await (await fetch(`${url}/tarnvelpi/user/myDetails`, { headers: { Token: token } })).json()).result
  const release = () => fetch(`${url}/__stand-in/chat/release`, { method: 'POST' })

  const browser = await launchChromium()
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
    const seed = { agree: 1, Token: token, infoDetails: details }
    await ctx.addInitScript(
      `sessionStorage.setItem('zub:e2e', '1');` +
        Object.entries(seed)
          .map(([k, v]) => `localStorage.setItem('zub:${k}', ${JSON.stringify(JSON.stringify(v))});`)
          .join('') +
        WATCH_LONG_TASKS,
    )
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(url)
    await page.waitForFunction(() => '__zub' in window)
    await page.evaluate(`window.__zub.push('/pages/views/message/detail?id=${CHAT_ID}&chatType=2&title=bench')`)
    await page.waitForFunction(`document.querySelectorAll('${VIEW} [data-testid="chat-item"]').length >= ${HISTORY}`)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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
    const longestTaskMs = (await page.evaluate('window.__longest')) as number
    const text = (await page.evaluate(`(() => {
      const items = document.querySelectorAll('${VIEW} [data-testid="chat-item"] [data-testid="chat-text"]')
      return items[items.length - 1].textContent
    })()`)) as string
    await ctx.close()

    const firstMs = ((s1.task - s0.task) * 1000) / WINDOW
    const lastMs = ((s3.task - s2.task) * 1000) / WINDOW
    const busyShare = ((s1.task - s0.task + s3.task - s2.task) * 1000) / (s1.wall - s0.wall + s3.wall - s2.wall)
    return { firstMs, lastMs, ratio: lastMs / firstMs, busyShare, longestTaskMs, intact: text === pieces.join('') }
  } finally {
    await browser.close()
    server.close()
  }
}

export function formatStreamBench(r: StreamBenchResult): string {
  return (
    `AI answer stream, CPU 4x, ${HISTORY} entries then ${PIECES} pieces of ${SIZE} characters ${INTERVAL_MS} ms apart: main-thread time per piece ` +
    `${r.firstMs.toFixed(3)} ms for pieces 1-${WINDOW}, ${r.lastMs.toFixed(3)} ms for pieces ${PIECES - WINDOW + 1}-${PIECES}, ` +
    `ratio ${r.ratio.toFixed(2)} (aim: <= 1.20); longest task ${r.longestTaskMs ? `${r.longestTaskMs.toFixed(0)} ms` : 'under 50 ms'} ` +
    `(aim: under 50 ms); main thread busy ${(r.busyShare * 100).toFixed(0)} % of the time while pieces arrive (aim: <= 50 %); answer shown ${r.intact ? 'equals' : 'DIFFERS FROM'} the pieces joined`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatStreamBench(await runStreamBench()))
}
