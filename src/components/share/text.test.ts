/*
 * Checks how a content record becomes poster text, the two poster models and a link share, and how
 * text is wrapped into poster lines. Records come from one factory, whose defaults each case
 * overrides, so a case states only the fields that matter to it. Model cases run against a fixed
 * clock because a poster date depends on the current day. Nothing is drawn: wrapping takes its
 * measuring function as a parameter, so no canvas is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blogSite, communitySite } from '@/config'
import type { ContentVo } from '@/types'
import { legacyPosterModel, linkShare, posterModel, posterText } from './text'
import { wrapLines } from './poster'

// The poster module imports the QR library as soon as it loads, so the stub is needed even though
// line wrapping never calls it.
vi.mock('qrcode', () => ({ default: { create: vi.fn() } }))

/**
 * The default type, 100, is the tweet kind. Overrides are spread last, so they replace defaults,
 * but a nested userVo would be replaced whole.
 */
const item = (extra: Partial<ContentVo>): ContentVo => ({
  id: 8,
  objType: 100,
  userVo: { id: 5, name: '作者', portraitUrl: '/site/avatar/5.svg' },
  ...extra,
})

describe('poster text', () => {
  // Tags are stripped before entities are decoded, which is why an escaped script tag survives as
  // plain text. Decoding needs a DOM; without a document the entities would come back unchanged.
  it.each([
    ['empty paragraphs and tags go', '<p>&nbsp;</p><p>第一段</p><b>粗</b>', '第一段粗'],
    ['the first line break goes with the "|" before it, later ones stay', 'a||\nb\nc', 'ab\nc'],
    ['&nbsp; goes in any letter case', 'a&nbsp;b&NBSP;c', 'abc'],
    ['other entities are decoded, and stay text', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &#x4e2d;', '<script>alert(1)</script> & 中'],
    ['not a text', undefined, ''],
  ])('%s', (_, input, expected) => {
    expect(posterText(input)).toBe(expected)
  })
})

describe('poster model', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from zero, so 5 is June: noon on 10 June 2026, local time.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('a tweet: its text, only its first picture, "今天 " for today', () => {
    const model = posterModel(
      item({ content: '你好<br>世界', createTime: '2026-06-10 08:05:00', photoList: [{ url: '/site/pic/1.svg' }, { url: '/site/pic/2.svg' }] as never }),
    )
    expect(model).toMatchObject({ name: '作者', date: '今天 08:05', title: '', blocks: ['你好世界'], picture: '/site/pic/1.svg' })
  })

  it('a tweet without pictures shows none; one from three days ago the full date', () => {
    expect(posterModel(item({ content: 'x', createTime: '2026-06-07 09:30:00' }))).toMatchObject({ picture: '', date: '2026-06-07 09:30' })
  })

  it.each([
    ['news with abstracts: only them', { objType: 4, abstracts: '摘要', content: '<p>正文</p>' }, ['摘要']],
    ['news without abstracts: the filtered text', { objType: 4, content: '<p>正文</p>' }, ['正文']],
    ['a blog: its abstracts only', { objType: 3, abstracts: '博文摘要', content: '<p>全文</p>' }, ['博文摘要']],
  ] as const)('%s', (_, extra, blocks) => {
    const model = posterModel(item({ title: '标题', ...extra }))
    expect(model.blocks).toEqual(blocks)
    expect(model.title).toBe('标题')
    expect(model.picture).toBe('')
  })

  it('a picture that is not http(s) is left out', () => {
    expect(posterModel(item({ content: 'x', photoList: [{ url: 'javascript:alert(1)' }] as never })).picture).toBe('')
  })

  it('the older poster: text and body of every kind, the time as received, the comment count', () => {
    // The older model copies createTime as it is, so the fixed clock does not turn it into "今天".
    expect(legacyPosterModel(item({ objType: 4, content: '<p>a</p>', detail: '<p>b</p>', createTime: '2026-06-10 08:05:00', commentCount: 3 }))).toMatchObject({
      blocks: ['a', 'b'],
      date: '2026-06-10 08:05:00',
      comments: '3 评论',
    })
  })
})

describe('link shares', () => {
  const blog = item({ objType: 3, id: 31, title: 'T', abstracts: 'A', shareImage: 'S', imgUrl: 'I' })
  // The empty shareImage is deliberate: it makes the poster sheet fall back to imgUrl while the
  // older sheets return an empty image.
  const news = item({ objType: 4, id: 41, title: 'T', abstracts: 'A', shareImage: '', imgUrl: 'I' })
  const project = item({ objType: 1, id: 11, ident: 'liteKV', name: 'LiteKV', title: '键值库', shareImage: 'S' })

  it.each([
    ['blog', blog, 'modal', { href: `${blogSite}/u/5/blog/31`, title: 'T', summary: 'A', imageUrl: 'S' }],
    ['news, picture when no share image', news, 'modal', { href: `${communitySite}/news/41`, title: 'T', summary: 'A', imageUrl: 'I' }],
    ['news in the older sheets: the share image only', news, 'art', { href: `${communitySite}/news/41`, title: 'T', summary: 'A', imageUrl: '' }],
    ['software: the link only', project, 'modal', { href: `${communitySite}/p/liteKV`, title: '', summary: '', imageUrl: '' }],
    ['software in the link sheet: name as title, title as summary', project, 'art', { href: `${communitySite}/p/liteKV`, title: 'LiteKV', summary: '键值库', imageUrl: 'S' }],
  ] as const)('%s', (_, it_, flavour, expected) => {
    expect(linkShare(it_, flavour)).toEqual(expected)
  })
})

describe('line wrapping', () => {
  // Every character counts as 10 wide, so a width of 30 holds exactly three; a line breaks only
  // when it would exceed the width.
  const measure = (s: string) => Array.from(s).length * 10

  it('wraps by width, keeps line breaks, and cuts the last allowed line with "…"', () => {
    expect(wrapLines(measure, 'abcdefg\nhi', 30, 8)).toEqual(['abc', 'def', 'g', 'hi'])
    // 100 characters make 34 lines, cut to eight. The last, "xxx", would measure 40 with the
    // ellipsis, so one character is dropped to fit 30.
    const lines = wrapLines(measure, 'x'.repeat(100), 30, 8)
    expect(lines).toHaveLength(8)
    expect(lines[7]).toBe('xx…')
  })
})
