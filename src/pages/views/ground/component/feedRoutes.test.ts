/*
 * Pins the exact address that plaza entries and hot adverts open, with null for those that lead
 * nowhere. Each table row lays a few fields over a default record and compares the whole string,
 * so route, parameter names and their order all count. Several rows set conflicting fields on
 * purpose, to fix which rule wins.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdvertVo, PlazaVo } from '@/types'
import { advertTarget, entryTarget } from './feedRoutes'

// The factory replaces the real navigation module, which feedRoutes imports as it loads; no case
// here pushes anything.
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()) }))

const base = { userVo: { id: 1, name: 'a', portraitUrl: '' }, createTime: '2024-05-01 10:00:00', commentCount: 0 }
const plaza = (extra: Partial<PlazaVo>): PlazaVo => ({ id: 5, objType: 4, ...base, ...extra })
/**
 * Holds ?, & and # so that a target which forgot to encode it would differ from the expected
 * string.
 */
const site = 'https://example.com/p?q=1&r=#x'
const web = (url: string) => `/pages/views/report/webView/webView?url=${encodeURIComponent(url)}`

describe('entryTarget', () => {
  // A reference id of 0 counts as absent: type 3 with id 0 passes no rule of the newType 5 branch
  // and ends in null, without falling back to the entry's own id 5.
  it.each<[string, Partial<PlazaVo>, string | null]>([
    ['a tweet', { objType: 100, title: 'also a title', newType: 5 }, '/pages/views/ground/detail?id=5'],
    ['a blog, whatever its kind', { objType: 3, newType: 5, referObjectType: 4, referObjectId: 8 }, '/pages/views/ground/articleDetail?id=5&type=blog'],
    ['link news to a blog', { newType: 5, referObjectType: 3, referObjectId: 8 }, '/pages/views/ground/articleDetail?id=8&type=blog'],
    ['link news to a blog without its id', { newType: 5, referObjectType: 3, referObjectId: 0 }, null],
    ['link news to news', { newType: 5, referObjectType: 4, referObjectId: 8 }, '/pages/views/ground/articleDetail?id=8&type=news'],
    ['link news to an outside page', { newType: 5, referObjectType: 2, originalUrl: site }, web(site)],
    ['link news with only an address', { newType: 5, referObjectType: 0, referObjectId: 0, originalUrl: site }, web(site)],
    ['link news with nothing', { newType: 5 }, null],
    ['link news to a script address', { newType: 5, referObjectType: 2, originalUrl: 'javascript:alert(1)' }, null],
    ['a software recommendation', { newType: 4, project: 31 }, '/pages/views/ground/softwareDetail?id=31'],
    ['a software recommendation without a project', { newType: 4, project: 0 }, '/pages/views/ground/articleDetail?id=5&type=news'],
    ['plain news', { newType: 1 }, '/pages/views/ground/articleDetail?id=5&type=news'],
    ['an unknown kind', { objType: 9 }, null],
  ])('%s', (_, extra, expected) => {
    expect(entryTarget(plaza(extra))).toBe(expected)
  })
})

describe('advertTarget', () => {
  const ad = (extra: Partial<AdvertVo>): AdvertVo => ({ name: 'ad', type: 0, objId: 0, advertUrl: '', ...extra })
  // Types 3 and 4 depend on objId alone: the blog with id 0 gives null although it carries a
  // usable advertUrl.
  it.each<[string, Partial<AdvertVo>, string | null]>([
    ['news', { type: 4, objId: 3 }, '/pages/views/ground/articleDetail?id=3&type=news'],
    ['a blog', { type: 3, objId: 3 }, '/pages/views/ground/articleDetail?id=3&type=blog'],
    ['a blog without an id', { type: 3, objId: 0, advertUrl: site }, null],
    ['a link', { type: 0, advertUrl: site }, `/components/webview?url=${encodeURIComponent(site)}`],
    ['a link without an address', { type: 0 }, null],
    ['a data address', { type: 1, advertUrl: 'data:text/html,<script>1</script>' }, null],
  ])('%s', (_, extra, expected) => {
    expect(advertTarget(ad(extra))).toBe(expected)
  })
})
