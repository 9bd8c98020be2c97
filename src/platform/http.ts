/*
 * Sends requests through `fetch` with a time limit and turns what comes back into one plain shape.
 * GET data goes into the query and other data into a JSON body; the answer's body is parsed where
 * possible and its header names are lowercased. An HTTP error status is still an answer, so
 * callers must check `statusCode` themselves.
 */
import type { HttpMethod, HttpResponse, TransportFailure } from '@/common/http/types'
import { networkTimeout } from '@/config'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** GET: query fields; otherwise the JSON body. */
  data?: object
  timeout?: number
}

/** Appends `fields` to `url` as a query, each value URL-encoded; `undefined` and `null` are left out. */
export function appendQuery(url: string, fields: object | undefined): string {
  if (!fields) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  if (!parts.length) return url
  // With x=1, "/a" becomes "/a?x=1", "/a?b=2" becomes "/a?b=2&x=1", and "/a?" gets no second
  // separator.
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + parts.join('&')
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

export function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    // A body that is not JSON, such as an HTML error page, is handed over as text and does not
    // fail the request.
    return text
  }
}

/** Sends one request; resolves with any HTTP answer, rejects with a `TransportFailure` when none came. */
export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? networkTimeout)
  const init: RequestInit = { method: req.method, headers: { ...req.header }, signal: ctrl.signal }
  let url = req.url
  if (req.method === 'GET') url = appendQuery(url, req.data)
  else if (req.data !== undefined) {
    init.body = JSON.stringify(req.data)
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
  }
  try {
    const res = await fetch(url, init)
    const data = (await readBody(res)) as T
    return { statusCode: res.status, header: headerRecord(res.headers), data }
  } catch (err) {
    // The timer keeps running while the body is read, so a slow body also ends here. The signal is
    // checked first because an abort surfaces as an ordinary exception.
    if (ctrl.signal.aborted) throw failure('request:fail timeout')
    throw failure(`request:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

