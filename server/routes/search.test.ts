/*
 * Sends requests to the search endpoint through `app.request` and checks paging, order, the kind
 * filter and the error statuses. `standIn()` builds an app and returns helpers bound to it, so
 * searches and the failure switch in one test reach the same app.
 */
import { describe, expect, it } from 'vitest'
import { searchQueryIds } from '../../src/config.ts'
import { createStandIn } from '../app'

const ORIGIN = 'http://stand-in.test'

function standIn() {
  const { app } = createStandIn()
  // The text travels both in the path and as `q`, which the route prefers. With `size` fixed at
  // 50, `from` 1 asks for matches 51 to 100.
  const search = async (text: string, query: string, from = 0) => {
    const q = new URLSearchParams({ query, q: text, from: String(from), size: '50', sort_by_f: '发布时间' })
    return app.request(`${ORIGIN}/v1/search/query/${encodeURIComponent(text)}?${q}`)
  }
  const hits = async (text: string, query: string, from = 0) => ((await (await search(text, query, from)).json()) as any).hits.hits as any[]
  const fail = (target: string, on = true) =>
    app.request(`${ORIGIN}/__stand-in/fail`, { method: 'POST', body: JSON.stringify({ target, on }), headers: { 'Content-Type': 'application/json' } })
  return { search, hits, fail }
}

describe('search stand-in', () => {
  it('finds more than one page of 50 for the default text, newest first, paged by `from`', async () => {
    const { hits } = standIn()
    const first = await hits('新闻', searchQueryIds.all)
    const second = await hits('新闻', searchQueryIds.all, 1)
    expect(first).toHaveLength(50)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(50)
    const times = [...first, ...second].map((h) => h._source.create_time)
    // `sort` and `reverse` work in place, so they get a copy; on `times` itself the array would be
    // compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first[0]).toMatchObject({ _score: expect.any(Number), _source: { id: expect.any(Number), obj_type: expect.any(Number), title: expect.any(String) } })
  })

  it.each([
    ['news', 4],
    ['blog', 3],
    ['software', 1],
  ] as const)('the %s query keeps to its own kind', async (kind, objType) => {
    const { hits } = standIn()
    const found = await hits(kind === 'software' ? '软件' : kind === 'news' ? '资讯' : '博文', searchQueryIds[kind])
    // `every` is true for an empty list, so without this check a query that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((h) => h._source.obj_type === objType)).toBe(true)
  })

  it('answers an empty hit list for an unknown text, refuses an unknown query id, and fails when switched to', async () => {
    const { search, hits, fail } = standIn()
    expect(await hits('没有这种内容zzz', searchQueryIds.all)).toEqual([])
    expect((await search('新闻', 'nosuchquery')).status).toBe(400)
    await fail('search')
    expect((await search('新闻', searchQueryIds.all)).status).toBe(500)
    await fail('search', false)
    // The same search that just gave 500 shows that the switch alone made the difference.
    expect((await search('新闻', searchQueryIds.all)).status).toBe(200)
  })
})
