/**
 * Guards for addresses that come from outside (service records, route queries): only
 * absolute http(s) addresses are opened, loaded or linked.
 */

/** The normalised address when `value` is an absolute http: or https: URL, otherwise ''. */
export function safeHttpUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  let url: URL
  try {
    // No base: a relative address is not an outside address we can vouch for.
    url = new URL(text)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

export function isHttpUrl(value: unknown): value is string {
  return safeHttpUrl(value) !== ''
}

/** Decodes a route query value once; a malformed escape (a stray "%") reads as absent. */
export function decodeRouteValue(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return undefined
  }
}
