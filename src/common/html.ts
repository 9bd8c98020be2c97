/**
 * The one place where HTML from the service becomes markup we render (`v-html`).
 * Everything goes through DOMPurify with an allow-list, and only then through our own
 * rewrites, which therefore only ever see safe markup.
 */
import createDOMPurify from 'dompurify'
import type { Config, DOMPurify } from 'dompurify'
import { safeHttpUrl } from '@/common/safeUrl'

/** Edits sanitised markup in place (image sizing, link handling...). */
export type HtmlRewrite = (root: DocumentFragment) => void

export interface SanitizeOptions {
  /** Applied in order to the sanitised fragment. */
  rewrites?: readonly HtmlRewrite[]
}

/** Returns the value to keep (possibly rewritten), or null to drop the attribute. */
type AttributeFilter = (tag: string, name: string, value: string) => string | null

interface Policy {
  config: Config
  filterAttribute: AttributeFilter
  afterAttributes?: (element: Element) => void
}

// Only these CSS functions may appear in a kept style value; url(), var(), expression()... never.
const CSS_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])
const CSS_VALUE = /^[\w\s#%.,()+-]+$/

/** Keeps the allowed declarations of a style attribute, rebuilt as "prop: value; ...". */
function filterStyle(style: string, allowed: ReadonlySet<string>): string | null {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!allowed.has(property) || !CSS_VALUE.test(value)) continue
    const functions = value.match(/[a-z-]+(?=\s*\()/gi) ?? []
    if (functions.some((name) => !CSS_FUNCTIONS.has(name.toLowerCase()))) continue
    // Parentheses only as calls: a bare "(" would let a value reopen what we just checked.
    if ((value.match(/\(/g) ?? []).length !== functions.length) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.length > 0 ? kept.join('; ') : null
}

// Inline pictures a rich-text editor embeds; raster formats only (no SVG documents).
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif);base64,[a-z0-9+/=\s]+$/i

function imageSource(value: string, allowData: boolean): string | null {
  if (allowData && DATA_IMAGE.test(value)) return value
  return safeHttpUrl(value) || null
}

// ---- articles, project pages, drafts -------------------------------------------------

const ARTICLE_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'br', 'hr', 'blockquote',
  'pre', 'code', 'kbd', 'samp', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins',
  'sub', 'sup', 'mark', 'small', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'figure', 'figcaption', 'img', 'a',
]
const ARTICLE_ATTRIBUTES = [
  'href', 'target', 'title', 'src', 'alt', 'width', 'height',
  'colspan', 'rowspan', 'start', 'class', 'style',
]
const ARTICLE_STYLES = new Set([
  'color', 'background-color', 'text-align', 'text-indent', 'font-weight', 'font-style',
  'text-decoration', 'vertical-align',
])
// Our own stylesheet must not be reachable from service markup (a full-screen overlay class
// would cover the app); only the code-language markers the highlighter reads survive.
const CODE_LANGUAGE_CLASS = /^lang(?:uage)?-[\w+#.-]+$/

const articlePolicy: Policy = {
  config: { ALLOWED_TAGS: ARTICLE_TAGS, ALLOWED_ATTR: ARTICLE_ATTRIBUTES },
  filterAttribute(tag, name, value) {
    switch (name) {
      case 'href':
        return tag === 'a' ? safeHttpUrl(value) || null : null
      case 'src':
        return tag === 'img' ? imageSource(value, true) : null
      case 'target':
        return value === '_blank' ? value : null
      case 'style':
        return filterStyle(value, ARTICLE_STYLES)
      case 'class': {
        const kept = value.split(/\s+/).filter((token) => CODE_LANGUAGE_CLASS.test(token))
        return kept.length > 0 ? kept.join(' ') : null
      }
      default:
        return value
    }
  },
  afterAttributes(element) {
    if (element.tagName === 'A') element.setAttribute('rel', 'noopener noreferrer')
  },
}

// ---- post text (the output of formatText) --------------------------------------------

/** Class of the highlighted "@name" span; cards find taps on mentions by it. */
export const MENTION_CLASS = 'mention'

const POST_STYLES = new Set(['color', 'cursor', 'vertical-align', 'margin-top'])

const postPolicy: Policy = {
  config: { ALLOWED_TAGS: ['span', 'br', 'img'], ALLOWED_ATTR: ['class', 'style', 'src', 'width', 'height'] },
  filterAttribute(tag, name, value) {
    switch (name) {
      case 'class':
        return tag === 'span' && value === MENTION_CLASS ? value : null
      case 'style':
        return filterStyle(value, POST_STYLES)
      case 'src':
      case 'width':
      case 'height':
        if (tag !== 'img') return null
        return name === 'src' ? imageSource(value, false) : /^\d{1,4}$/.test(value) ? value : null
      default:
        return value
    }
  },
}

// ---- engine ----------------------------------------------------------------------------

const purifiers = new Map<Policy, DOMPurify>()

/** One DOMPurify instance per policy, so their hooks never meet. Created on first use. */
function purifierFor(policy: Policy): DOMPurify {
  let purify = purifiers.get(policy)
  if (purify) return purify
  purify = createDOMPurify()
  // Without a DOM, DOMPurify hands the input back untouched: refuse rather than pass it on.
  if (!purify.isSupported) throw new Error('HTML sanitising needs a DOM (window) to run')
  purify.addHook('uponSanitizeAttribute', (node, event) => {
    const kept = policy.filterAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)
    if (kept === null) event.keepAttr = false
    else event.attrValue = kept
  })
  const after = policy.afterAttributes
  if (after) purify.addHook('afterSanitizeAttributes', (node) => after(node))
  purifiers.set(policy, purify)
  return purify
}

function run(policy: Policy, html: string | null | undefined, options: SanitizeOptions): string {
  if (!html) return ''
  const purify = purifierFor(policy)
  const rewrites = options.rewrites ?? []
  if (rewrites.length === 0) return purify.sanitize(html, policy.config)
  const fragment = purify.sanitize(html, { ...policy.config, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const rewrite of rewrites) rewrite(fragment)
  const holder = fragment.ownerDocument.createElement('div')
  holder.appendChild(fragment)
  return holder.innerHTML
}

/**
 * Rich text of articles, project pages and drafts: headings, paragraphs, lists, code,
 * tables, http(s) links (opened with rel="noopener noreferrer") and images (http(s) or
 * inline raster data). Scripts, style sheets, frames, event attributes and any other
 * address scheme are removed.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  return run(articlePolicy, html, options)
}

/**
 * The same sanitising as `sanitizeHtml`, handed back as a fragment ready to be placed in the
 * page, which spares a long body being written out as text and parsed again.
 */
export function sanitizeHtmlFragment(html: string | null | undefined, options: SanitizeOptions = {}): DocumentFragment {
  const purify = purifierFor(articlePolicy)
  const fragment = html ? purify.sanitize(html, { ...articlePolicy.config, RETURN_DOM_FRAGMENT: true }) : null
  const root = fragment ?? document.createDocumentFragment()
  for (const rewrite of options.rewrites ?? []) rewrite(root)
  return root
}

/** Post text after formatText: mention spans, line breaks and http(s) emoticon pictures only. */
export function sanitizePostHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  return run(postPolicy, html, options)
}
