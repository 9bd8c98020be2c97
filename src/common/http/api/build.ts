import request from '@/common/http/interface'
import type { ApiCall, ApiResultVo, HttpMethod, HttpResponse, RequestOptions } from '@/common/http/types'

/** Ids arrive as numbers in records and as text in route queries; both are sent as they are. */
export type Id = number | string

/** Values a function puts into its own path; written in the order the object lists them. */
export type PathValues = Record<string, string | number | boolean>

type Extra = Pick<RequestOptions, 'handle' | 'interceptor'>

/** Builds the options of one call; `B` is the answer body. */
function call<B>(method: HttpMethod, url: string, data?: object, extra?: Extra): Promise<HttpResponse<B>> {
  const options: RequestOptions = { url, method, handle: true, ...extra }
  if (data !== undefined) options.data = data
  return request<B>(options)
}

const send = <T>(method: HttpMethod, url: string, data?: object, extra?: Extra): ApiCall<T> =>
  call<ApiResultVo<T>>(method, url, data, extra)

/**
 * Appends `values` to `path` as a query, each value URL-encoded, so free text with "&", "#",
 * "?" or line breaks reaches the service whole.
 */
export function withQuery(path: string, values: PathValues): string {
  const pairs = Object.entries(values).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** GET; the wrapper turns `query` into the query string. */
export const get = <T = unknown>(url: string, query?: object, extra?: Extra): ApiCall<T> =>
  send<T>('GET', url, query, extra)

/** GET whose answer body is `B` itself rather than an envelope. */
export const getBody = <B>(url: string, query?: object): Promise<HttpResponse<B>> => call<B>('GET', url, query)

/** POST with a JSON body (or none). */
export const postJson = <T = unknown>(url: string, body?: object): ApiCall<T> => send<T>('POST', url, body)

/** GET with its values in the path's own query. */
export const getPath = <T = unknown>(path: string, values: PathValues): ApiCall<T> =>
  send<T>('GET', withQuery(path, values))

/** POST with its values in the path's own query and no body. */
export const postPath = <T = unknown>(path: string, values: PathValues, extra?: Extra): ApiCall<T> =>
  send<T>('POST', withQuery(path, values), undefined, extra)

/** DELETE with its values in the path's own query. */
export const deletePath = <T = unknown>(path: string, values: PathValues): ApiCall<T> =>
  send<T>('DELETE', withQuery(path, values))
