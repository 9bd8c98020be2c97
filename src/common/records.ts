/**
 * Client of the records service (PocketBase REST interface at the root of the records host).
 * Plain GET requests: not through the community request wrapper, and never with the sign-in
 * token, which is the community service's business only.
 */
import { httpRequest } from '@/platform/http'
import { recordsBaseUrl, reportCollectionId, reportFileHost } from '@/config'
import type { RecordListVo, RecordQuery, ReportRecordVo, VersionRecordVo } from '@/types/records'

export const REPORTS_COLLECTION = 'app_reports'
export const VERSIONS_COLLECTION = 'version_list'

export const REPORT_PAGE_SIZE = 10
export const REPORT_SORT = '-created,-sort'
export const ALL_REPORTS_FILTER = "(is_show='True')"
export const BANNER_FILTER = "(is_show='True'&& is_banner='True')"

/** A list answer that was not a page of records (HTTP status other than 200, or no `items`). */
export class RecordsError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
    this.name = 'RecordsError'
  }
}

export interface ListOptions {
  /** The reports' calls end the path with a further "/". */
  trailingSlash?: boolean
  header?: Record<string, string>
}

function joinHost(host: string, path: string): string {
  return host.replace(/\/+$/, '') + path
}

/** The list address of `collection`, without its query. */
export function recordListPath(collection: string, trailingSlash = false): string {
  return `${joinHost(recordsBaseUrl, `/api/collections/${encodeURIComponent(collection)}/records`)}${trailingSlash ? '/' : ''}`
}

/**
 * One page of a collection. Resolves only with an answer of status 200 that carries an
 * `items` array; every other outcome rejects (a `RecordsError`, or the transport failure).
 */
export async function listRecords<T>(collection: string, query: RecordQuery = {}, opts: ListOptions = {}): Promise<RecordListVo<T>> {
  const res = await httpRequest<Partial<RecordListVo<T>> | string>({
    url: recordListPath(collection, opts.trailingSlash),
    method: 'GET',
    header: { ...opts.header },
    data: query,
  })
  if (res.statusCode !== 200) throw new RecordsError(`records ${collection}: HTTP ${res.statusCode}`, res.statusCode)
  const body = res.data
  if (typeof body !== 'object' || body === null || !Array.isArray(body.items)) {
    throw new RecordsError(`records ${collection}: answer without items`, res.statusCode)
  }
  const totalItems = typeof body.totalItems === 'number' ? body.totalItems : body.items.length
  return { ...body, items: body.items, totalItems }
}

/** The newest published app version; rejects when the service lists none. */
export async function fetchLatestVersion(): Promise<VersionRecordVo> {
  const list = await listRecords<VersionRecordVo>(
    VERSIONS_COLLECTION,
    { sort: '-created', perPage: 1 },
    { header: { 'Content-Type': 'application/json' } },
  )
  const newest = list.items[0]
  if (!newest) throw new RecordsError(`records ${VERSIONS_COLLECTION}: no published version`, 200)
  return newest
}

/**
 * `value` as a quoted string of the filter language. The service ends a string at the first
 * quote that no backslash precedes and has no escape for the backslash itself, so quotes are
 * escaped and trailing backslashes dropped (they would escape the closing quote). For a
 * "contains" test the shortened text still matches every value the whole one matches.
 */
export function filterString(value: string): string {
  return `'${value.replace(/\\+$/, '').replace(/'/g, "\\'")}'`
}

/** The list filter of a report tab: every listed report, or those of one class. */
export function reportFilter(className?: string): string {
  if (className === undefined) return ALL_REPORTS_FILTER
  return `(is_show='True' && class~${filterString(className)})`
}

/** A page of listed reports, newest first; `className` narrows it to one class. */
export function listReports(page: number, className?: string): Promise<RecordListVo<ReportRecordVo>> {
  return listRecords<ReportRecordVo>(
    REPORTS_COLLECTION,
    { filter: reportFilter(className), page, perPage: REPORT_PAGE_SIZE, sort: REPORT_SORT },
    { trailingSlash: true },
  )
}

/** The banner's reports, all of them (no paging fields). */
export function listBannerReports(): Promise<RecordListVo<ReportRecordVo>> {
  return listRecords<ReportRecordVo>(REPORTS_COLLECTION, { filter: BANNER_FILTER, sort: REPORT_SORT }, { trailingSlash: true })
}

/** The address of a file held in a record's file field; an empty file name leaves the address ending in "/". */
export function recordFileUrl(host: string, collectionId: string, recordId: string, fileName: string): string {
  const parts = [collectionId, recordId, fileName].map((p) => encodeURIComponent(p))
  return joinHost(host, `/api/files/${parts.join('/')}`)
}

export function reportLogoUrl(report: Pick<ReportRecordVo, 'id' | 'logo'>): string {
  return recordFileUrl(recordsBaseUrl, reportCollectionId, report.id, report.logo ?? '')
}

export function reportPdfUrl(report: Pick<ReportRecordVo, 'id' | 'pdf'>): string {
  return recordFileUrl(reportFileHost, reportCollectionId, report.id, report.pdf ?? '')
}

/** The calendar date "YYYY-MM-DD" in UTC of a service date-time ("2024-05-01 08:00:00.000Z"). */
export function utcDate(dateTime: string): string {
  const time = Date.parse(dateTime.trim().replace(' ', 'T'))
  return Number.isNaN(time) ? dateTime : new Date(time).toISOString().slice(0, 10)
}

/** A report as the lists show it: logo and PDF as file addresses, `created` as its date. */
export function shownReport(report: ReportRecordVo): ReportRecordVo {
  return { ...report, logo: reportLogoUrl(report), pdf: reportPdfUrl(report), created: utcDate(report.created ?? '') }
}
