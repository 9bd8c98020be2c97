/*
 * Pins down which outside addresses and route values are accepted, using tables of input and
 * expected result. Addresses come back normalised or as '', while route values come back decoded
 * or as undefined, so an empty route value stays distinct from a malformed one.
 */
import { describe, expect, it } from 'vitest'
import { decodeRouteValue, isHttpUrl, safeHttpUrl } from '@/common/safeUrl'

describe('safeHttpUrl', () => {
  // The tab case matters because the URL parser removes tabs, turning that text into a javascript:
  // address; checking the parsed protocol catches it, where a comparison of the raw text could
  // miss it.
  it.each([
    ['http', 'http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https, normalised', 'HTTPS://Example.COM', 'https://example.com/'],
    ['whitespace-padded', '  https://example.com/x \n', 'https://example.com/x'],
    ['javascript:', 'javascript:alert(1)', ''],
    ['mixed-case JavaScript:', 'JavaScript:alert(1)', ''],
    ['javascript: split by a tab', 'java\tscript:alert(1)', ''],
    ['javascript: after padding', '  javascript:alert(1)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['data: image', 'data:image/png;base64,iVBORw0KGgo=', ''],
    ['other scheme', 'ftp://example.com/file', ''],
    ['relative path', '/pages/views/ground/detail?id=1', ''],
    ['protocol-relative', '//example.com/x', ''],
    ['host without scheme', 'example.com', ''],
    ['scheme without host', 'https://', ''],
    ['empty', '', ''],
    ['blank', '   ', ''],
  ])('%s', (_, input, expected) => {
    expect(safeHttpUrl(input)).toBe(expected)
    expect(isHttpUrl(input)).toBe(expected !== '')
  })

  // Even a URL object is refused, since the type test comes before any conversion to text.
  it.each([undefined, null, 42, {}, ['https://example.com'], new URL('https://example.com')])(
    'non-string %s gives empty text',
    (input) => {
      expect(safeHttpUrl(input)).toBe('')
      expect(isHttpUrl(input)).toBe(false)
    },
  )
})

describe('decodeRouteValue', () => {
  it.each([
    ['plain text', 'abc', 'abc'],
    ['Chinese', '%E4%BD%A0%E5%A5%BD', '你好'],
    ['an encoded URL', 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2', 'https://example.com/a?b=1&c=2'],
    ['an encoded percent sign', '100%25', '100%'],
    ['empty', '', ''],
  ])('decodes %s', (_, input, expected) => {
    expect(decodeRouteValue(input)).toBe(expected)
  })

  // The sequences fail for different reasons: "%of" is not a hex pair, whereas %FF is one but
  // can't occur in UTF-8. Both make `decodeURIComponent` throw.
  it.each([
    ['a stray "%"', '%'],
    ['"%" inside text', '50%off'],
    ['a cut-off UTF-8 sequence', '%E4%BD'],
    ['an invalid byte', '%FF'],
  ])('treats %s as absent', (_, input) => {
    expect(decodeRouteValue(input)).toBeUndefined()
  })

  it('keeps an absent value absent', () => {
    expect(decodeRouteValue(undefined)).toBeUndefined()
  })
})
