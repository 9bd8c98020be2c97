import { ref, shallowRef } from 'vue'
import { useTabLists } from '@/components/tabs'
import { apiHost, reportClassPathSegment } from '@/config'
import { listReports, shownReport } from '@/common/records'
import { httpRequest } from '@/platform/http'
import type { RecordListVo, ReportClassListVo, ReportRecordVo } from '@/types'

export const PREVIEW_PAGE = '/pages/views/report/webView/preview'
export const ALL_TAB = '综合'

/** The preview page of a PDF address, the address encoded once. */
export const previewUrl = (pdf: string) => `${PREVIEW_PAGE}?pdfUrl=${encodeURIComponent(pdf)}`

/** Whether a report's PDF address names a PDF file (an empty file name leaves it ending in "/"). */
export const hasPdf = (pdf: string | undefined) => typeof pdf === 'string' && pdf.endsWith('.pdf')

export type ReportFooter = 'more' | 'loading' | 'noMore'

/** One tab of the report lists: "综合", or one report class. */
export interface ReportTab {
  name: string
  /** The class the tab lists; undefined for "综合". */
  className?: string
  page: number
  records: ReportRecordVo[]
  total: number
  footer: ReportFooter
  /** A request of this tab is on its way. */
  loading: boolean
}

const newTab = (name: string, className?: string): ReportTab => ({
  name,
  className,
  page: 1,
  records: [],
  total: 0,
  footer: 'noMore',
  loading: false,
})

export function classListUrl(): string {
  return `${apiHost.replace(/\/+$/, '')}/${encodeURIComponent(reportClassPathSegment)}/gtags/v1/action/app_report/view_class`
}

/** The class names in tab order; rejects on any answer but status 200 with a `Data` list (logging `Message`). */
export async function fetchReportClasses(): Promise<string[]> {
  const res = await httpRequest<Partial<ReportClassListVo> | string>({ url: classListUrl(), method: 'GET', header: {} })
  const body = typeof res.data === 'object' && res.data !== null ? res.data : {}
  if (res.statusCode !== 200 || !Array.isArray(body.Data)) {
    throw new Error(`report classes: HTTP ${res.statusCode}${body.Message ? ` ${body.Message}` : ''}`)
  }
  return body.Data.filter((name): name is string => typeof name === 'string')
}

export type ListReports = (page: number, className?: string) => Promise<RecordListVo<ReportRecordVo>>

/**
 * The tabs of the reports page and their paged lists. One request per tab at a time; an answer
 * is applied to the tab (and page) that asked for it, and dropped when the tabs were rebuilt
 * meanwhile (the class list arrived). The first list answer, or failure, marks the page loaded.
 */
export function useReportTabs(list: ListReports = listReports) {
  const tabs = shallowRef<ReportTab[]>([newTab(ALL_TAB)])
  const loaded = ref(false)

  function changed(): void {
    tabs.value = [...tabs.value]
  }

  async function load(index: number): Promise<void> {
    const tab = tabs.value[index]
    if (!tab || tab.loading) return
    const page = tab.page
    tab.loading = true
    tab.footer = 'loading'
    changed()
    try {
      const answer = await list(page, tab.className)
      if (!tabs.value.includes(tab)) return
      const arrived = answer.items.map(shownReport)
      if (page === 1) tab.records = arrived
      else {
        const seen = new Set(tab.records.map((r) => r.id))
        tab.records = [...tab.records, ...arrived.filter((r) => !seen.has(r.id) && seen.add(r.id))]
      }
      tab.total = answer.totalItems
      tab.footer = tab.total > tab.records.length ? 'more' : 'noMore'
    } catch (err) {
      if (!tabs.value.includes(tab)) return
      console.warn(`reports of ${tab.name} failed:`, err instanceof Error ? err.message : err)
      tab.footer = 'noMore'
    } finally {
      tab.loading = false
      if (tabs.value.includes(tab)) {
        loaded.value = true
        changed()
      }
    }
  }

  // A tab asks again for the page it reached each time it is shown: its list may have grown.
  const { current, show } = useTabLists({ load: (index) => void load(index) })

  /** The next page of the shown tab, when it holds fewer records than its total. */
  function loadNext(): void {
    const tab = tabs.value[current.value]
    if (!tab || tab.loading || tab.records.length >= tab.total) return
    tab.page += 1
    void load(current.value)
  }

  /** Rebuilds the tabs from the class names and shows "综合" again, loading it anew. */
  function setClasses(names: string[]): void {
    tabs.value = [newTab(ALL_TAB), ...names.map((name) => newTab(name, name))]
    show(0)
  }

  return { tabs, current, loaded, load, show, loadNext, setClasses }
}
