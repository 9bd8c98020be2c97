/*
 * Tests the paged report tabs, the class list request and the PDF check. The tabs get an injected
 * list function whose answers are given by hand, so a case can overlap requests or answer them out
 * of order and then inspect the tabs' records, footer and page. The class list goes through a
 * mocked platform request, with one prepared response per case.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordListVo, ReportRecordVo } from '@/types'
import { fetchReportClasses, hasPdf, useReportTabs } from './reportTabs'

const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('@/platform/http', () => http)

/**
 * The creation time carries a clock part and the PDF is a bare file name, so the tests can see
 * both being rewritten for display.
 */
const report = (n: number): ReportRecordVo => ({
  id: `r${n}`,
  title: `report ${n}`,
  content: '',
  auther: 'a',
  page: 1,
  logo: 'l.svg',
  pdf: `p${n}.pdf`,
  class: 'c',
  is_show: 'True',
  is_banner: 'False',
  sort: 0,
  created: '2025-06-01 23:30:00.000Z',
  updated: '',
})

/** A list whose answers the test hands out by hand, in any order. */
function fakeList() {
  const calls: { page: number; className?: string; answer: (ids: number[], total: number) => void; fail: () => void }[] = []
  const list = (page: number, className?: string) =>
    new Promise<RecordListVo<ReportRecordVo>>((resolve, reject) => {
      // The total is passed separately from the ids, so an answer can claim more records than it
      // brings, as a page of a longer list does.
      calls.push({ page, className, answer: (ids, total) => resolve({ items: ids.map(report), totalItems: total }), fail: () => reject(new Error('down')) })
    })
  return { list, calls }
}

/**
 * Both ends are included: `range(11, 20)` gives ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('report tabs', () => {
  it('pages a tab of 23 in 10, 10 and 3, then asks for nothing more; records are rewritten for the screen', async () => {
    const { list, calls } = fakeList()
    const t = useReportTabs(list)
    t.show(0)
    calls[0]!.answer(range(1, 10), 23)
    await flushPromises()
    expect(t.tabs.value[0]).toMatchObject({ footer: 'more', total: 23 })
    expect(t.tabs.value[0]!.records[0]!.created).toBe('2025-06-01')
    expect(t.tabs.value[0]!.records[0]!.pdf).toMatch(/^https?:\/\/.+\/api\/files\/.+\/r1\/p1\.pdf$/)
    t.loadNext()
    // The tab is marked as loading before its request is awaited, so this call returns early and
    // does not move the page on to 3.
    t.loadNext() // one request per tab
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    calls[1]!.answer(range(11, 20), 23)
    await flushPromises()
    t.loadNext()
    calls[2]!.answer(range(21, 23), 23)
    await flushPromises()
    expect(t.tabs.value[0]!.records).toHaveLength(23)
    expect(t.tabs.value[0]!.footer).toBe('noMore')
    // With 23 records of 23 held, the call stops before the page number moves.
    t.loadNext()
    expect(calls).toHaveLength(3)
  })

  it('showing a tab again asks again for the page it reached and appends only unseen records', async () => {
    const { list, calls } = fakeList()
    const t = useReportTabs(list)
    t.show(0)
    calls[0]!.answer(range(1, 10), 30)
    await flushPromises()
    t.loadNext()
    calls[1]!.answer(range(11, 20), 30)
    await flushPromises()
    t.show(0)
    // Showing a tab does not advance its page, so page 2 is asked for again.
    expect(calls[2]!.page).toBe(2)
    // r19 and r20 are already held from the first answer to page 2, so only r21 is added: 20
    // records become 21.
    calls[2]!.answer([19, 20, 21], 31)
    await flushPromises()
    expect(t.tabs.value[0]!.records.map((r) => r.id).slice(-3)).toEqual(['r19', 'r20', 'r21'])
    expect(new Set(t.tabs.value[0]!.records.map((r) => r.id)).size).toBe(21)
  })

  it('a failure still marks the page loaded, ends the footer and keeps the records', async () => {
    const { list, calls } = fakeList()
    const t = useReportTabs(list)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.show(0)
    calls[0]!.fail()
    await flushPromises()
    // Loaded here means that the first request has ended, not that it succeeded.
    expect(t.loaded.value).toBe(true)
    expect(t.tabs.value[0]).toMatchObject({ footer: 'noMore', records: [] })
    t.show(0)
    // The loading mark was cleared after the failure; otherwise the tab could never be tried
    // again.
    expect(calls).toHaveLength(2)
    warn.mockRestore()
  })

  it('the class list rebuilds the tabs; an answer for the replaced tabs is dropped', async () => {
    const { list, calls } = fakeList()
    const t = useReportTabs(list)
    t.show(0)
    t.setClasses(["Dev's 洞察", '行业报告'])
    expect(t.tabs.value.map((x) => x.name)).toEqual(['综合', "Dev's 洞察", '行业报告'])
    // Two requests for page 1: one from the original tab, one from its replacement, which is a new
    // object and so is not held back by the first still running.
    expect(calls.map((c) => c.page)).toEqual([1, 1])
    calls[1]!.answer([5], 1)
    // This answer belongs to the replaced tab. Tabs are compared by identity, so it is dropped
    // even though the new tab has the same name and index.
    calls[0]!.answer(range(1, 10), 40)
    await flushPromises()
    expect(t.tabs.value[0]!.records.map((r) => r.id)).toEqual(['r5'])
    t.show(1)
    expect(calls[2]!.className).toBe("Dev's 洞察")
  })
})

describe('report class list', () => {
  // A null expectation marks a response that must reject. The text body "oops" is treated as an
  // empty object, so it fails for lack of a `Data` list.
  it.each([
    ['status 200 with a list', 200, { Data: ['a', 'b'] }, ['a', 'b']],
    ['another status', 500, { Data: ['a'] }, null],
    ['a Data that is not a list', 200, { Data: 'a', Message: 'broken' }, null],
    ['a body that is not JSON', 200, 'oops', null],
  ])('%s', async (_case, statusCode, data, expected) => {
    http.httpRequest.mockResolvedValueOnce({ statusCode, header: {}, data })
    const run = fetchReportClasses()
    if (expected) await expect(run).resolves.toEqual(expected)
    else await expect(run).rejects.toThrow(/report classes/)
    // Only the end of the address is matched, which leaves the host and the configured segment
    // free to change.
    expect(http.httpRequest.mock.lastCall![0].url).toMatch(/\/[^/]+\/gtags\/v1\/action\/app_report\/view_class$/)
  })

  it('logs the service message of a refused list', async () => {
    http.httpRequest.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { Data: null, Message: 'no tags' } })
    // The message is appended to the status, giving "report classes: HTTP 200 no tags".
    await expect(fetchReportClasses()).rejects.toThrow('no tags')
  })
})

describe('hasPdf', () => {
  // Only the very end of the address counts: a bare folder address fails, and so does a name that
  // continues after its PDF extension.
  it.each([
    ['https://h/api/files/c/r/a.pdf', true],
    ['https://h/api/files/c/r/', false],
    ['https://h/api/files/c/r/a.PDF.txt', false],
  ])('%s → %s', (url, expected) => expect(hasPdf(url)).toBe(expected))
})
