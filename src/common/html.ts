/**
 * The one place where HTML from the service becomes markup we render (`v-html`).
 * Everything is parsed where nothing runs or loads, held to our allow-list, and only then
 * goes through our own rewrites, which therefore only ever see safe markup.
 */
import createDOMPurify from 'dompurify'
import type { DOMPurify } from 'dompurify'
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
  config: { ALLOWED_TAGS: string[]; ALLOWED_ATTR: string[] }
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

// Not allowed, and their content is no text to show either: it goes with them.
const DROPPED = [
  'script', 'style', 'template', 'noscript', 'noembed', 'noframes', 'iframe', 'object', 'embed',
  'title', 'xmp', 'plaintext', 'head', 'audio', 'video', 'svg', 'math',
]
const DROPPED_WITH_CONTENT = new Set(DROPPED)
// Accessibility and data attributes carry no behaviour of their own.
const ARIA_OR_DATA = /^(?:aria-[-\w]+|data-[-\w.\u00B7-\uFFFF]+)$/
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml'

interface CompiledPolicy extends Policy {
  tags: ReadonlySet<string>
  attributes: ReadonlySet<string>
  /** DOMPurify's settings for it: `is` is let through to our walk, which rebuilds the element without it. */
  purify: Policy['config'] & { ADD_FORBID_CONTENTS: string[]; RETURN_DOM_FRAGMENT: true }
}

const compiled = new Map<Policy, CompiledPolicy>()

function compile(policy: Policy): CompiledPolicy {
  let c = compiled.get(policy)
  if (!c) {
    c = {
      ...policy,
      tags: new Set(policy.config.ALLOWED_TAGS),
      attributes: new Set(policy.config.ALLOWED_ATTR),
      purify: { ...policy.config, ALLOWED_ATTR: [...policy.config.ALLOWED_ATTR, 'is'], ADD_FORBID_CONTENTS: DROPPED, RETURN_DOM_FRAGMENT: true },
    }
    compiled.set(policy, c)
  }
  return c
}

function cleanAttributes(el: Element, tag: string, policy: CompiledPolicy): void {
  const attributes = el.attributes
  // Backwards, so that a removal leaves the ones still to see where they were.
  for (let i = attributes.length - 1; i >= 0; i--) {
    const attr = attributes[i]!
    const name = attr.name
    const known = attr.namespaceURI === null && (policy.attributes.has(name) || ARIA_OR_DATA.test(name))
    const kept = known ? policy.filterAttribute(tag, name, attr.value) : null
    if (kept === null) el.removeAttributeNode(attr)
    else if (kept !== attr.value) attr.value = kept
  }
}

/**
 * An element the parser made from `<p is="...">` keeps that name inside and writes it out
 * again when serialised, whatever its attributes say; a fresh element of the same tag, with
 * its other attributes and its children, takes its place (and is looked at in turn).
 */
function withoutIsValue(el: Element): void {
  const fresh = el.ownerDocument.createElement(el.localName)
  for (const attr of Array.from(el.attributes)) if (attr.name !== 'is') fresh.setAttributeNode(attr.cloneNode() as Attr)
  fresh.append(...Array.from(el.childNodes))
  el.replaceWith(fresh)
}

/**
 * A form's named controls shadow its own properties (`<input name="firstChild">` answers
 * `form.firstChild`), and forms are never kept: they give way to their content first, through
 * the DOM's own methods, so that the walk below can trust every element it reads.
 */
function unwrapForms(root: DocumentFragment): void {
  const childNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get!
  const { replaceWith } = Element.prototype
  for (const form of Array.from(root.querySelectorAll('form'))) {
    replaceWith.apply(form, Array.from(childNodes.call(form) as NodeListOf<Node>))
  }
}

// What the walk visits: elements, and comments and the like (NodeFilter's SHOW_ bits, written
// out: the module also loads where there is no DOM). Text needs nothing and is not visited.
const ELEMENT_NODE = 1
const WALKED = 0x1 | 0x8 | 0x40 | 0x80

/**
 * Our policy over a parsed tree: allowed HTML elements keep their allowed attributes (each
 * value checked), other elements give way to their content or, for the kinds above, go with it;
 * comments and the like go. This is the whole policy, whichever parser read the markup. A node
 * iterator walks the tree: it carries on past a node taken out, and meets the content an
 * element gave way to.
 */
function applyPolicy(root: DocumentFragment, policy: CompiledPolicy): void {
  unwrapForms(root)
  const walk = Document.prototype.createNodeIterator.call(root.ownerDocument, root, WALKED)
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    if (node.nodeType !== ELEMENT_NODE) {
      node.parentNode!.removeChild(node)
      continue
    }
    const el = node as Element
    const tag = el.localName
    if (el.namespaceURI !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(tag)) {
      el.remove()
    } else if (!policy.tags.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes))
    } else if (el.hasAttribute('is')) {
      withoutIsValue(el)
    } else {
      if (el.hasAttributes()) cleanAttributes(el, tag, policy)
      policy.afterAttributes?.(el)
    }
  }
}

// ---- parsing ---------------------------------------------------------------------------------

let purifier: DOMPurify | null = null

/**
 * How markup is parsed before our walk. In Blink (every Android browser engine, and the one
 * the browser tests run the hostile corpus in) an inert template reads it: nothing in template
 * content runs or loads, and our walk alone decides what stays. Elsewhere DOMPurify reads and
 * filters it first. Tests switch between the two.
 */
export const inertParsing = {
  enabled: typeof navigator !== 'undefined' && /Chrome\/\d/.test(navigator.userAgent),
}

function emptyFragment(): DocumentFragment {
  return document.createElement('template').content
}

function parseSafely(html: string, policy: CompiledPolicy): DocumentFragment {
  if (inertParsing.enabled) {
    // Template content belongs to a document of its own with no window: scripts never run,
    // pictures never load and declarative shadow roots are never attached while it is checked.
    const template = document.createElement('template')
    template.innerHTML = html
    return template.content
  }
  if (!purifier) {
    const purify = createDOMPurify()
    // Without a DOM, DOMPurify hands the input back untouched: refuse rather than pass it on.
    if (!purify.isSupported) throw new Error('HTML sanitising needs a DOM (window) to run')
    purifier = purify
  }
  return purifier.sanitize(html, policy.purify) ?? emptyFragment()
}

function sanitizedFragment(policy: Policy, html: string | null | undefined, options: SanitizeOptions): DocumentFragment {
  const c = compile(policy)
  const root = html ? parseSafely(html, c) : emptyFragment()
  applyPolicy(root, c)
  for (const rewrite of options.rewrites ?? []) rewrite(root)
  return root
}

function run(policy: Policy, html: string | null | undefined, options: SanitizeOptions): string {
  if (!html) return ''
  const fragment = sanitizedFragment(policy, html, options)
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
  return sanitizedFragment(articlePolicy, html, options)
}

/** Post text after formatText: mention spans, line breaks and http(s) emoticon pictures only. */
export function sanitizePostHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  return run(postPolicy, html, options)
}
