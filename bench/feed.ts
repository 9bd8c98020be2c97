/**
 * Tweet feed benchmark: in headless Chromium with the CPU slowed 4x, the time from a page of
 * 12 tweets arriving to its cards being painted, for the first page, the second, and two runs of
 * seven pages appended one after another, at 120 to 192 and at 600 to 672 cards listed (each
 * run's figures are the medians of its seven pages). Beside each appended page, in the same run,
 * its floor: the time the browser needs to insert the same 12 cards' finished markup into an
 * empty twin of the list put in their place, lay it out and paint it.
 * The pages appended from 120 are measured twice: with the seed's cards, and with text-only cards
 * (the same tweets without pictures, voice, votes or activities), where what the app itself
 * spends is not hidden behind the decoding of pictures.
 * Needs a built app (`npm run build`) and Chromium. Run with `npx tsx bench/feed.ts`;
 * FEED_BENCH_TRACE=<file> records a Chromium trace of the first text-only page appended at 120.
 */
import { serve } from '@hono/node-server'
import type { Page } from 'playwright-core'
import { ANDROID_UA, launchChromium } from './browser.ts'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStandIn } from '../server/app.ts'
import { contentOf } from '../server/seed/areas.ts'
import { median } from './median.ts'
import { CPU_RATE } from './slowdown.ts'

const PAGE_SIZE = 12
/** Cards listed before the first page of each run of appended pages: a short list and a long one. */
const LISTED_SHORT = 120
const LISTED_BEFORE = 600
const SAMPLES = 3
/** Pages appended beside their floor, per list length: the machine is noisy, their median less so. */
const FLOOR_SAMPLES = 7
const ITEM = '[data-testid="tweet-feed"] [data-testid="tweet-item"]'

export interface FloorFigure {
  appMs: number
  floorMs: number
  /** Median, lowest and highest of the per-page app/floor ratios. */
  ratio: number
  minRatio: number
  maxRatio: number
}

export interface FeedBenchResult {
  /** The first page, painted while the app itself starts. */
  firstPageMs: number
  /** The second page, appended to 12 cards. */
  secondPageMs: number
  /** Pages appended at 120 to 192 cards listed (medians), and their floor. */
  shortPageMs: number
  shortFloorMs: number
  /** Pages appended at 600 to 672 cards listed (medians), and their floor. */
  laterPageMs: number
  laterFloorMs: number
  /** shortPageMs / shortFloorMs: the app against plain markup (medians of per-page ratios). */
  floorRatio: number
  /** laterPageMs / laterFloorMs */
  laterFloorRatio: number
  /** laterPageMs / secondPageMs: what a long list adds to the cost of one page (flatness). */
  growth: number
  /** The seed's cards and text-only cards, appended at 120 to 192 cards listed. */
  seedCards: FloorFigure
  textCards: FloorFigure
}

/** Enough older tweets, cloned from the seed, for the newest list to hold 600 and more. */
function growSeed(state: ReturnType<typeof createStandIn>['state'], extra: number) {
  const tweets = contentOf(state).tweets
  const base = tweets.filter((t) => t.state === 1)
  for (let i = 0; i < extra; i++) {
    const from = base[i % base.length]
    const day = new Date(Date.UTC(2025, 11, 31) - i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19)
    tweets.push({ ...from, id: 100_000 + i, createTime: day })
  }
}

// Each answer of the newest list is stamped when its body has arrived, keyed by its page number.
// With `textOnly` its tweets first lose every picture (photos, avatars, medals), their voice,
// vote and activity, so that only text cards are drawn.
// Each answer is also held until the bench asks for its page (__open): the app may ask for the
// next page on its own (a scroll it saw), and an answer let in early would be drawn while the bench
// still measures the floor of the one before.
const stampArrivals = (textOnly: boolean) => `
  window.__arrived = {}
  const gates = {}
  const gate = (n) => (gates[n] ??= (() => { let open; const held = new Promise((r) => (open = r)); held.open = open; return held })())
  window.__open = (n) => gate(String(n)).open()
  const fetch0 = window.fetch
  const plain = (user) => user && { ...user, portraitUrl: '', medals: [] }
  const textOnly = (body) => {
    const data = JSON.parse(body)
    if (!Array.isArray(data?.result)) return body
    data.result = data.result.map((t) => ({
      ...t, photoList: [], voiceUrl: null, duration: null, voteVo: null, eventVo: null,
      userVo: plain(t.userVo), thumbUser: (t.thumbUser ?? []).map(plain),
    }))
    return JSON.stringify(data)
  }
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init)
    const url = String(typeof input === 'string' ? input : input.url)
    if (!url.includes('/tweet/content/get/page')) return res
    const pageNum = new URL(url, location.href).searchParams.get('pageNum')
    // Stamped when the app has read the whole body, the moment it can start on it.
    const text = res.text.bind(res)
    res.text = async () => {
      let body = await text()
      if (${textOnly}) body = textOnly(body)
      await gate(pageNum)
      window.__arrived[pageNum] = performance.now()
      return body
    }
    return res
  }
`

// Kept as text: the page must get this code exactly, without the helpers a TS loader adds.
// Cards are counted as they are added (an observer of their list), not by querying the whole
// list every frame: the count must cost the same for 12 cards listed as for 600.
const WAIT_FOR_CARDS = `({ pageNum, count, trigger, sel }) => new Promise((resolve) => {
  window.__open(pageNum)
  const listed = document.querySelectorAll(sel)
  let have = listed.length
  let observer = null
  if (listed.length) {
    const list = listed[listed.length - 1].parentElement
    const item = sel.slice(sel.lastIndexOf(' ') + 1)
    const counted = (nodes) => [...nodes].filter((n) => n.nodeType === 1 && n.matches(item)).length
    observer = new MutationObserver((records) => {
      for (const r of records) have += counted(r.addedNodes) - counted(r.removedNodes)
    })
    observer.observe(list, { childList: true })
  }
  if (trigger) {
    const scroller = document.querySelector('[data-testid="tweet-feed"] [data-testid="feed-scroller"]')
    scroller.scrollTo({ top: scroller.scrollHeight })
  }
  const tick = () => {
    if (!observer) have = document.querySelectorAll(sel).length
    if (have >= count && window.__arrived[pageNum] !== undefined) {
      observer?.disconnect()
      // The frame after the one that laid the cards out is the one that shows them.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__arrived[pageNum]), 0))
    } else requestAnimationFrame(tick)
  }
  tick()
})`

// The floor of the page just appended: its last `count` cards' markup, as the app made it, goes into
// an empty twin of their list, in their place: the cards are hidden meanwhile and the twin placed
// right after the list, so it sits where they sat on the screen (cards off screen are skipped by
// the browser, so a twin further down would be drawn for almost nothing). Timed as the app's cards
// are: seen at the first animation frame after they went in, the time taken after the frame that
// follows. Afterwards the twin goes and the cards come back.
const FLOOR = `({ count, sel }) => new Promise((resolve) => {
  const cards = [...document.querySelectorAll(sel)].slice(-count)
  const list = cards[0].parentElement
  const html = cards.map((card) => card.outerHTML).join('')
  for (const card of cards) card.style.display = 'none'
  const twin = list.cloneNode(false)
  twin.removeAttribute('data-testid')
  list.after(twin)
  // The list without the cards and the empty twin are laid out first, so only the cards are timed.
  requestAnimationFrame(() => setTimeout(() => {
    const start = performance.now()
    twin.insertAdjacentHTML('beforeend', html)
    const seen = () => {
      if (twin.children.length >= count) {
        requestAnimationFrame(() => setTimeout(() => {
          const ms = performance.now() - start
          twin.remove()
          for (const card of cards) card.style.display = ''
          resolve(ms)
        }, 0))
      } else requestAnimationFrame(seen)
    }
    requestAnimationFrame(seen)
  }, 0))
})`

/** The floor of the last `count` cards listed (see FLOOR). */
async function floorOfLast(page: Page, count: number): Promise<number> {
  return (await page.evaluate(`(${FLOOR})(${JSON.stringify({ count, sel: ITEM })})`)) as number
}

/** Waits for `count` cards to be listed and painted; the time from page `pageNum`'s arrival. */
async function paintedAfterArrival(page: Page, pageNum: number, count: number, trigger: boolean): Promise<number> {
  const fn = `(${WAIT_FOR_CARDS})(${JSON.stringify({ pageNum, count, trigger, sel: ITEM })})`
  return (await page.evaluate(fn)) as number
}

export async function runFeedBench(): Promise<FeedBenchResult> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(dist)) throw new Error('bench/feed.ts needs a built app: run "npm run build" first')
  const { app, state } = createStandIn({ distDir: dist })
  growSeed(state, LISTED_BEFORE + FLOOR_SAMPLES * PAGE_SIZE + PAGE_SIZE)
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // Nothing newer published: the update dialog stays away.
  await fetch(`${url}/api/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":23}' })

  const browser = await launchChromium()
  try {
    const newPage = async (textOnly = false) => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
      // Open straight on the "动弹" sub-tab, with Android's first-start privacy prompt answered.
      await ctx.addInitScript(`localStorage.setItem('zub:selectedValue', '"1"');localStorage.setItem('zub:agree', '1');${stampArrivals(textOnly)}`)
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
      return { page, ctx, throttle }
    }

    const first: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      const { page, ctx, throttle } = await newPage()
      await throttle(CPU_RATE)
      await page.goto(url)
      first.push(await paintedAfterArrival(page, 1, PAGE_SIZE, false))
      await ctx.close()
    }

    // Warm pages: the second page of a few fresh lists, appended to 12 cards.
    const second: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      const { page, ctx, throttle } = await newPage()
      await page.goto(url)
      await paintedAfterArrival(page, 1, PAGE_SIZE, false)
      await throttle(CPU_RATE)
      second.push(await paintedAfterArrival(page, 2, 2 * PAGE_SIZE, true))
      await ctx.close()
    }

    // One long session: seven pages appended from 120 cards listed on, then seven from 600, each beside its floor.
    const session = async (textOnly: boolean) => {
      const { page, ctx, throttle } = await newPage(textOnly)
      await page.goto(url)
      await paintedAfterArrival(page, 1, PAGE_SIZE, false)
      let listed = 1
      const appendAt = async (before: number): Promise<FloorFigure> => {
        await throttle(1)
        while (listed * PAGE_SIZE < before) {
          listed++
          await paintedAfterArrival(page, listed, listed * PAGE_SIZE, true)
        }
        await throttle(CPU_RATE)
        const app: number[] = []
        const floor: number[] = []
        const ratios: number[] = []
        // FEED_BENCH_TRACE=<file>: a Chromium trace of the text-only cards' first page appended at 120.
        const trace = textOnly && before === LISTED_SHORT ? process.env.FEED_BENCH_TRACE : undefined
        for (let i = 0; i < FLOOR_SAMPLES; i++) {
          listed++
          if (trace && i === 0) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink.user_timing'] })
          app.push(await paintedAfterArrival(page, listed, listed * PAGE_SIZE, true))
          if (trace && i === 0) await browser.stopTracing()
          floor.push(await floorOfLast(page, PAGE_SIZE))
          ratios.push(app[i] / floor[i])
        }
        return { appMs: median(app), floorMs: median(floor), ratio: median(ratios), minRatio: Math.min(...ratios), maxRatio: Math.max(...ratios) }
      }
      return { ctx, appendAt }
    }
    const seed = await session(false)
    const short = await seed.appendAt(LISTED_SHORT)
    const later = await seed.appendAt(LISTED_BEFORE)
    await seed.ctx.close()
    const text = await session(true)
    const textCards = await text.appendAt(LISTED_SHORT)
    await text.ctx.close()

    const secondPageMs = median(second)
    return {
      firstPageMs: median(first),
      secondPageMs,
      shortPageMs: short.appMs,
      shortFloorMs: short.floorMs,
      laterPageMs: later.appMs,
      laterFloorMs: later.floorMs,
      floorRatio: short.ratio,
      laterFloorRatio: later.ratio,
      growth: later.appMs / secondPageMs,
      seedCards: short,
      textCards,
    }
  } finally {
    await browser.close()
    server.close()
  }
}

const spread = (f: FloorFigure) => `${f.minRatio.toFixed(2)} / ${f.ratio.toFixed(2)} / ${f.maxRatio.toFixed(2)}`
/** The cards listed before each page of the run of pages that starts at `listed`. */
const listedBefore = (listed: number) => `${listed} to ${listed + (FLOOR_SAMPLES - 1) * PAGE_SIZE} cards listed`

export function formatFeedBench(r: FeedBenchResult): string {
  return (
    `tweet feed, CPU ${CPU_RATE}x, from a page's arrival to its ${PAGE_SIZE} cards painted: first page ${r.firstPageMs.toFixed(0)} ms ` +
    `(while the app starts), second page ${r.secondPageMs.toFixed(0)} ms, ` +
    `${FLOOR_SAMPLES} pages appended one after another at ${listedBefore(LISTED_SHORT)}: median ${r.shortPageMs.toFixed(0)} ms against a floor of ${r.shortFloorMs.toFixed(0)} ms ` +
    `(the same cards' markup inserted, laid out and painted), app/floor ${r.floorRatio.toFixed(2)} (aim: <= 2.00); ` +
    `${FLOOR_SAMPLES} at ${listedBefore(LISTED_BEFORE)}: median ${r.laterPageMs.toFixed(0)} ms, floor ${r.laterFloorMs.toFixed(0)} ms, ` +
    `app/floor ${r.laterFloorRatio.toFixed(2)}; flatness (those at ${LISTED_BEFORE} and on against the second page) ${r.growth.toFixed(2)}\n` +
    `tweet feed, CPU ${CPU_RATE}x, ${FLOOR_SAMPLES} pages of ${PAGE_SIZE} cards appended at ${listedBefore(LISTED_SHORT)}, from the answer to the frame that shows them, ` +
    `against the same cards' markup in an empty twin of the list (min / median / max of app/floor; aim: <= 2.00): ` +
    `seed's cards ${spread(r.seedCards)} (${r.seedCards.appMs.toFixed(0)} ms against ${r.seedCards.floorMs.toFixed(0)} ms); ` +
    `text-only cards ${spread(r.textCards)} (${r.textCards.appMs.toFixed(0)} ms against ${r.textCards.floorMs.toFixed(0)} ms)`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatFeedBench(await runFeedBench()))
}
