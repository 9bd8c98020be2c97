/**
 * Article and PDF benchmarks in headless Chromium with the CPU slowed 4x. Needs a built app
 * (`npm run build`). Run with `npx tsx bench/content.ts`.
 *
 * - Article body: from the detail answer's arrival to the painted body, for a blog of about
 *   200 KB with 30 code blocks, next to the floor: the same finished HTML inserted plainly.
 * - PDF preview: from opening the preview to the first drawn page, for a PDF of 12 pages and
 *   for one of 300 pages; with pages drawn as they come into view the two stay alike.
 */
import { serve } from '@hono/node-server'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { AddressInfo } from 'node:net'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStandIn } from '../server/app.ts'
import { contentOf } from '../server/seed/areas.ts'
import { LARGE_REPORT_INDEX, LARGE_REPORT_PAGES, reportPdfBytes } from '../server/seed/reportPdfs.ts'

const SAMPLES = 3
const PDF_SAMPLES = 5
const BENCH_BLOG = 99_001
const CODE_BLOCKS = 30
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

export interface ContentBenchResult {
  bodyKb: number
  articleMs: number
  floorMs: number
  /** articleMs / floorMs */
  articleRatio: number
  /** Until every code block is highlighted. */
  colouredMs: number
  smallPdfMs: number
  largePdfMs: number
  /** largePdfMs / smallPdfMs */
  pdfRatio: number
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}

const LANGS = ['rust', 'python', 'go', 'typescript', 'java', '']

/** About 200 KB of article: paragraphs, headings, lists, a picture now and then, and 30 code blocks. */
function benchBody(): string {
  const parts: string[] = []
  let block = 0
  for (let section = 0; parts.join('').length < 200_000; section++) {
    parts.push(`<h${(section % 3) + 2}>第 ${section + 1} 节：性能与可维护性的平衡</h${(section % 3) + 2}>`)
    for (let p = 0; p < 4; p++) {
      parts.push(
        `<p>在第 ${section + 1} 节的第 ${p + 1} 段里，我们讨论 <strong>缓存</strong>、<em>并发</em> 与 <code>inline code</code> 的取舍；` +
          `更多内容见 <a href="https://example.org/s/${section}/${p}">参考链接</a>。这一段文字足够长，用来模拟真实文章里的正文密度和换行。</p>`,
      )
    }
    parts.push(`<ul><li>保持接口简单</li><li>先写测试</li><li>度量之后再优化</li></ul>`)
    if (block < CODE_BLOCKS) {
      const lang = LANGS[block % LANGS.length]
      const lines = Array.from({ length: 24 }, (_, i) => `  let value_${i} = compute(${i}) &amp;&amp; check(&lt;T&gt;); // step ${i}`)
      parts.push(`<pre><code${lang ? ` class="language-${lang}"` : ''}>fn block_${block}() {\n${lines.join('\n')}\n}</code></pre>`)
      block++
    }
  }
  return parts.join('')
}

// Stamps the arrival of the bench blog's detail answer (its body read in full).
const STAMP_DETAIL = `
  window.__arrived = []
  const fetch0 = window.fetch
  window.fetch = async (input, init) => {
    const res = await fetch0(input, init)
    const url = String(typeof input === 'string' ? input : input.url)
    if (!url.includes('/blog/detail')) return res
    const body = await res.text()
    window.__arrived.push(performance.now())
    return new Response(body, { status: res.status, headers: res.headers })
  }
  sessionStorage.setItem('zub:e2e', '1')
`

// The painted body: its text and all its code blocks on screen. Then, apart, the moment every
// block is coloured; the finished HTML is what the floor inserts.
const WAIT_BODY = `(blocks) => new Promise((resolve) => {
  const body = () => document.querySelector('[data-route="pages/views/ground/articleDetail"] [data-testid="article-body"]')
  const out = {}
  const tick = () => {
    const el = body()
    const codes = el ? el.querySelectorAll('pre > code').length : 0
    if (out.painted === undefined && window.__arrived.length && codes >= blocks) {
      requestAnimationFrame(() => setTimeout(() => { out.painted = performance.now() - window.__arrived[0] }, 0))
    }
    const coloured = el ? Array.from(el.querySelectorAll('pre > code')).filter((c) => c.querySelector('[class^="hljs-"]')).length : 0
    if (out.painted !== undefined && coloured >= blocks) {
      requestAnimationFrame(() => setTimeout(() => resolve({ ms: out.painted, colouredMs: performance.now() - window.__arrived[0], html: el.innerHTML }), 0))
    } else requestAnimationFrame(tick)
  }
  tick()
})`

const INSERT_PLAIN = `(html) => new Promise((resolve) => {
  const holder = document.createElement('div')
  holder.style.cssText = 'position:absolute;left:0;top:0;width:390px;font-size:14px;line-height:1.8;background:#fff;z-index:9999'
  const t0 = performance.now()
  holder.innerHTML = html
  document.body.appendChild(holder)
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
})`

const WAIT_PDF = `() => new Promise((resolve) => {
  const t0 = performance.now()
  const tick = () => {
    const first = document.querySelector('[data-route="pages/views/report/webView/preview"] [data-page="1"][data-rendered]')
    if (first) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
    else requestAnimationFrame(tick)
  }
  tick()
})`

async function newPage(browser: Browser, url: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
  // Android's first-start privacy prompt answered, as on a phone set up already.
  await ctx.addInitScript(`localStorage.setItem('zub:agree', '1');${STAMP_DETAIL}`)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(url)
  await page.waitForFunction(() => '__zub' in window)
  return { page, ctx, throttle: (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) }
}

const push = (page: Page, url: string) => page.evaluate((u) => void (window as unknown as { __zub: { push: (u: string) => Promise<unknown> } }).__zub.push(u), url)

export async function runContentBench(): Promise<ContentBenchResult> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(dist)) throw new Error('bench/content.ts needs a built app: run "npm run build" first')
  const { app, state } = createStandIn({ distDir: dist })
  const body = benchBody()
  const blogs = contentOf(state).blogs
  blogs.push({ ...blogs[0]!, id: BENCH_BLOG, title: '性能测试：一篇很长的博客', body, commentCount: 0, state: 1 })
  // The stand-in makes its PDFs once, when first asked; that is not the viewer's time.
  await Promise.all([reportPdfBytes(0, 'rep000000000001', 12), reportPdfBytes(LARGE_REPORT_INDEX, 'rep000000000002', LARGE_REPORT_PAGES)])
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  await fetch(`${url}/api/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":23}' })

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const article: number[] = []
    const coloured: number[] = []
    const floor: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      const { page, ctx, throttle } = await newPage(browser, url)
      await throttle(4)
      await push(page, `/pages/views/ground/articleDetail?id=${BENCH_BLOG}&type=blog`)
      const painted = (await page.evaluate(`(${WAIT_BODY})(${CODE_BLOCKS})`)) as { ms: number; colouredMs: number; html: string }
      article.push(painted.ms)
      coloured.push(painted.colouredMs)
      floor.push((await page.evaluate(`(${INSERT_PLAIN})(${JSON.stringify(painted.html)})`)) as number)
      await ctx.close()
    }

    // Small and large alternate, so a machine that slows down or speeds up meanwhile weighs on both alike.
    const openPdf = async (report: string, file: string): Promise<number> => {
      const { page, ctx, throttle } = await newPage(browser, url)
      await throttle(4)
      const address = `${url}/api/files/rpt4appreports0/${report}/${file}`
      await push(page, `/pages/views/report/webView/preview?pdfUrl=${encodeURIComponent(address)}`)
      const ms = (await page.evaluate(`(${WAIT_PDF})()`)) as number
      await ctx.close()
      return ms
    }
    const small: number[] = []
    const large: number[] = []
    for (let i = 0; i < PDF_SAMPLES; i++) {
      small.push(await openPdf('rep000000000001', 'report_1_a8f3.pdf'))
      large.push(await openPdf('rep000000000002', 'report_2_a8f3.pdf'))
    }
    const smallPdfMs = median(small)
    const largePdfMs = median(large)

    const articleMs = median(article)
    const floorMs = median(floor)
    return {
      bodyKb: body.length / 1024,
      articleMs,
      floorMs,
      articleRatio: articleMs / floorMs,
      colouredMs: median(coloured),
      smallPdfMs,
      largePdfMs,
      pdfRatio: largePdfMs / smallPdfMs,
    }
  } finally {
    await browser.close()
    server.close()
  }
}

export function formatContentBench(r: ContentBenchResult): string {
  return (
    `article body, CPU 4x, ${r.bodyKb.toFixed(0)} KB with ${CODE_BLOCKS} code blocks: from the detail answer to the painted body ` +
    `${r.articleMs.toFixed(0)} ms; the same HTML inserted plainly ${r.floorMs.toFixed(0)} ms; ratio ${r.articleRatio.toFixed(2)} (aim: <= 2.00); every block highlighted after ${r.colouredMs.toFixed(0)} ms\n` +
    `PDF preview, CPU 4x, opening to the first drawn page: 12 pages ${r.smallPdfMs.toFixed(0)} ms, ${LARGE_REPORT_PAGES} pages ` +
    `${r.largePdfMs.toFixed(0)} ms; ratio ${r.pdfRatio.toFixed(2)} (flat: about 1)`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatContentBench(await runContentBench()))
}
