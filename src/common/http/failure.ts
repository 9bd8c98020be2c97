/** A failure as a log line may show it: the status or the transport message, never headers. */
export function describeFailure(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const e = err as { statusCode?: unknown; errMsg?: unknown; message?: unknown; data?: { message?: unknown } }
    if (typeof e.statusCode === 'number') {
      const msg = typeof e.data?.message === 'string' ? ` ${e.data.message}` : ''
      return `HTTP ${e.statusCode}${msg}`
    }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}
