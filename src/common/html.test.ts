// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { MENTION_CLASS, sanitizeHtml, sanitizePostHtml } from '@/common/html'

/** Parses sanitised output so cases check the resulting DOM, not the serialiser's spacing. */
function parse(html: string): HTMLElement {
  // The holder is never attached to the page, and reparsing the string yields what a browser would
  // build from it.
  const holder = document.createElement('div')
  holder.innerHTML = html
  return holder
}

const attributesOf = (root: HTMLElement): string[] =>
  [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}[${a.name}=${a.value}]`))

// Both policies run through the same cases, since they share the engine but differ in their
// allow-lists and attribute filters.
describe.each([
  ['sanitizeHtml', sanitizeHtml],
  ['sanitizePostHtml', sanitizePostHtml],
])('%s with hostile input', (_, sanitize) => {
  it.each([
    ['img onerror', '<img src=x onerror=alert(1)>'],
    ['script', 'a<script>alert(1)</script>b'],
    ['style element', '<style>body{display:none}</style>text'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['svg onload', '<svg onload=alert(1)><circle r=1></circle></svg>'],
    ['event attribute on a kept tag', '<span onclick="alert(1)" onmouseover="x()">t</span>'],
    ['javascript: image', '<img src="javascript:alert(1)">'],
    ['data: html image', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['form with formaction', '<form><button formaction="javascript:alert(1)">x</button></form>'],
  ])('%s renders inert', (_, dirty) => {
    const root = parse(sanitize(dirty))
    expect(root.querySelector('script, style, iframe, svg, form, button')).toBeNull()
    const attributes = attributesOf(root)
    // `[on` matches only where a name starts, so `span[onclick=...]` is caught while an "on"
    // inside an ordinary value such as `button` is not.
    expect(attributes.filter((a) => /\[on/i.test(a))).toEqual([])
    expect(attributes.filter((a) => /javascript:|data:text/i.test(a))).toEqual([])
    // Catches script text that outlives its element: `a<script>alert(1)</script>b` has to end as
    // "ab", so the script must go with its content instead of being unwrapped like an unknown tag.
    expect(root.textContent).not.toContain('alert')
  })

  it('gives empty text for absent input', () => {
    expect(sanitize(undefined)).toBe('')
    expect(sanitize(null)).toBe('')
    expect(sanitize('')).toBe('')
  })
})

describe('sanitizeHtml', () => {
  it('keeps the structure of an article', () => {
    const html =
      '<h2>Title</h2><p>Intro <strong>bold</strong> <em>it</em></p><ul><li>one</li></ul>' +
      '<pre><code class="language-ts">const a = 1</code></pre>' +
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
      '<blockquote>q</blockquote><hr>'
    // Exact equality works because the input is already written the way `innerHTML` serialises it;
    // another quoting or spacing here would fail without any policy change.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([
    ['https', '<a href="https://x">x</a>', 'https://x/'],
    ['http', '<a href="http://example.com/a?b=1">x</a>', 'http://example.com/a?b=1'],
  ])('keeps an %s link and makes it open without the opener', (_, dirty, href) => {
    const link = parse(sanitizeHtml(dirty)).querySelector('a')!
    expect(link.getAttribute('href')).toBe(href)
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The parser decodes entities before the filter sees a value, so `&#x09;` arrives as a real tab
  // inside the scheme name. Relative addresses go too, as links must be absolute http(s).
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['mixed-case with entities', '<a href="JaVa&#x09;ScRiPt:alert(1)">x</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['relative', '<a href="/pages/login/login">x</a>'],
    ['mailto', '<a href="mailto:a@b.c">x</a>'],
  ])('drops a %s href but keeps the text', (_, dirty) => {
    const link = parse(sanitizeHtml(dirty)).querySelector('a')!
    expect(link.hasAttribute('href')).toBe(false)
    expect(link.textContent).toBe('x')
  })

  it('replaces a rel of the service with ours and keeps only target="_blank"', () => {
    // `rel` is not on the article allow-list, so the incoming value is removed first and
    // `afterAttributes` then sets the fixed one, also on links that had none.
    const root = parse(sanitizeHtml('<a href="https://x" rel="opener" target="_top">a</a><a href="https://y" target="_blank">b</a>'))
    const [top, blank] = root.querySelectorAll('a')
    expect(top!.getAttribute('rel')).toBe('noopener noreferrer')
    expect(top!.hasAttribute('target')).toBe(false)
    expect(blank!.getAttribute('target')).toBe('_blank')
  })

  // A null expectation means the attribute is gone, not empty. SVG data misses the raster-only
  // pattern and is then refused as a non-http(s) address.
  it.each([
    ['https', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['inline png', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['inline svg', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['relative', '/uploads/a.png', null],
  ])('image source %s', (_, src, expected) => {
    const img = parse(sanitizeHtml(`<img src="${src}" alt="a" width="300">`)).querySelector('img')!
    expect(img.getAttribute('src')).toBe(expected)
    // Losing its source does not cost the image its other attributes; the element stays in place.
    expect(img.getAttribute('alt')).toBe('a')
    expect(img.getAttribute('width')).toBe('300')
  })

  // Declarations are judged one by one and rebuilt as `prop: value`, which is why the rgb case
  // gains a space. The overlay keeps only `color`, the one property on the list. The backslash,
  // the `!` and the `:` and `/` of the url fall outside the permitted value characters, and with
  // no declaration left the whole attribute goes.
  it.each([
    ['text styles', 'color: red; text-align: center', 'color: red; text-align: center'],
    ['an rgb colour', 'color:rgb(229 245 205)', 'color: rgb(229 245 205)'],
    ['a full-screen overlay', 'position: fixed; inset: 0; z-index: 9999; color: red', 'color: red'],
    ['a url() value', 'background-color: url(https://t.example/p)', null],
    ['an escaped value', 'color: \\72 ed', null],
    ['!important', 'color: red !important', null],
  ])('style with %s', (_, style, expected) => {
    const p = parse(sanitizeHtml(`<p style="${style}">t</p>`)).querySelector('p')!
    expect(p.getAttribute('style')).toBe(expected)
  })

  // Class tokens are filtered singly: one matching token survives beside a rejected one, and an
  // element with none left loses the attribute.
  it('keeps only code-language classes', () => {
    const root = parse(sanitizeHtml('<code class="language-js van-overlay">x</code><div class="van-overlay">y</div>'))
    expect(root.querySelector('code')!.getAttribute('class')).toBe('language-js')
    expect(root.querySelector('div')!.hasAttribute('class')).toBe(false)
  })

  // Rewrites run after the policy and their output is not filtered again. `max-width` shows it: it
  // is not among the article styles, yet it reaches the result. The second rewrite reads what the
  // first one wrote, which pins the order.
  it('runs rewrites in order on markup that is already safe', () => {
    const seen: string[] = []
    const out = sanitizeHtml('<p><img src="https://x/a.png" onerror="alert(1)"></p>', {
      rewrites: [
        (root) => {
          const img = root.querySelector('img')!
          seen.push(img.getAttribute('onerror') ?? 'none')
          img.setAttribute('style', 'max-width: 100%')
        },
        (root) => {
          seen.push(root.querySelector('img')!.getAttribute('style') ?? '')
        },
      ],
    })
    expect(seen).toEqual(['none', 'max-width: 100%'])
    expect(out).toBe('<p><img src="https://x/a.png" style="max-width: 100%"></p>')
  })
})

describe('sanitizePostHtml', () => {
  // The style is spelled exactly as the filter rebuilds it, with "; " between declarations and
  // none at the end, so the round trip below can compare whole strings.
  const mention = `<span class="${MENTION_CLASS}" style="color: #5885e4; cursor: pointer">@张三</span>`
  const emoticon = '<img width="17" height="17" style="vertical-align: middle; margin-top: -4px" src="https://site.example/js/ke/plugins/emoticons/images/1.gif">'

  it('keeps the mention span, line breaks and emoticon pictures as they are', () => {
    const html = `hi ${mention}there<br>${emoticon}`
    expect(sanitizePostHtml(html)).toBe(html)
  })

  it('drops other classes, layout styles and other tags (keeping their text)', () => {
    // Neither the class nor `position` is on the post lists, so only `color` remains on the span.
    // `p`, `b` and `a` are not post tags and unwrap to their text, giving "boldlink" with nothing
    // between.
    const out = sanitizePostHtml('<span class="van-overlay" style="position: fixed; color: red">x</span><p><b>bold</b></p><a href="https://x">link</a>')
    expect(out).toBe('<span style="color: red">x</span>boldlink')
  })

  // Inline data is refused here although articles accept the same kind of raster image: the post
  // policy calls `imageSource` with `allowData` false.
  it.each([
    ['relative', '/js/ke/plugins/emoticons/images/1.gif'],
    ['inline data', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['javascript:', 'javascript:alert(1)'],
  ])('drops a %s picture source', (_, src) => {
    expect(parse(sanitizePostHtml(`<img src="${src}">`)).querySelector('img')!.hasAttribute('src')).toBe(false)
  })

  // Post sizes must be one to four digits, so "100%" is dropped and "17" stays; the article policy
  // has no such check.
  it('drops non-numeric picture sizes', () => {
    const img = parse(sanitizePostHtml('<img src="https://x/a.gif" width="100%" height="17">')).querySelector('img')!
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.getAttribute('height')).toBe('17')
  })
})

describe('the allow-list over parsed markup', () => {
  // Two fates are told apart: unknown elements are replaced by their children, which are then
  // cleaned in turn, while the dropped kinds take their content along. In the form case the label
  // unwraps to "name" and the input, having no children, leaves nothing.
  it.each([
    ['an unknown element gives way to its text', '<p><font color="red">red</font> <custom-el>own</custom-el></p>', '<p>red own</p>'],
    ['nested unknown elements unwrap all the way down', '<section><article><p>deep <b>x</b></p></article></section>', '<p>deep <b>x</b></p>'],
    ['an unwrapped element keeps its children in order, cleaned', '<center><span onclick="x()">a</span><b>b</b>c</center>', '<span>a</span><b>b</b>c'],
    ['style, template and noscript go with their content', '<p>a<style>p{}</style><template><b>t</b></template><noscript>n</noscript>b</p>', '<p>ab</p>'],
    ['svg and math go with their content', '<p>a<svg><text>s</text></svg><math><mi>m</mi></math>b</p>', '<p>ab</p>'],
    ['comments go', '<p>a<!-- hidden -->b</p>', '<p>ab</p>'],
    ['a form gives way to its text, its controls go', '<form action="https://x"><label>name</label><input value="v"></form>', 'name'],
    ['aria and data attributes stay, ids and names go', '<p id="main" name="n" aria-label="l" data-k="v">t</p>', '<p aria-label="l" data-k="v">t</p>'],
  ])('%s', (_, dirty, expected) => {
    expect(sanitizeHtml(dirty)).toBe(expected)
  })
})
