// What the plaza's first screen costs, as the browser fetches it: every script and style sheet
// asked for before the first plaza card is drawn, whether the HTML names it, a static import pulls
// it in or a component drawn at once imports it. The browser tests hold it to `LIMIT_KB` gzip;
// `npm run bench -- first-screen` prints it.
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const LIMIT_KB = 90

const DIST = join(import.meta.dirname, '..', 'dist')

/** A plaza card, as the feed draws it. */
export const PLAZA_CARD = '[data-testid="plaza-feed"] [data-testid="plaza-item"]'

/**
 * The files under `dist` that the HTML names, and the static imports they pull in, as paths below
 * it (`assets/index-x.js`): what the app needs before it can run at all.
 */
export function firstScreenFiles(dist = DIST): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const seen = new Set<string>()
  const queue = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dist, file), 'utf8')
    // Static imports between chunks: import"./x.js" / from"./x.js"
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`)
  }
  return [...seen]
}

/** One script or style sheet the page fetched. */
export interface FetchedFile {
  /** Its path below the origin (`/assets/index-x.js`). */
  path: string
  /** When the page asked for it, in ms from the start of the navigation. */
  startMs: number
  /** Its size gzipped, in bytes. */
  gzipBytes: number
  /** What came over the wire (headers and body, as sent), in bytes; 0 when taken from the cache. */
  wireBytes: number
}

export interface FirstScreenFetch {
  /** The frame that first held a plaza card, in ms from the start of the navigation. */
  drawnMs: number
  /** The first frame in which that card can be seen (its entry animation has begun). */
  shownMs: number
  /** The scripts and style sheets asked for before `drawnMs`. */
  files: FetchedFile[]
  /** Their gzip KB: all, scripts, styles. */
  kb: number
  scriptKb: number
  styleKb: number
  /** What they took on the wire, KB. */
  wireKb: number
}

/**
 * Runs in the page from its start: stamps the frame that first holds a plaza card, then the first
 * frame in which that card is no longer fully transparent. A string, so the page runs it as written.
 */
const WATCH_FIRST_CARD = `(() => {
  if (window !== window.top) return
  const stamps = (window.__firstCard = {})
  const seen = (card) => {
    if (Number(getComputedStyle(card).opacity) > 0) stamps.shownAt = performance.now()
    else requestAnimationFrame(() => seen(card))
  }
  const watch = new MutationObserver(() => {
    const card = document.querySelector(${JSON.stringify(PLAZA_CARD)})
    if (!card) return
    watch.disconnect()
    requestAnimationFrame(() => {
      stamps.drawnAt = performance.now()
      seen(card)
    })
  })
  watch.observe(document, { childList: true, subtree: true })
})()`

/**
 * Opens `url` in `page` (storage and network conditions set by the caller) and reports what the
 * page fetched before its first plaza card was drawn, sized from the built files in `dist`.
 */
export async function measureFirstScreen(page: Page, url: string, dist = DIST): Promise<FirstScreenFetch> {
  await page.addInitScript(WATCH_FIRST_CARD)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction('window.__firstCard && window.__firstCard.shownAt !== undefined', undefined, { timeout: 60_000 })
  // A file asked for before the card is listed once its answer has ended.
  await page.waitForLoadState('load')
  const { drawnAt, shownAt, entries } = await page.evaluate(`({
    drawnAt: window.__firstCard.drawnAt,
    shownAt: window.__firstCard.shownAt,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, transferSize: e.transferSize })),
  })`) as { drawnAt: number; shownAt: number; entries: { name: string; startTime: number; transferSize: number }[] }

  const files: FetchedFile[] = []
  for (const entry of entries) {
    const path = new URL(entry.name).pathname
    if (!/\.(?:js|css)$/.test(path) || entry.startTime >= drawnAt) continue
    const gzipBytes = gzipSync(readFileSync(join(dist, path))).length
    files.push({ path, startMs: entry.startTime, gzipBytes, wireBytes: entry.transferSize })
  }
  const sum = (of: FetchedFile[], size: (f: FetchedFile) => number) => of.reduce((total, f) => total + size(f), 0) / 1024
  const styles = files.filter((f) => f.path.endsWith('.css'))
  const scripts = files.filter((f) => !f.path.endsWith('.css'))
  return {
    drawnMs: drawnAt,
    shownMs: shownAt,
    files,
    kb: sum(files, (f) => f.gzipBytes),
    scriptKb: sum(scripts, (f) => f.gzipBytes),
    styleKb: sum(styles, (f) => f.gzipBytes),
    wireKb: sum(files, (f) => f.wireBytes),
  }
}

export function formatFirstScreen(s: FirstScreenFetch): string {
  return (
    `first screen (fetched before the first plaza card): ${s.kb.toFixed(1)} KB gzip in ${s.files.length} files ` +
    `(script ${s.scriptKb.toFixed(1)} KB, styles ${s.styleKb.toFixed(1)} KB; aim: <= ${LIMIT_KB} KB, the browser tests refuse more)`
  )
}
