/** A page of the records service. */
export interface RecordListVo<T> {
  items: T[]
  totalItems: number
}

/** The query fields of a list request, each optional. */
export interface RecordQuery {
  /** A filter expression, e.g. "(is_show='True')". */
  filter?: string
  /** Field names separated by commas, "-" in front for descending. */
  sort?: string
  /** From 1. */
  page?: number
  perPage?: number
}

/** Fields every records-service record carries. */
export interface RecordBaseVo {
  id: string
  created: string
  updated: string
}

/** One published app version (`version_list`). */
export interface VersionRecordVo extends RecordBaseVo {
  /** Version code, compared with the installed app's. */
  version: number
  desc: string
  /** Address of the Android package. */
  download: string
}

/** One report (`app_reports`). */
export interface ReportRecordVo extends RecordBaseVo {
  title: string
  content: string
  /** The author's name, spelled so by the service. */
  auther: string
  page: number
  /** File name of the logo picture. */
  logo: string
  /** File name of the PDF. */
  pdf: string
  class: string
  /** "True" for listed reports. */
  is_show: string
  /** "True" for banner reports. */
  is_banner: string
  sort: number
}

/** The body of the report-class list. */
export interface ReportClassListVo {
  Data: string[]
  Message?: string
}
