import { test, expect } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

// The sanitiser runs in the page exactly as the app bundles it, once parsed by the browser's own
// sanitiser and once by DOMPurify (for browsers without one): both must give the same markup.
const src = fileURLToPath(new URL('../src/', import.meta.url))

async function bundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: "import * as html from '@/common/html'; (globalThis as any).__html = html",
      loader: 'ts',
      resolveDir: src,
    },
    bundle: true,
    write: false,
    format: 'iife',
    plugins: [{ name: 'alias', setup: (b) => b.onResolve({ filter: /^@\// }, (a) => ({ path: `${src}${a.path.slice(2)}.ts` })) }],
  })
  return out.outputFiles[0]!.text
}

const CASES = [
  '<img src=x onerror=alert(1)>',
  'a<script>alert(1)</script>b',
  '<style>body{display:none}</style>text',
  '<iframe src="https://evil.example"></iframe>after',
  '<svg onload=alert(1)><circle r=1></circle><a href="https://x">in svg</a></svg>',
  '<math><mi>x</mi><a href="javascript:alert(1)">m</a></math>',
  '<span onclick="alert(1)" onmouseover="x()">t</span>',
  '<img src="javascript:alert(1)"><img src="data:text/html;base64,PHNjcmlwdD4=">',
  '<form><button formaction="javascript:alert(1)">x</button><input value=1></form>',
  '<a href="JaVa&#x09;ScRiPt:alert(1)">j</a><a href="https://x" rel="opener" target="_top">a</a><a href="http://y/?a=1&b=2" target="_blank">b</a>',
  '<p style="position: fixed; inset: 0; color: red">s</p><p style="background-color: url(https://t.example/p)">u</p>',
  '<code class="language-js van-overlay">x</code><div class="van-overlay" id="app" name="n" aria-label="l" data-k="v">y</div>',
  '<font color=red>f</font><center>c</center><custom-el>w</custom-el><section><article><p>deep <b>x</b></p></article></section>',
  '<p>a<!-- c --><template><b>t</b></template><noscript>n</noscript><textarea>ta</textarea><select><option>o</option></select>b</p>',
  '<object data="https://x">ob</object><embed src="https://x"><video src="https://x">v</video><audio>au</audio>',
  '<table><tr><td colspan=2>1</td></tr></table><ol start=3><li>l</li></ol><img src="data:image/png;base64,iVBORw0KGgo=" width=10 alt=a>',
  '<span class="mention" style="color: #5885e4; cursor: pointer">@张三</span><br><img width="17" height="17" style="vertical-align: middle; margin-top: -4px" src="https://site.example/1.gif">',
  '<a href="https://x"><a href="https://y">nested</a></a><p><div>p in div</div></p>',
]
// Parsed differently by the two (the browser's sanitiser sees no element in it at all): both
// must be safe, not alike.
const UNLIKE = ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>']
const UNSAFE = /<(?:script|style|iframe|svg|math|form|button|input|object|embed|template|noscript)\b|\son\w+=|javascript:|data:text/i

test('the browser sanitiser and DOMPurify give the same safe markup', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: await bundle() })
  const results = await page.evaluate((cases) => {
    const html = (globalThis as any).__html
    const platform = html.platformSanitizer.enabled as boolean
    const run = (on: boolean) => {
      html.platformSanitizer.enabled = on
      return cases.map((c: string) => ({ article: html.sanitizeHtml(c) as string, post: html.sanitizePostHtml(c) as string }))
    }
    const native = run(true)
    const purified = run(false)
    return { platform, native, purified }
  }, [...CASES, ...UNLIKE])
  expect(results.platform).toBe(true)
  for (const [i, c] of [...CASES, ...UNLIKE].entries()) {
    if (i < CASES.length) expect.soft(results.native[i], c).toEqual(results.purified[i])
    for (const out of [...Object.values(results.native[i]!), ...Object.values(results.purified[i]!)]) expect.soft(out, c).not.toMatch(UNSAFE)
  }
})
