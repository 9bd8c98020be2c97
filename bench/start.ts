/**
 * The app's start on the plaza, in headless Chromium as an Android phone signed in:
 * - what the browser fetches before the first plaza card is drawn (gzip KB of its scripts and styles);
 * - on a slowed network (Chromium's own network emulation, round trips and bandwidth as below; the
 *   CPU is not slowed), the time from the start of the navigation to the first frame in which the
 *   first plaza card shows: on a first start (empty cache) and on the start after it (the cache the
 *   first one left), with what the first start took on the wire.
 * Needs a built app (`npm run build`) and Chromium.
 */
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { startStandIn, type RunningStandIn } from '../server/serve.ts'
import { formatFirstScreen, measureFirstScreen, type FirstScreenFetch } from '../build/first-screen.ts'
import { launchChromium, phoneContext } from './browser.ts'
import { median } from './median.ts'

/** The aim for the first cards on the first network below. */
export const SLOW_START_AIM_MS = 1500
const SAMPLES = 5

export const NETWORKS = [
  { label: '150 ms round trips, 1.6 Mbit/s', latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8, aimMs: SLOW_START_AIM_MS },
  { label: '300 ms round trips, 750 kbit/s', latencyMs: 300, downBytesPerS: 750_000 / 8, upBytesPerS: 750_000 / 8, aimMs: undefined },
] as const

export interface SlowStartFigure {
  label: string
  aimMs: number | undefined
  /** Median, lowest and highest ms to the first cards: first start, and the start after it. */
  firstMs: [number, number, number]
  againMs: [number, number, number]
  /** Scripts and styles on the wire before the first cards, on a first start and on the next. */
  firstWireKb: number
  againWireKb: number
}

const dist = fileURLToPath(new URL('../dist', import.meta.url))

async function standIn(): Promise<{ running: RunningStandIn; token: string }> {
  if (!existsSync(dist)) throw new Error('bench/start.ts needs a built app: run "npm run build" first')
  const running = await startStandIn(0, { distDir: dist })
  const post = (path: string, body: unknown) =>
    fetch(`${running.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  // Nothing newer published: the update dialog stays away.
  await post('/api/__test/version', { version: 23 })
  const token = ((await (await post('/__stand-in/session', { userId: 1 })).json()) as { token: string }).token
  return { running, token }
}

export async function runFirstScreenBench(): Promise<FirstScreenFetch> {
  const { running, token } = await standIn()
  const browser = await launchChromium()
  try {
    const ctx = await phoneContext(browser, { agree: 1, Token: token })
    return await measureFirstScreen(await ctx.newPage(), running.url, dist)
  } finally {
    await browser.close()
    await running.close()
  }
}

const spread = (values: number[]): [number, number, number] => [median(values), Math.min(...values), Math.max(...values)]

export async function runSlowStartBench(): Promise<SlowStartFigure[]> {
  const { running, token } = await standIn()
  const browser = await launchChromium()
  try {
    const figures: SlowStartFigure[] = []
    for (const net of NETWORKS) {
      const first: FirstScreenFetch[] = []
      const again: FirstScreenFetch[] = []
      for (let i = 0; i < SAMPLES; i++) {
        const ctx = await phoneContext(browser, { agree: 1, Token: token })
        const start = async () => {
          const page = await ctx.newPage()
          const cdp = await ctx.newCDPSession(page)
          await cdp.send('Network.enable')
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: net.latencyMs,
            downloadThroughput: net.downBytesPerS,
            uploadThroughput: net.upBytesPerS,
          })
          const fetched = await measureFirstScreen(page, running.url, dist)
          await page.close()
          return fetched
        }
        first.push(await start())
        again.push(await start())
        await ctx.close()
      }
      figures.push({
        label: net.label,
        aimMs: net.aimMs,
        firstMs: spread(first.map((f) => f.shownMs)),
        againMs: spread(again.map((f) => f.shownMs)),
        firstWireKb: median(first.map((f) => f.wireKb)),
        againWireKb: median(again.map((f) => f.wireKb)),
      })
    }
    return figures
  } finally {
    await browser.close()
    await running.close()
  }
}

export function formatSlowStart(figures: SlowStartFigure[]): string {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
  const range = ([median, low, high]: [number, number, number]) => `${s(median)} (${s(low)}–${s(high)})`
  return figures
    .map(
      (f) =>
        `first cards, network slowed to ${f.label}: first start ${range(f.firstMs)}, ` +
        `the start after it ${range(f.againMs)}, medians of ${SAMPLES}; scripts and styles on the wire ` +
        `${f.firstWireKb.toFixed(1)} KB, then ${f.againWireKb.toFixed(1)} KB` +
        (f.aimMs === undefined ? '' : `; aim: first start <= ${s(f.aimMs)}`),
    )
    .join('\n')
}

export { formatFirstScreen }
