import { safeHttpUrl } from '@/common/safeUrl'

// A scheme before the first "/", "?" or "#": javascript:, data:, blob:, file:...
const OTHER_SCHEME = /^[a-z][a-z\d+.-]*:/i

// Addresses already looked at: a feed asks about the same avatars over and over.
const KEPT = 1000
const checked = new Map<string, string>()

/**
 * A picture address from a service record, or '' when it must not be loaded: absolute
 * http(s) addresses, and relative ones (they resolve on the app's own origin).
 */
export function safeImageUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  let safe = checked.get(value)
  if (safe === undefined) {
    safe = checkImageUrl(value)
    if (checked.size >= KEPT) checked.delete(checked.keys().next().value as string)
    checked.set(value, safe)
  }
  return safe
}

function checkImageUrl(value: string): string {
  const text = value.trim()
  if (text === '') return ''
  const absolute = safeHttpUrl(text)
  if (absolute) return absolute
  if (OTHER_SCHEME.test(text)) return ''
  try {
    const url = new URL(text, globalThis.location?.href ?? 'http://localhost/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}
