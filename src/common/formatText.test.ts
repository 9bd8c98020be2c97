// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { communitySite } from '@/config'
import { formatText, MENTION_CLASS, MENTION_STYLE } from '@/common/utils'

/**
 * Compared as exact text, so attribute order counts, and MENTION_STYLE has to read the same after
 * the style filter has rebuilt it as "prop: value; ...".
 */
const span = (name: string) => `<span class="${MENTION_CLASS}" style="${MENTION_STYLE}">@${name}</span>`
/**
 * Trailing slashes go, so that appending "/js/..." gives a single slash however the setting is
 * written.
 */
const site = communitySite.replace(/\/+$/, '')

describe('formatText', () => {
  // A space or tab must follow the name and is swallowed with it; a line feed or the end of the
  // text does not count, so those names stay plain.
  it.each([
    ['a mention swallows the space after it', 'hi @张三 there', `hi ${span('张三')}there`],
    ['letters, digits and underscores', '@dev_01 ok', `${span('dev_01')}ok`],
    ['two mentions in a row', '@a @b c', `${span('a')}${span('b')}c`],
    ['a mention followed by a tab', '@张三\tx', `${span('张三')}x`],
    ['a mention at the end of a line stays plain', '@张三\nnext', '@张三<br>next'],
    ['a mention at the very end stays plain', 'hello @张三', 'hello @张三'],
    ['an at sign before a space', 'mail @ home', 'mail @ home'],
    ['an at sign before punctuation', '@，你好 @! x', '@，你好 @! x'],
    ['line feeds become breaks', 'a\nb\n\nc', 'a<br>b<br><br>c'],
    ['plain text stays text', 'a < b & c', 'a &lt; b &amp; c'],
  ])('%s', (_, text, expected) => {
    expect(formatText(text)).toBe(expected)
  })

  // The border and alt attributes vanish because the post policy does not list them, while the
  // relative address has to become absolute, as relative sources are dropped.
  it('sizes emoticon pictures and loads them from the community site', () => {
    const text = '好<img src="/js/ke/plugins/emoticons/images/5.gif" border="0" alt="">'
    expect(formatText(text)).toBe(
      `好<img width="17" height="17" style="vertical-align: middle; margin-top: -4px" src="${site}/js/ke/plugins/emoticons/images/5.gif">`,
    )
  })

  it.each([null, undefined, ''])('gives empty text for %j', (text) => {
    expect(formatText(text)).toBe('')
  })

  // Script content disappears altogether, whereas a link or div loses just its tag. The link's
  // text therefore still shows its mention.
  it.each([
    ['an image with onerror', '<img src=x onerror=alert(1)>hi', '<img>hi'],
    ['a script', '<script>alert(1)</script>hi', 'hi'],
    ['a link', '<a href="javascript:alert(1)">@张三 x</a>', `${span('张三')}x`],
    ['a styled overlay', '<div style="position:fixed;inset:0">x</div>', 'x'],
  ])('renders %s inert', (_, text, expected) => {
    expect(formatText(text)).toBe(expected)
  })

  // The mention sits inside the alt value, so the quotes of the inserted span end that attribute
  // early and the rest of the tag is parsed differently.
  it('sanitises after highlighting, so a mention that breaks an attribute smuggles nothing in', () => {
    const holder = document.createElement('div')
    holder.innerHTML = formatText('<img src="https://x/a.gif" alt="@a b" onload="alert(1)">')
    // Looks at every element, since the broken markup may leave onload on another one than the
    // picture.
    const attributes = [...holder.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([])
    expect(holder.querySelector('img')!.getAttribute('src')).toBe('https://x/a.gif')
  })
})
