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
}

const compiled = new Map<Policy, CompiledPolicy>()

function compile(policy: Policy): CompiledPolicy {
  let c = compiled.get(policy)
  if (!c) {
    c = { ...policy, tags: new Set(policy.config.ALLOWED_TAGS), attributes: new Set(policy.config.ALLOWED_ATTR) }
    compiled.set(policy, c)
  }
  return c
}

/**
 * The DOM's own accessors, taken from the prototypes: the markup being checked can shadow
 * an element's properties by name (a form's `<input name="firstChild">` answers
 * `form.firstChild`), so the walk never reads them from the element itself.
 */
interface Dom {
  firstChild(node: Node): Node | null
  nextSibling(node: Node): Node | null
  parentNode(node: Node): Node | null
  nodeType(node: Node): number
  localName(el: Element): string
  namespaceURI(el: Element): string | null
  attributes(el: Element): NamedNodeMap
  remove(node: ChildNode): void
  replaceWith(node: ChildNode, nodes: Node[]): void
  childNodes(node: Node): Node[]
  hasAttribute(el: Element, name: string): boolean
}

let dom: Dom | null = null

function domAccessors(): Dom {
  if (dom) return dom
  const get = (proto: object, name: string) => Object.getOwnPropertyDescriptor(proto, name)!.get!
  const firstChild = get(Node.prototype, 'firstChild')
  const nextSibling = get(Node.prototype, 'nextSibling')
  const parentNode = get(Node.prototype, 'parentNode')
  const nodeType = get(Node.prototype, 'nodeType')
  const childNodes = get(Node.prototype, 'childNodes')
  const localName = get(Element.prototype, 'localName')
  const namespaceURI = get(Element.prototype, 'namespaceURI')
  const attributes = get(Element.prototype, 'attributes')
  const { removeChild } = Node.prototype
  const { replaceWith, hasAttribute } = Element.prototype
  dom = {
    firstChild: (n) => firstChild.call(n),
    nextSibling: (n) => nextSibling.call(n),
    parentNode: (n) => parentNode.call(n),
    nodeType: (n) => nodeType.call(n),
    localName: (el) => localName.call(el),
    namespaceURI: (el) => namespaceURI.call(el),
    attributes: (el) => attributes.call(el),
    remove: (n) => void removeChild.call(parentNode.call(n), n),
    replaceWith: (n, nodes) => replaceWith.apply(n, nodes),
    childNodes: (n) => Array.from(childNodes.call(n) as NodeListOf<Node>),
    hasAttribute: (el, name) => hasAttribute.call(el, name),
  }
  return dom
}

/** The node after `node` in document order, outside its subtree, without leaving `root`. */
function following(d: Dom, node: Node, root: Node): Node | null {
  for (let n: Node | null = node; n && n !== root; n = d.parentNode(n)) {
    const next = d.nextSibling(n)
    if (next) return next
  }
  return null
}

function cleanAttributes(d: Dom, el: Element, tag: string, policy: CompiledPolicy): void {
  for (const attr of Array.from(d.attributes(el))) {
    const name = attr.name
    const known = attr.namespaceURI === null && (policy.attributes.has(name) || ARIA_OR_DATA.test(name))
    const kept = known ? policy.filterAttribute(tag, name, attr.value) : null
    if (kept === null) el.removeAttributeNode(attr)
    else if (kept !== attr.value) attr.value = kept
  }
  policy.afterAttributes?.(el)
}

/**
 * An element the parser made from `<p is="...">` keeps that name inside and writes it out
 * again when serialised, whatever its attributes say; a fresh element of the same tag
 * takes its place, its cleaned attributes and its children.
 */
function withoutIsValue(d: Dom, el: Element): Element {
  const fresh = el.ownerDocument.createElement(d.localName(el))
  for (const attr of Array.from(d.attributes(el))) fresh.setAttribute(attr.name, attr.value)
  fresh.append(...d.childNodes(el))
  d.replaceWith(el, [fresh])
  return fresh
}

/**
 * Our policy over a parsed tree: allowed HTML elements keep their allowed attributes (each
 * value checked), other elements give way to their content or, for the kinds above, go with it;
 * comments and the like go. This is the whole policy, whichever parser read the markup.
 */
function applyPolicy(root: Node, policy: CompiledPolicy): void {
  const d = domAccessors()
  let node: Node | null = d.firstChild(root)
  while (node) {
    const type = d.nodeType(node)
    if (type === Node.TEXT_NODE) {
      node = following(d, node, root)
      continue
    }
    if (type !== Node.ELEMENT_NODE) {
      const next = following(d, node, root)
      d.remove(node as ChildNode)
      node = next
      continue
    }
    let el = node as Element
    const tag = d.localName(el)
    if (d.namespaceURI(el) !== HTML_NAMESPACE || DROPPED_WITH_CONTENT.has(tag)) {
      node = following(d, el, root)
      d.remove(el)
    } else if (!policy.tags.has(tag)) {
      // Its children take its place and are looked at in turn.
      node = d.firstChild(el) ?? following(d, el, root)
      d.replaceWith(el, d.childNodes(el))
    } else {
      const customised = d.hasAttribute(el, 'is')
      cleanAttributes(d, el, tag, policy)
      if (customised) el = withoutIsValue(d, el)
      node = d.firstChild(el) ?? following(d, el, root)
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
  const config = { ...policy.config, ALLOWED_ATTR: [...policy.config.ALLOWED_ATTR, 'is'] }
  // `is` is let through to our walk, which rebuilds the element without it (see withoutIsValue).
  return purifier.sanitize(html, { ...config, ADD_FORBID_CONTENTS: DROPPED, RETURN_DOM_FRAGMENT: true }) ?? emptyFragment()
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
