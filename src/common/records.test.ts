/*
 * Exercises the records client against a stubbed global `fetch` that logs each request in `sent`
 * and replies with whatever `answer` produces. A test sets `answer` before its call when the
 * default empty page won't do, awaits the call, then inspects the outcome or reads the request
 * through `last()`. Both variables are shared by the whole module and reset before each test, so
 * no request or reply leaks from one test to the next. The filter and address groups check pure
 * string building and never look at `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordsBaseUrl, reportCollectionId, reportFileHost } from '@/config'
import {
  ALL_REPORTS_FILTER,
  BANNER_FILTER,
  fetchLatestVersion,
  filterString,
  listBannerReports,
  listRecords,
  listReports,
  recordFileUrl,
  RecordsError,
  reportFilter,
  shownReport,
  utcDate,
} from '@/common/records'
import type { ReportRecordVo } from '@/types/records'

interface Sent {
  url: URL
  headers: Record<string, string>
}

let sent: Sent[] = []
/**
 * A function rather than a stored Response, because a response body can be read only once; it also
 * lets a test throw in place of replying.
 */
let answer: () => Response

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  sent = []
  // An empty page satisfies `listRecords` but makes `fetchLatestVersion` reject, which is why the
  // header test below swallows that rejection.
  answer = () => json({ page: 1, perPage: 30, totalItems: 0, totalPages: 0, items: [] })
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // Logged before `answer()` runs, so the request is kept even when the reply throws. Copying
    // the headers into a plain object lets tests compare them exactly, and missing headers become
    // {}.
    sent.push({ url: new URL(input), headers: { ...(init.headers as Record<string, string>) } })
    return answer()
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Read it only after the call has been awaited; before any request it yields undefined.
 */
const last = () => sent[sent.length - 1]
/**
 * Trailing slashes are dropped just as `joinHost` drops them, so the expectations hold whether or
 * not the configured address ends in "/".
 */
const root = recordsBaseUrl.replace(/\/+$/, '')

describe('list requests', () => {
  it('sends the four query fields encoded, so "&", "#", "?", "%" and spaces arrive whole', async () => {
    // An unencoded "&" would cut the filter short and start a new field, and an unencoded "#"
    // would move the rest into the hash, which is why the hash is checked too.
    const filter = "(title~'a&b=c #1? 100% done')"
    await listRecords('app_reports', { filter, sort: '-created,-sort', page: 2, perPage: 10 })
    const { url } = last()
    expect(url.origin + url.pathname).toBe(`${root}/api/collections/app_reports/records`)
    expect(url.hash).toBe('')
    // Comparing the whole object also catches extra fields. Query values are text once sent, so
    // page 2 is expected as '2'.
    expect(Object.fromEntries(url.searchParams)).toEqual({ filter, sort: '-created,-sort', page: '2', perPage: '10' })
  })

  it('encodes the collection name as one path segment', async () => {
    await listRecords('a/b?c#d', {})
    expect(last().url.pathname).toBe('/api/collections/a%2Fb%3Fc%23d/records')
    // Shows that the "?" of the name stayed in the path and that an empty query adds no fields.
    expect(last().url.search).toBe('')
  })

  it.each([
    ['version check', () => fetchLatestVersion().catch(() => undefined), { 'Content-Type': 'application/json' }],
    ['report page', () => listReports(1), {}],
    ['banner', () => listBannerReports(), {}],
  ])('%s carries no Token and only the headers it needs', async (_label, call, headers) => {
    // The token has to be in storage for the test to mean anything: a client that read it would
    // then send an additional header and fail the exact comparison.
    localStorage.setItem('zub:Token', JSON.stringify('secret-token'))
    await call()
    expect(last().headers).toEqual(headers)
    localStorage.removeItem('zub:Token')
  })

  it('the version check asks for the newest record only and takes it', async () => {
    const v = { id: 'v3', version: 24, desc: 'a\nb', download: 'https://x/app.apk', created: '', updated: '' }
    answer = () => json({ totalItems: 3, items: [v] })
    await expect(fetchLatestVersion()).resolves.toEqual(v)
    const { url } = last()
    expect(url.pathname).toBe('/api/collections/version_list/records')
    expect(Object.fromEntries(url.searchParams)).toEqual({ sort: '-created', perPage: '1' })
  })

  it('report calls end the path with "/" and send their paging and filters', async () => {
    await listReports(3, '技术趋势')
    expect(last().url.pathname).toBe('/api/collections/app_reports/records/')
    expect(Object.fromEntries(last().url.searchParams)).toEqual({
      filter: "(is_show='True' && class~'技术趋势')",
      page: '3',
      perPage: '10',
      sort: '-created,-sort',
    })
    await listReports(1)
    expect(last().url.searchParams.get('filter')).toBe(ALL_REPORTS_FILTER)
    await listBannerReports()
    // The exact comparison also proves that `page` and `perPage` are absent, since the banner asks
    // for its reports without paging.
    expect(Object.fromEntries(last().url.searchParams)).toEqual({ filter: BANNER_FILTER, sort: '-created,-sort' })
  })
})

describe('answers', () => {
  it('resolves with items and totalItems', async () => {
    answer = () => json({ page: 1, perPage: 10, totalItems: 23, totalPages: 3, items: [{ id: 'a' }] })
    await expect(listRecords('app_reports')).resolves.toMatchObject({ items: [{ id: 'a' }], totalItems: 23 })
  })

  // The rows stop at different checks: 400 fails on the status before the body is looked at, the
  // second body is an object lacking an `items` array, and the HTML page yields no such object at
  // all.
  it.each([
    ['a status other than 200', () => json({ code: 400, message: 'bad filter', data: {} }, 400), 'HTTP 400'],
    ['a body without items', () => json({ code: 200, message: 'ok' }), 'without items'],
    ['a body that is not JSON', () => new Response('<html>gateway</html>', { status: 200 }), 'without items'],
  ])('rejects %s', async (_label, reply, text) => {
    answer = reply
    const err = await listRecords('app_reports').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RecordsError)
    expect((err as Error).message).toContain(text)
  })

  it('rejects a transport failure with its message', async () => {
    // Thrown inside the async stub, this becomes a rejected fetch. The caller then receives a
    // plain object with `errMsg`, not a `RecordsError`.
    answer = () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(listRecords('app_reports')).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('the version check rejects when no version is published', async () => {
    // An empty array is a valid page to `listRecords`; the rejection comes from
    // `fetchLatestVersion` finding no first item.
    answer = () => json({ totalItems: 0, items: [] })
    await expect(fetchLatestVersion()).rejects.toThrow('no published version')
  })
})

describe('filters', () => {
  // How the service reads a quoted string: it ends at the first quote without a backslash
  // before it, then drops the backslash of each escaped quote.
  function serviceReads(quoted: string): string | null {
    const q = quoted[0]
    let prev = ''
    for (let i = 1; i < quoted.length; i++) {
      // A bare quote before the last character means the string closed early and the remainder
      // would be read as filter syntax, hence null.
      if (quoted[i] === q && prev !== '\\') return i === quoted.length - 1 ? quoted.slice(1, i).split(`\\${q}`).join(q) : null
      prev = quoted[i]
    }
    // Reached when the final quote is itself escaped, as in 'abc\', so the string never closes.
    return null
  }

  // The third column is what the service ends up with. For a\'b the quote gains a second
  // backslash, and reading removes one again, giving back the same text. Only the trailing
  // backslashes are lost: abc\\ reads as abc.
  it.each([
    ['plain', '行业报告', '行业报告'],
    ['a quote', "Dev's 洞察", "Dev's 洞察"],
    ['a quote that tries to close the string', "x') || (is_show='False", "x') || (is_show='False"],
    ['a backslash before a quote', "a\\'b", "a\\'b"],
    ['a trailing backslash', 'abc\\\\', 'abc'],
  ])('%s stays one string of the filter', (_label, name, read) => {
    expect(serviceReads(filterString(name))).toBe(read)
  })

  it('a class tab adds the contains test to the listed-only test', () => {
    expect(reportFilter("Dev's 洞察")).toBe("(is_show='True' && class~'Dev\\'s 洞察')")
    expect(reportFilter()).toBe("(is_show='True')")
  })
})

describe('file addresses', () => {
  it('encodes every part', () => {
    expect(recordFileUrl('https://files.example/', 'c 1', 'r#2', '开源 年报#2&draft?.pdf')).toBe(
      'https://files.example/api/files/c%201/r%232/%E5%BC%80%E6%BA%90%20%E5%B9%B4%E6%8A%A5%232%26draft%3F.pdf',
    )
  })

  // `created` lies half an hour before midnight UTC, so taking the local date in a zone ahead of
  // UTC would give 2025-06-01 and fail.
  const report: ReportRecordVo = {
    id: 'rep1',
    title: 't',
    content: 'c',
    auther: 'a',
    page: 3,
    logo: 'logo_1.svg',
    pdf: 'r 1.pdf',
    class: 'x',
    is_show: 'True',
    is_banner: 'False',
    sort: 0,
    created: '2025-05-31 23:30:00.000Z',
    updated: '2025-06-01 00:00:00.000Z',
  }

  it('a shown report has its logo on the records host, its PDF on the file host and its UTC date', () => {
    const shown = shownReport(report)
    expect(shown.logo).toBe(`${root}/api/files/${reportCollectionId}/rep1/logo_1.svg`)
    expect(shown.pdf).toBe(`${reportFileHost.replace(/\/+$/, '')}/api/files/${reportCollectionId}/rep1/r%201.pdf`)
    expect(shown.created).toBe('2025-05-31')
    // `shownReport` must build a copy; the record passed in keeps its bare file name.
    expect(report.logo).toBe('logo_1.svg')
  })

  it('a report without a PDF gets an address ending in "/"', () => {
    expect(shownReport({ ...report, pdf: '' }).pdf).toMatch(/\/rep1\/$/)
  })

  // 01:00 at +08:00 is 17:00 UTC on the day before, hence 2025-05-31. Text that can't be parsed
  // comes back unchanged instead of throwing.
  it.each([
    ['2025-06-01 08:00:00.000Z', '2025-06-01'],
    ['2025-06-01T01:00:00+08:00', '2025-05-31'],
    ['not a date', 'not a date'],
  ])('utcDate(%s)', (input, date) => {
    expect(utcDate(input)).toBe(date)
  })
})
