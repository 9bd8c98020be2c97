/** The envelope of every community-service answer and upload answer. */
export interface ApiResultVo<T = unknown> {
  code: number
  success: boolean
  message: string
  result: T
}

/** The paging pair of every paged request. */
export interface PageParamsVo {
  pageNum: number
  pageSize: number
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface RequestOptions {
  /** The catalogue path, beginning with "/", possibly with its own query. */
  url: string
  method?: HttpMethod
  /** GET: the query fields; POST: the JSON body. */
  data?: object
  /** Reject silently (the caller reports); without it the wrapper logs first. */
  handle?: boolean
  interceptor?: string
  /** Extra headers for this call only. */
  header?: Record<string, string>
}

/** What a caller receives: the whole HTTP response. */
export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Response headers, names in lower case. */
  header: Record<string, string>
  data: T
}

/** A transport failure or time-out (no answer came). */
export interface TransportFailure {
  errMsg: string
}

export type ApiResponse<T = unknown> = HttpResponse<ApiResultVo<T>>
export type ApiCall<T = unknown> = Promise<ApiResponse<T>>
