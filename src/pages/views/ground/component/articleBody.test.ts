// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { applyColours, articleBodyFragment, projectBodyHtml } from './articleBody'
import type { Highlight } from './highlighter'

/**
 * Writes the language it was given into `data-lang`, or `auto` for none, so tests can see what was
 * detected. `&` is escaped before `<`; the other way round, `&lt;` would turn into `&amp;lt;`.
 */
const mark: Highlight = (text, language) => `<span class="hl" data-lang="${language ?? 'auto'}">${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</span>`

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** The body as the article page puts it together: the text, then the code blocks (coloured, with a highlighter). */
function articleBodyHtml(html: string, highlight: Highlight | null): string {
  const { fragment, blocks } = articleBodyFragment(html)
  // With null the blocks keep the plain text that `articleBodyFragment` gave them, the state
  // before colouring.
  if (highlight) applyColours(blocks, blocks.map((b) => highlight(b.text, b.language)))
  const div = document.createElement('div')
  div.append(fragment, ...blocks.map((b) => b.pre))
  return div.innerHTML
}

describe('article body', () => {
  it('moves two code blocks from the middle to the end, first block first, highlighted from their text', () => {
    // The first block covers entities and a `<br>`, which becomes a newline; the second covers a
    // language class and inner markup, so `print(<b>1</b>)` is highlighted as `print(1)`.
    const html =
      '<p>a</p><pre><code>x &lt; y &amp;&amp; z<br>next</code></pre><p>b</p>' +
      '<pre class="brush"><code class="language-python">print(<b>1</b>)</code></pre><p>c</p>'
    const out = dom(articleBodyHtml(html, mark))
    expect(Array.from(out.children).map((el) => el.tagName)).toEqual(['P', 'P', 'P', 'PRE', 'PRE'])
    const codes = Array.from(out.querySelectorAll('pre > code'))
    expect(codes.map((c) => c.textContent)).toEqual(['x < y && z\nnext', 'print(1)'])
    expect(codes.map((c) => c.querySelector('.hl')?.getAttribute('data-lang'))).toEqual(['auto', 'python'])
    // The style belongs to the newly created `code` element; the source markup has none.
    expect(codes[0]!.getAttribute('style')).toContain('white-space: pre-wrap')
    // No markup of the original block survives inside the highlighted one.
    expect(codes[1]!.querySelector('b')).toBeNull()
  })

  it('before the highlighter has loaded shows the blocks as escaped text', () => {
    // The entities decode to a literal tag, which is set through `textContent` and therefore never
    // parsed into an element.
    const out = dom(articleBodyHtml('<pre><code>&lt;img src=x onerror=alert(1)&gt;</code></pre>', null))
    expect(out.querySelector('pre code')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(out.querySelector('img')).toBeNull()
  })

  it('a space between the opening tags leaves the block in place, unhighlighted', () => {
    // The space is a text node, so the `pre` has two children and isn't taken for a code block.
    const out = dom(articleBodyHtml('<p>a</p><pre> <code>keep</code></pre><p>b</p>', mark))
    expect(Array.from(out.children).map((el) => el.tagName)).toEqual(['P', 'PRE', 'P'])
    expect(out.querySelector('.hl')).toBeNull()
  })

  it('draws an h1 and an h4 as the same block heading, keeping their levels', () => {
    const out = dom(articleBodyHtml('<h1>One <em>x</em></h1><p>t</p><h4>Four</h4>', null))
    const headings = Array.from(out.querySelectorAll('[role="heading"]'))
    expect(headings.map((h) => [h.tagName, h.getAttribute('aria-level'), h.innerHTML])).toEqual([
      ['DIV', '1', 'One <em>x</em>'],
      ['DIV', '4', 'Four'],
    ])
    // Comparing sets folds equal styles into one entry, so this passes only if both headings share
    // the same style.
    expect(new Set(headings.map((h) => h.getAttribute('style')))).toEqual(new Set(['font-size: calc(32 * var(--rpx)); font-weight: 600']))
    expect(out.querySelector('h1, h4')).toBeNull()
  })

  it('sanitises before rewriting: scripts, handlers and unsafe links are gone', () => {
    const out = dom(articleBodyHtml('<p onclick="x()">t</p><script>alert(1)</script><a href="javascript:alert(1)">l</a><img src="https://h/p.png">', mark))
    expect(out.innerHTML).not.toMatch(/script|onclick|javascript/)
    // The source picture has no `loading` attribute; the rewrite adds it after sanitising.
    expect(out.querySelector('img')!.getAttribute('loading')).toBe('lazy')
  })
})

describe('project body', () => {
  it('rewrites headings and leaves code blocks where they are, unhighlighted', () => {
    // The heading turns into a `DIV`, while the `pre` keeps its middle place. Its `code` has no
    // style because the element is the original one, not a rebuilt block.
    const out = dom(projectBodyHtml('<h2>What</h2><pre><code>make</code></pre><p>end</p>'))
    expect(Array.from(out.children).map((el) => el.tagName)).toEqual(['DIV', 'PRE', 'P'])
    expect(out.querySelector('pre code')!.getAttribute('style')).toBeNull()
  })
})
