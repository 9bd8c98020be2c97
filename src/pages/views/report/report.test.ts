import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RecordListVo, ReportRecordVo } from '@/types'
import { holdAnimationFrames } from '@/components/tabs/test/frames'
import Reports from './report.vue'

const records = vi.hoisted(() => ({
  listReports: vi.fn<(page: number, className?: string) => Promise<RecordListVo<ReportRecordVo>>>(),
  listBannerReports: vi.fn(),
}))
vi.mock('@/common/records', async (actual) => ({ ...(await actual<typeof import('@/common/records')>()), ...records }))
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn() }))

let frames: ReturnType<typeof holdAnimationFrames>
const runFrames = () => frames.run()

const report = (id: string): ReportRecordVo => ({
  id,
  title: id,
  content: '',
  auther: 'a',
  page: 1,
  logo: '',
  pdf: `${id}.pdf`,
  class: 'c',
  is_show: 'True',
  is_banner: 'False',
  sort: 0,
  created: '2025-06-01 10:00:00.000Z',
  updated: '',
})

let w: VueWrapper

beforeEach(() => {
  frames = holdAnimationFrames()
  records.listBannerReports.mockReset().mockResolvedValue({ items: [], totalItems: 0 })
  records.listReports.mockReset().mockImplementation(async (_page, className) => ({ items: [report(`${className ?? 'all'}-1`)], totalItems: 1 }))
  http.httpRequest.mockReset().mockResolvedValue({ statusCode: 200, header: {}, data: { Data: ['技术趋势', '行业报告'] } })
})

afterEach(() => {
  w?.unmount()
  vi.unstubAllGlobals()
})

const asked = (className: string) => records.listReports.mock.calls.filter((c) => c[1] === className).length

async function open() {
  w = mount(Reports, { attachTo: document.body })
  await flushPromises()
  runFrames()
  await flushPromises()
  records.listReports.mockClear()
}

describe('reports tab: class tabs', () => {
  it('a tap on a class tab asks for its list once, even when the answer comes before the slide', async () => {
    await open()
    const tab = w.findAll('[role="tab"]').find((t) => t.text() === '技术趋势')!
    await tab.trigger('click')
    // The answer is in before the swiper reports where it came to rest.
    await flushPromises()
    runFrames()
    await flushPromises()
    expect(asked('技术趋势')).toBe(1)
    expect(records.listReports).toHaveBeenCalledTimes(1)
    expect(tab.attributes('aria-selected')).toBe('true')
    expect(w.findAll('[data-testid="report-row"]').map((r) => r.text())).toContainEqual(expect.stringContaining('技术趋势-1'))
  })

  it('a swipe to a class asks for its list once', async () => {
    await open()
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    runFrames()
    await flushPromises()
    expect(asked('行业报告')).toBe(1)
    expect(records.listReports).toHaveBeenCalledTimes(1)
    expect(w.findAll('[role="tab"]')[2]!.attributes('aria-selected')).toBe('true')
  })
})
