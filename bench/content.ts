/**
 * Article and PDF benchmarks in headless Chromium with the CPU slowed 4x. Needs a built app
 * (`npm run build`). Run with `npx tsx bench/content.ts`.
 *
 * - Article body: from the detail answer's arrival to the settled body (every code block
 *   coloured, no more changes to it), for a blog of about 193 KB with 30 code blocks in ten
 *   languages (a third without a language mark), 12 pictures and about 700 links, next to the
 *   floor: the same finished HTML set plainly into the page in place of the body, under the
 *   app's own stylesheet. Beside it the first frame that shows the body, and the longest task.
 *   The code-colouring workers are slowed like the page (see bench/slowdown.ts). Measured at 4x
 *   and with the CPU not slowed. BENCH_DEBUG=1 prints each run's figures; CONTENT_BENCH_TRACE
 *   records traces.
 * - PDF preview: from opening the preview to the first drawn page, for a PDF of 12 pages and
 *   for one of 300 pages; with pages drawn as they come into view the two stay alike. The page is
 *   slowed, pdf.js's worker runs at full speed.
 */
import { serve } from '@hono/node-server'
import type { Browser, Page } from 'playwright-core'
import { ANDROID_UA, launchChromium } from './browser.ts'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createStandIn } from '../server/app.ts'
import { contentOf } from '../server/seed/areas.ts'
import { LARGE_REPORT_INDEX, LARGE_REPORT_PAGES, reportPdfBytes } from '../server/seed/reportPdfs.ts'
import { median } from './median.ts'
import { CPU_RATE, slowWorkers, slowedWorkers } from './slowdown.ts'

const SAMPLES = 7
const PDF_SAMPLES = 5
const BENCH_BLOG = 99_001
const CODE_BLOCKS = 30
const COLOUR_WORKER = /\/codeColour\.worker-[\w-]+\.js$/

/** The article body's figures at one CPU rate. */
export interface ArticleFigures {
  /** How much the page's CPU is slowed (the colouring workers are slowed alike). */
  cpuRate: number
  /** From the detail answer to the settled body: every code block coloured, no more changes. */
  articleMs: number
  floorMs: number
  /** Median, lowest and highest of the per-run settled/floor ratios. */
  articleRatio: number
  minRatio: number
  maxRatio: number
  /** From the detail answer to the first frame that shows the body, over the same floor. */
  firstFrameMs: number
  firstFrameRatio: number
  /** The longest task between the answer and the settled body (lowest, median, highest). */
  longestTaskMs: [number, number, number]
}

export interface ContentBenchResult {
  bodyKb: number
  links: number
  /** At 4x, then with the CPU not slowed at all. */
  articles: ArticleFigures[]
  smallPdfMs: number
  largePdfMs: number
  /** largePdfMs / smallPdfMs */
  pdfRatio: number
}

// Ten languages; every third block carries no language mark, so the highlighter must guess it.
const LANGUAGES = ['rust', 'python', 'go', 'typescript', 'java', 'cpp', 'sql', 'bash', 'kotlin', 'css']
const UNMARKED = Math.floor(CODE_BLOCKS / 3)
const PICTURES = 12
const BODY_BYTES = 193 * 1024

/** A code block of about 24 lines in its language, as an article would show it (escaped). */
function codeSample(lang: string, n: number): string {
  const lines = (make: (i: number) => string) => Array.from({ length: 22 }, (_, i) => make(i)).join('\n')
  switch (lang) {
    case 'rust':
      return `use std::collections::HashMap;\n\npub fn block_${n}(input: &amp;[u32]) -&gt; Option&lt;u64&gt; {\n${lines((i) => `    let v${i}: u64 = input.iter().map(|x| *x as u64 * ${i}).sum(); // step ${i}`)}\n    Some(v0)\n}`
    case 'python':
      return `import asyncio\n\n\nasync def block_${n}(items: list[int]) -&gt; dict:\n    \"\"\"Collects the items.\"\"\"\n${lines((i) => `    value_${i} = [x * ${i} for x in items if x &gt; ${i}]  # step ${i}`)}\n    return {"n": len(items)}`
    case 'go':
      return `package main\n\nimport "fmt"\n\nfunc block${n}(items []int) (int, error) {\n${lines((i) => `\tv${i} := len(items) * ${i} // step ${i}\n\tif v${i} &gt; 100 { return v${i}, nil }`)}\n\tfmt.Println(items)\n\treturn 0, nil\n}`
    case 'typescript':
      return `interface Item { id: number; name?: string }\n\nexport async function block${n}(items: readonly Item[]): Promise&lt;Map&lt;number, Item&gt;&gt; {\n${lines((i) => `  const v${i}: number = items.filter((x) =&gt; x.id &gt; ${i}).length // step ${i}`)}\n  return new Map(items.map((x) =&gt; [x.id, x]))\n}`
    case 'java':
      return `import java.util.List;\n\npublic final class Block${n} {\n  public static int run(List&lt;Integer&gt; items) {\n${lines((i) => `    int v${i} = items.stream().mapToInt(Integer::intValue).sum() * ${i}; // step ${i}`)}\n    return items.size();\n  }\n}`
    case 'cpp':
      return `#include &lt;vector&gt;\n#include &lt;string&gt;\n\ntemplate &lt;typename T&gt;\nstd::size_t block_${n}(const std::vector&lt;T&gt;&amp; items) {\n${lines((i) => `  auto v${i} = static_cast&lt;int&gt;(items.size()) * ${i};  // step ${i}`)}\n  return items.size();\n}`
    case 'sql':
      return `-- report ${n}\n${lines((i) => `SELECT u.id, COUNT(t.id) AS tweets_${i} FROM users u LEFT JOIN tweets t ON t.author_id = u.id WHERE u.created_at &gt; '2024-01-${String((i % 28) + 1).padStart(2, '0')}' GROUP BY u.id;`)}`
    case 'bash':
      return `#!/usr/bin/env bash\nset -euo pipefail\n\n${lines((i) => `if [ -f "./build/step_${i}.sh" ]; then echo "step ${i}" &amp;&amp; bash ./build/step_${i}.sh "$@"; fi`)}\nexit 0`
    case 'kotlin':
      return `package demo\n\ndata class Item(val id: Int, val name: String?)\n\nfun block${n}(items: List&lt;Item&gt;): Int {\n${lines((i) => `    val v${i} = items.filter { it.id &gt; ${i} }.map { it.name ?: "none" }.size // step ${i}`)}\n    return items.size\n}`
    default:
      return `/* theme ${n} */\n${lines((i) => `.card-${i} &gt; .title:hover { color: #${(0x10a0 + i * 97).toString(16).padStart(6, '3')}; margin: ${i}px 0 0 ${i * 2}px; transition: color 0.2s ease-in; }`)}`
  }
}

/**
 * About 193 KB of article: headings, paragraphs dense with links, lists, 12 pictures and 30
 * code blocks in ten languages, a third of them without a language mark.
 */
export function benchBody(origin: string): string {
  const parts: string[] = []
  let size = 0
  const add = (html: string) => {
    parts.push(html)
    size += html.length
  }
  let block = 0
  let picture = 0
  for (let section = 0; size < BODY_BYTES; section++) {
    const h = (section % 3) + 2
    add(`<h${h}>第 ${section + 1} 节：性能与可维护性的平衡</h${h}>`)
    for (let p = 0; p < 3; p++) {
      const links = Array.from({ length: 2 }, (_, k) => `<a href="https://example.org/s/${section}/${p}/${k}" target="_blank">参考 ${k + 1}</a>`).join('、')
      add(
        `<p>在第 ${section + 1} 节的第 ${p + 1} 段里，我们讨论 <strong>缓存</strong>、<em>并发</em> 与 <code>inline code</code> 的取舍；` +
          `更多内容见 ${links}。这一段文字足够长，用来模拟真实文章里的正文密度和换行；一篇好的技术文章会在论证之间穿插例子、数据与对比，让读者在滚动时始终有东西可看，也让排版引擎有真实的工作要做。我们在每一节的结尾都会回到同一个问题：这样的取舍在一年之后是否依然成立，团队里的新人能否读懂它。</p>`,
      )
    }
    add(`<ul><li>保持接口简单</li><li>先写测试</li><li>度量之后再优化</li></ul>`)
    if (picture < PICTURES && section % 3 === 1) {
      add(`<p><img src="${origin}/site/pic/${(picture % 8) + 1}.svg" alt="示意图 ${picture + 1}" width="600" height="400"></p>`)
      picture++
    }
    if (block < CODE_BLOCKS && section % 2 === 0) {
      const lang = LANGUAGES[block % LANGUAGES.length]!
      const marked = block % 3 !== 2
      add(`<pre><code${marked ? ` class="language-${lang}"` : ''}>${codeSample(lang, block)}</code></pre>`)
      block++
    }
  }
  if (block < CODE_BLOCKS || picture < PICTURES) throw new Error('the bench article is too short for its blocks and pictures')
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
    // Stamped when the whole body has been read, the moment the app can start on it.
    const text = res.text.bind(res)
    res.text = async () => {
      const body = await text()
      window.__arrived.push(performance.now())
      return body
    }
    return res
  }
  sessionStorage.setItem('zub:e2e', '1')
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.__longTasks.push({ start: t.startTime, duration: t.duration })
  }).observe({ type: 'longtask', buffered: true })
`

// From the detail answer's arrival: the first frame that shows the body, and the moment it
// settled: every code block coloured and no change to the body for QUIET_FRAMES frames; its time
// is taken after the frame that followed the last change. Also the longest task in between.
// The finished HTML is what the floor inserts.
const QUIET_FRAMES = 30
const WAIT_BODY = `({ blocks, quietFrames }) => new Promise((resolve) => {
  const sel = '[data-route="pages/views/ground/articleDetail"] [data-testid="article-body"]'
  let el = null
  let observer = null
  let firstFrame
  let changed = true
  let settledAt
  let quiet = 0
  const coloured = () => Array.from(el.querySelectorAll('pre > code')).filter((c) => c.querySelector('[class^="hljs-"]')).length
  const tick = () => {
    if (!el && window.__arrived.length) {
      el = document.querySelector(sel)
      if (el) {
        observer = new MutationObserver(() => { changed = true })
        observer.observe(el, { childList: true, subtree: true, attributes: true, characterData: true })
      }
    }
    if (el) {
      if (firstFrame === undefined && el.textContent.length > 0) {
        setTimeout(() => { firstFrame = performance.now() - window.__arrived[0] }, 0)
      }
      if (changed) {
        // This frame shows the change; the time is taken once it has been drawn.
        changed = false
        quiet = 0
        settledAt = undefined
        setTimeout(() => { if (!changed) settledAt = performance.now() }, 0)
      } else if (settledAt !== undefined && coloured() >= blocks && ++quiet >= quietFrames) {
        observer.disconnect()
        const arrived = window.__arrived[0]
        const longest = window.__longTasks.filter((t) => t.start + t.duration > arrived && t.start < settledAt)
        resolve({
          settledMs: settledAt - arrived,
          firstFrameMs: firstFrame,
          longestTaskMs: Math.max(0, ...longest.map((t) => t.duration)),
          html: el.innerHTML,
        })
        return
      }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})`

// The floor: the article's body element swapped for an empty twin of it (same classes, so the
// app's stylesheet applies as it does to the body), then the finished HTML set into the twin
// plainly; timed like the app, after the frame that shows it.
const INSERT_PLAIN = `(html) => new Promise((resolve) => {
  const el = document.querySelector('[data-route="pages/views/ground/articleDetail"] [data-testid="article-body"]')
  const twin = el.cloneNode(false)
  twin.removeAttribute('data-testid')
  el.replaceWith(twin)
  // The page without the body is laid out first, so only the body is timed.
  requestAnimationFrame(() => setTimeout(() => {
    const t0 = performance.now()
    twin.innerHTML = html
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
  }, 0))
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

async function newPage(browser: Browser, url: string, cpuRate = CPU_RATE) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
  if (cpuRate !== 1) await slowWorkers(ctx, COLOUR_WORKER)
  // Android's first-start privacy prompt answered, as on a phone set up already.
  await ctx.addInitScript(`localStorage.setItem('zub:agree', '1');${STAMP_DETAIL}`)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await page.goto(url)
  await page.waitForFunction(() => '__zub' in window)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { page, ctx }
}

const push = (page: Page, url: string) => page.evaluate((u) => void (window as unknown as { __zub: { push: (u: string) => Promise<unknown> } }).__zub.push(u), url)

async function measureArticle(browser: Browser, url: string, cpuRate: number): Promise<ArticleFigures> {
  const article: number[] = []
  const first: number[] = []
  const longest: number[] = []
  const floor: number[] = []
  const ratios: number[] = []
  const firstRatios: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const { page, ctx } = await newPage(browser, url, cpuRate)
    // CONTENT_BENCH_TRACE=<prefix>: a Chromium trace of each rate's last run, <prefix>-<rate>x.json.
    const trace = process.env.CONTENT_BENCH_TRACE && i === SAMPLES - 1 ? `${process.env.CONTENT_BENCH_TRACE}-${cpuRate}x.json` : undefined
    if (trace) await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] })
    await push(page, `/pages/views/ground/articleDetail?id=${BENCH_BLOG}&type=blog`)
    const body = (await page.evaluate(`(${WAIT_BODY})(${JSON.stringify({ blocks: CODE_BLOCKS, quietFrames: QUIET_FRAMES })})`)) as {
      settledMs: number
      firstFrameMs: number
      longestTaskMs: number
      html: string
    }
    if (trace) await browser.stopTracing()
    if (cpuRate !== 1) {
      const workers = await slowedWorkers(page, COLOUR_WORKER)
      if (workers.matching === 0 || workers.slowed !== workers.matching) throw new Error('content bench: the code-colouring workers do not all run slowed')
    }
    const plain = (await page.evaluate(`(${INSERT_PLAIN})(${JSON.stringify(body.html)})`)) as number
    article.push(body.settledMs)
    first.push(body.firstFrameMs)
    longest.push(body.longestTaskMs)
    floor.push(plain)
    ratios.push(body.settledMs / plain)
    firstRatios.push(body.firstFrameMs / plain)
    if (process.env.BENCH_DEBUG) console.log(`${cpuRate}x run ${i}: settled ${body.settledMs.toFixed(0)} floor ${plain.toFixed(0)} first ${body.firstFrameMs.toFixed(0)} longest ${body.longestTaskMs.toFixed(0)}`)
    await ctx.close()
  }

  return {
    cpuRate,
    articleMs: median(article),
    floorMs: median(floor),
    articleRatio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    firstFrameMs: median(first),
    firstFrameRatio: median(firstRatios),
    longestTaskMs: [Math.min(...longest), median(longest), Math.max(...longest)],
  }
}

export async function runContentBench(): Promise<ContentBenchResult> {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(dist)) throw new Error('bench/content.ts needs a built app: run "npm run build" first')
  const { app, state } = createStandIn({ distDir: dist })
  // The stand-in makes its PDFs once, when first asked; that is not the viewer's time.
  await Promise.all([reportPdfBytes(0, 'rep000000000001', 12), reportPdfBytes(LARGE_REPORT_INDEX, 'rep000000000002', LARGE_REPORT_PAGES)])
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const body = benchBody(url)
  const blogs = contentOf(state).blogs
  blogs.push({ ...blogs[0]!, id: BENCH_BLOG, title: '性能测试：一篇很长的博客', body, commentCount: 0, state: 1 })
  await fetch(`${url}/api/__test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"version":23}' })

  const browser = await launchChromium()
  try {
    const articles = [await measureArticle(browser, url, CPU_RATE), await measureArticle(browser, url, 1)]

    // Small and large alternate, so a machine that slows down or speeds up meanwhile weighs on both alike.
    const openPdf = async (report: string, file: string): Promise<number> => {
      const { page, ctx } = await newPage(browser, url)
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

    return {
      bodyKb: body.length / 1024,
      links: body.match(/<a /g)?.length ?? 0,
      articles,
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
  const head =
    `article body, ${r.bodyKb.toFixed(0)} KB with ${CODE_BLOCKS} code blocks (${LANGUAGES.length} languages, ` +
    `${UNMARKED} without a language mark), ${PICTURES} pictures, ${r.links} links: from the detail answer to the settled body ` +
    `(every block coloured, no more changes), against the same final HTML inserted plainly with the app's CSS`
  const rows = r.articles.map(
    (a) =>
      `  CPU ${a.cpuRate}x${a.cpuRate === 1 ? ' (not slowed)' : ' (colouring workers slowed alike)'}: ${a.articleMs.toFixed(0)} ms, ` +
      `floor ${a.floorMs.toFixed(0)} ms; settled/floor min / median / max ${a.minRatio.toFixed(2)} / ${a.articleRatio.toFixed(2)} / ` +
      `${a.maxRatio.toFixed(2)} (aim: <= 1.50${a.articleRatio > 1.5 ? ', MISSED' : ''}); first frame ${a.firstFrameMs.toFixed(0)} ms, ` +
      `first/floor ${a.firstFrameRatio.toFixed(2)}; longest task ${a.longestTaskMs.map((t) => t.toFixed(0)).join(' / ')} ms`,
  )
  return (
    [head, ...rows].join('\n') +
    `\nPDF preview, CPU ${CPU_RATE}x (pdf.js's worker not slowed), opening to the first drawn page: 12 pages ${r.smallPdfMs.toFixed(0)} ms, ${LARGE_REPORT_PAGES} pages ` +
    `${r.largePdfMs.toFixed(0)} ms; ratio ${r.pdfRatio.toFixed(2)} (flat: about 1)`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatContentBench(await runContentBench()))
}
