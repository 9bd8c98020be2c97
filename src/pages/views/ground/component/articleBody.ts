/**
 * An article's or project's body as the detail pages render it: the service HTML through the
 * sanitiser, then our rewrites on the safe markup. Code blocks (a `pre` holding only a `code`)
 * move to the end of an article, in their order, highlighted; headings of every level become
 * one kind of block heading.
 */
import { sanitizeHtml, sanitizeHtmlFragment, type HtmlRewrite } from '@/common/html'
import type { CodeText } from './highlighter'

export const HEADING_CLASS = 'article-heading'
const HEADING_STYLE = 'font-size: calc(32 * var(--rpx)); font-weight: 600'
const CODE_STYLE = 'white-space: pre-wrap; word-break: break-word'
const LANGUAGE = /^lang(?:uage)?-([\w+#.-]+)$/

/** A `pre` whose only child is a `code` (no white space between the tags). */
function isCodeBlock(pre: Element): pre is HTMLPreElement {
  const nodes = pre.childNodes
  return nodes.length === 1 && nodes[0]!.nodeName === 'CODE'
}

/** The code's text: markup dropped, each `<br>` a line break. */
function codeText(code: Element): string {
  const copy = code.cloneNode(true) as Element
  for (const br of Array.from(copy.querySelectorAll('br'))) br.replaceWith('\n')
  return copy.textContent ?? ''
}

function languageOf(code: Element): string | undefined {
  for (const token of (code.getAttribute('class') ?? '').split(/\s+/)) {
    const m = LANGUAGE.exec(token)
    if (m) return m[1]!.toLowerCase()
  }
  return undefined
}

/** Every heading becomes a block heading of one size and weight, keeping its level for screen readers. */
const rewriteHeadings: HtmlRewrite = (root) => {
  for (const heading of Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
    const block = heading.ownerDocument.createElement('div')
    block.className = HEADING_CLASS
    block.setAttribute('role', 'heading')
    block.setAttribute('aria-level', heading.tagName.slice(1))
    block.setAttribute('style', HEADING_STYLE)
    while (heading.firstChild) block.appendChild(heading.firstChild)
    heading.replaceWith(block)
  }
}

/** Pictures load as they come into view. */
const lazyPictures: HtmlRewrite = (root) => {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    img.setAttribute('loading', 'lazy')
    img.setAttribute('decoding', 'async')
  }
}

/** A code block moved to the end of the body, waiting for its highlighting. */
export interface CodeBlock extends CodeText {
  pre: HTMLPreElement
  code: HTMLElement
}

/** Takes the code blocks out of the body, as plain text, into `moved`; headings become block headings. */
function takeCodeBlocksAndRewriteHeadings(moved: CodeBlock[]): HtmlRewrite {
  return (root) => {
    const blocks = Array.from(root.querySelectorAll('pre')).filter(isCodeBlock)
    const found = blocks.map((pre) => {
      const code = pre.firstChild as Element
      return { text: codeText(code), language: languageOf(code) }
    })
    for (const pre of blocks) pre.remove()
    rewriteHeadings(root)
    const doc = root.ownerDocument
    for (const block of found) {
      const pre = doc.createElement('pre')
      const code = doc.createElement('code')
      code.setAttribute('style', CODE_STYLE)
      code.className = 'hljs'
      code.textContent = block.text
      pre.appendChild(code)
      moved.push({ pre, code, ...block })
    }
  }
}

/**
 * An article body as a fragment to place in the page, without its code blocks: they are handed
 * back apart, as plain text, to be coloured (`applyColours`) and added at the end of the body.
 */
export function articleBodyFragment(html: string | null | undefined): { fragment: DocumentFragment; blocks: CodeBlock[] } {
  const blocks: CodeBlock[] = []
  const fragment = sanitizeHtmlFragment(html, { rewrites: [takeCodeBlocksAndRewriteHeadings(blocks), lazyPictures] })
  return { fragment, blocks }
}

/** Puts the highlighted markup of every block in at once, so the body is laid out again once. */
export function applyColours(blocks: readonly CodeBlock[], html: readonly string[]): void {
  // The highlighter's output is built from the text and escaped by it.
  blocks.forEach((block, i) => {
    if (html[i] !== undefined) block.code.innerHTML = html[i]
  })
}

/** A project's description: headings rewritten, code blocks left where they are. */
export function projectBodyHtml(html: string | null | undefined): string {
  return sanitizeHtml(html, { rewrites: [rewriteHeadings, lazyPictures] })
}
