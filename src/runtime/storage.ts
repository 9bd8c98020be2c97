/**
 * Synchronous key-value storage. Values keep their type (they are kept as JSON); a key that
 * was never written, or whose stored text is not ours, reads as the empty text.
 */
const PREFIX = 'zub:'

export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch (err) {
    // Private mode or a full quota: the app keeps working, only without persistence.
    console.error('setStorage failed:', key, err instanceof Error ? err.message : err)
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

/** Removes every key this app wrote. */
export function clearStorage(): void {
  try {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const k = localStorage.key(i)
      if (k?.startsWith(PREFIX)) localStorage.removeItem(k)
    }
  } catch {
    /* ignore */
  }
}
