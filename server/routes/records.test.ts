// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { startStandIn } from '../serve'
import { APK_SIZE, parseFilter, REPORT_CLASSES, REPORT_COLLECTION_ID, tinyPdf } from './records'

interface Page<T = Record<string, unknown>> {
  page: number
  perPage: number
  totalItems: number
  totalPages: number
  items: T[]
}

type Report = { id: string; class: string; is_show: string; is_banner: string; created: string; sort: number; logo: string; pdf: string }

/**
 * Each call builds a new app, so a version, failure or delay set through `control` stays within
 * the test that set it.
 */
function setup() {
  const { app } = createStandIn()
  const get = (path: string, init?: RequestInit) => app.request(path, init)
  const list = async <T = Report>(name: string, query: Record<string, string | number> = {}, slash = false) => {
    // URLSearchParams encodes the filter; a raw `&&` would otherwise split it into separate query
    // parameters.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await get(`/api/collections/${name}/records${slash ? '/' : ''}?${q}`)
    return { status: res.status, body: (await res.json()) as Page<T> }
  }
  const control = (path: string, body: unknown) =>
    get(`/api/__test/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
  return { get, list, control }
}

const ALL = "(is_show='True')"
const SORT = '-created,-sort'

describe('record lists', () => {
  it('answers the PocketBase page shape, with and without the trailing "/"', async () => {
    const { list } = setup()
    const a = await list('app_reports', { filter: ALL, page: 1, perPage: 10, sort: SORT }, true)
    const b = await list('app_reports', { filter: ALL, page: 1, perPage: 10, sort: SORT })
    expect(a.status).toBe(200)
    expect(b.body).toEqual(a.body)
    // Of the 36 seeded reports two are hidden, which leaves 34, and 34 / 10 rounded up is 4 pages.
    expect(a.body).toMatchObject({ page: 1, perPage: 10, totalItems: 34, totalPages: 4 })
    expect(a.body.items).toHaveLength(10)
    expect(a.body.items.every((r) => r.is_show === 'True')).toBe(true)
  })

  it('pages a class of 23 as 10, 10 and 3, in order, without repeats', async () => {
    const { list } = setup()
    const filter = `(is_show='True' && class~'${REPORT_CLASSES[0]}')`
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list('app_reports', { filter, page, perPage: 10, sort: SORT }, true)))
    // Page 4 lies past the end and is still a normal answer: no items, but the same total.
    expect(pages.map((p) => p.body.items.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.body.totalItems === 23)).toBe(true)
    const ids = pages.flatMap((p) => p.body.items.map((r) => r.id))
    // The pages hold 23 items together, so 23 distinct ids mean that none is repeated and none is
    // left out.
    expect(new Set(ids).size).toBe(23)
  })

  it('sorts newest first, then by sort descending', async () => {
    const { list } = setup()
    // 500 is the largest page size the service grants, so one page holds all 34 visible reports
    // and the loop sees the whole order.
    const { body } = await list('app_reports', { filter: ALL, sort: SORT, perPage: 500 })
    for (let i = 1; i < body.items.length; i++) {
      const [a, b] = [body.items[i - 1], body.items[i]]
      expect(a.created > b.created || (a.created === b.created && a.sort >= b.sort)).toBe(true)
    }
    // One report alone has sort 2, and it shares its creation time with the report of sort 1.
    // Selecting by that time gives just this pair, and `-sort` must put 2 before 1.
    const tie = body.items.filter((r) => r.created === body.items.find((x) => x.sort === 2)?.created)
    expect(tie.map((r) => r.sort)).toEqual([2, 1])
  })

  it('filters the banner and a class whose name holds a quote', async () => {
    const { list } = setup()
    const banner = await list('app_reports', { filter: "(is_show='True'&& is_banner='True')", sort: SORT }, true)
    expect(banner.body.totalItems).toBe(4)
    expect(banner.body.items.every((r) => r.is_banner === 'True')).toBe(true)
    // The filter text itself holds one backslash before the quote, which keeps the quote from
    // ending the string.
    const quoted = await list('app_reports', { filter: "(is_show='True' && class~'Dev\\'s 洞察')" }, true)
    expect(quoted.body.totalItems).toBeGreaterThan(0)
    expect(quoted.body.items.every((r) => r.class === "Dev's 洞察")).toBe(true)
  })

  // In the first case the backslash escapes the last quote, so the text runs on to the end of the
  // filter without being closed. The third parses a complete filter and then finds a leftover
  // word.
  it.each([
    ['an unterminated string', "(class~'abc\\')"],
    ['an unknown field', "(nope='1')"],
    ['text after the filter', "(is_show='True') x"],
  ])('refuses %s with 400', async (_label, filter) => {
    const { list } = setup()
    const res = await list('app_reports', { filter })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, data: {} })
  })

  it('answers 404 for an unknown collection', async () => {
    const { list } = setup()
    expect((await list('users')).status).toBe(404)
  })

  it('allows cross-origin reads, the version check preflight included', async () => {
    const { get } = setup()
    const res = await get('/api/collections/version_list/records', {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'content-type' },
    })
    // The CORS middleware answers the preflight itself, so the list handler does not run. With no
    // header list configured it echoes the headers asked for, which is how `content-type` gets
    // allowed.
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
  })
})

describe('filter language', () => {
  const rows = [
    { id: 'a', n: 1, t: "it's" },
    { id: 'b', n: 2, t: 'plain' },
  ].map((r) => ({ ...r, created: '', updated: '', collectionId: '', collectionName: '' }))
  // The parser refuses names outside this set, so it is taken from the rows themselves.
  const fields = new Set(Object.keys(rows[0]))
  // In the third filter `n>=1` holds for both rows, but `!~` ignores case: 'plain' contains
  // 'PLAIN', so row b drops out. The empty filter keeps both rows.
  it.each([
    ["t='it\\'s'", ['a']],
    ['t="plain" || n>1', ['b']],
    ["(n>=1 && t!~'PLAIN')", ['a']],
    ['', ['a', 'b']],
  ])('%s', (filter, ids) => {
    expect(rows.filter(parseFilter(filter, fields)).map((r) => r.id)).toEqual(ids)
  })
})

describe('versions', () => {
  it('publishes a newer version than 23 whose notes hold line breaks and markup', async () => {
    const { list } = setup()
    // Asking for one record, newest first, gets the latest version however many older ones are
    // listed.
    const { body } = await list<{ version: number; desc: string; download: string }>('version_list', { sort: '-created', perPage: 1 })
    expect(body.items).toHaveLength(1)
    expect(body.items[0].version).toBe(24)
    expect(body.items[0].desc).toContain('\n')
    expect(body.items[0].desc).toContain('<b>')
    // Only the path is compared, because the origin is taken from the request's own address.
    expect(new URL(body.items[0].download).pathname).toBe('/site/download/app-24.apk')
  })

  // The columns are the version posted, the version read back and the number of records. Null
  // removes the older versions too, so there is no first item and its version reads as undefined.
  it.each([
    [23, 23, 1],
    ['abc', 'abc', 1],
    [null, undefined, 0],
  ])('a test can publish %s instead', async (version, newest, count) => {
    const { list, control } = setup()
    expect((await control('version', { version })).status).toBe(200)
    const { body } = await list<{ version: unknown }>('version_list', { sort: '-created', perPage: 1 })
    expect(body.items.length).toBe(count)
    expect(body.items[0]?.version).toBe(newest)
  })

  it('a test can make a list fail and restore it', async () => {
    const { list, control, get } = setup()
    await control('fail', { target: 'version_list', status: 503 })
    expect((await list('version_list')).status).toBe(503)
    // The class list is not a collection and has its own path, whose first segment may be
    // anything; it fails under the target name `report_classes`.
    await control('fail', { target: 'report_classes', status: 500 })
    expect((await get('/any/gtags/v1/action/app_report/view_class')).status).toBe(500)
    // A status of null removes the entry for this target only.
    await control('fail', { target: 'version_list', status: null })
    expect((await list('version_list')).status).toBe(200)
  })

  it('each stand-in keeps its own published version', async () => {
    const one = setup()
    const two = setup()
    await one.control('version', { version: 30 })
    const { body } = await two.list<{ version: number }>('version_list', { sort: '-created', perPage: 1 })
    expect(body.items[0].version).toBe(24)
  })
})

describe('files', () => {
  async function reports() {
    const { list, get } = setup()
    // No filter is given, so the two hidden reports are in this list as well.
    const { body } = await list('app_reports', { perPage: 500 })
    return { items: body.items, get }
  }
  // Each segment is encoded separately. A raw `#` in a file name would cut the address short
  // before it reached the server.
  const fileUrl = (collection: string, r: { id: string }, name: string) =>
    `/api/files/${encodeURIComponent(collection)}/${encodeURIComponent(r.id)}/${encodeURIComponent(name)}`

  it('serves each report logo as SVG under the collection id and its name', async () => {
    const { items, get } = await reports()
    for (const collection of [REPORT_COLLECTION_ID, 'app_reports']) {
      const res = await get(fileUrl(collection, items[0], items[0].logo))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg /)
    }
  })

  it('serves report PDFs, an encoded file name included', async () => {
    const { items, get } = await reports()
    // Looks for the report whose file name holds a space, `#` or `&`, so that the loop below
    // covers encoding next to a plain name.
    const odd = items.find((r) => /[ #&]/.test(r.pdf))
    expect(odd).toBeDefined()
    for (const r of [items[0], odd!]) {
      const res = await get(fileUrl(REPORT_COLLECTION_ID, r, r.pdf))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('application/pdf')
      // Checks both ends of the file: the header must come first, and only whitespace may follow
      // the end marker.
      expect(new TextDecoder().decode(await res.arrayBuffer())).toMatch(/^%PDF-1\.\d\n[\s\S]*%%EOF\s*$/)
    }
  })

  // `rep000000000001` exists, so the first case fails on the file name alone and the third on the
  // collection alone.
  it.each([
    ['a file the record does not hold', REPORT_COLLECTION_ID, 'rep000000000001', 'other.pdf'],
    ['an unknown record', REPORT_COLLECTION_ID, 'nope', 'x.pdf'],
    ['another collection', 'users', 'rep000000000001', 'x.pdf'],
  ])('answers 404 for %s', async (_label, collection, id, name) => {
    const { get } = setup()
    expect((await get(fileUrl(collection, { id }, name))).status).toBe(404)
  })

  it('keeps one report without a PDF', async () => {
    const { items } = await reports()
    expect(items.some((r) => r.pdf === '')).toBe(true)
  })

  it('builds a PDF whose cross-reference table points at its objects', () => {
    const text = new TextDecoder().decode(tinyPdf('T (1)', [['a'], ['b']]))
    // `startxref` holds a byte offset. The text is plain ASCII, so it can be used directly as a
    // string index.
    const start = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(start, start + 4)).toBe('xref')
    // Matches the in-use entries only: the free entry for object 0 ends in `f`. Index i therefore
    // belongs to object i + 1.
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((off, i) => expect(text.slice(off).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(text).toContain('/Count 2')
    // Parentheses delimit a PDF string, so those in the title must come out escaped.
    expect(text).toContain('(T \\(1\\))')
  })
})

describe('outside pages', () => {
  it.each([
    ['1', '用户协议'],
    ['2', '隐私政策'],
  ])('policy page %s is "%s"', async (id, title) => {
    const { get } = setup()
    const res = await get(`/site/policy.html?id=${id}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })

  it('an unknown policy id is a 404 page', async () => {
    const { get } = setup()
    expect((await get('/site/policy.html?id=9')).status).toBe(404)
  })

  it('any other page of the sites is a fallback page that shows its address as text', async () => {
    const { get } = setup()
    // '/site/' ends in an empty segment, which has no dot and so counts as a page address.
    for (const path of ['/site/news/12', '/blog-site/u/3/blog/7', '/site/']) {
      const res = await get(path)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(`地址：${path}`)
    }
    const res = await get('/site/%3Cscript%3E')
    const html = await res.text()
    expect(html).not.toContain('<script>')
    // The path is decoded before it is shown, so it holds real angle brackets; `<` is character 60
    // and `>` is 62.
    expect(html).toContain('&#60;script&#62;')
  })

  it('leaves file addresses under /site to their own routes', async () => {
    const { get } = setup()
    // The dot in `3.svg` makes the fallback pass the request on. Only the absence of its text is
    // checked, whatever another route answers.
    const res = await get('/site/avatar/3.svg')
    expect(await res.text()).not.toContain('这是演示环境中的站外页面')
  })

  it('streams the update package with its length, so progress can be shown', async () => {
    // This test goes over a real HTTP connection, unlike the others here, because the length
    // header and the streamed body are what it is about.
    const standIn = await startStandIn(0)
    try {
      // Without this the 15 pauses of 40 ms between the 16 chunks would add at least 600 ms.
      await fetch(`${standIn.url}/api/__test/download`, { method: 'POST', body: JSON.stringify({ chunkDelayMs: 0 }) })
      const res = await fetch(`${standIn.url}/site/download/app-24.apk`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-length')).toBe(String(APK_SIZE))
      const bytes = new Uint8Array(await res.arrayBuffer())
      expect(bytes.length).toBe(APK_SIZE)
      expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    } finally {
      // Closes the server even when an expectation above fails.
      await standIn.close()
    }
  })
})
