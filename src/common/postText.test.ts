// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import * as html from './html'
import { postHtml, withPostText } from './postText'
import { formatText } from './utils'

describe('post text markup', () => {
  it('is the sanitised formatText markup, made once per text however many copies of a record ask', () => {
    const sanitise = vi.spyOn(html, 'sanitizePostHtml')
    const text = 'hi @lin_dev\n<img src=x onerror=alert(1)>'
    // One distinct text is shared here: the first record misses the cache, the second finds the
    // stored markup, and null returns '' before any lookup.
    const records = withPostText([{ content: text }, { content: text }, { content: null }])
    expect(records).toHaveLength(3)
    expect(sanitise).toHaveBeenCalledTimes(1)
    // The cache lives at module level, so `text` is still held after this reset, and neither
    // `postHtml` call below adds to the count.
    sanitise.mockClear()
    expect(postHtml(text)).toBe(formatText(text))
    expect(postHtml(text)).not.toContain('onerror')
    // Only the comparison above sanitised again (formatText itself).
    expect(sanitise).toHaveBeenCalledTimes(1)
    expect(postHtml('')).toBe('')
    expect(withPostText(null)).toBeNull()
    sanitise.mockRestore()
  })
})
