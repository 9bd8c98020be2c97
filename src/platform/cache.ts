/**
 * The app's cache: what the browser keeps in Cache Storage for this origin (downloaded
 * pictures, reports, update packages). The app's own storage (sign-in, drafts, settings) is
 * never part of it.
 */
export interface CacheService {
  /** Bytes held, summed over every cached response; 0 where the browser has no Cache Storage. */
  size(): Promise<number>
  /** Removes every cache; resolves once all removals have finished. */
  clear(): Promise<void>
}

function cacheStorage(): CacheStorage | null {
  return typeof globalThis.caches === 'object' && globalThis.caches !== null ? globalThis.caches : null
}

async function bytesOf(cache: Cache): Promise<number> {
  let total = 0
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    if (!response) continue
    const length = Number(response.headers.get('Content-Length'))
    total += Number.isFinite(length) && length > 0 ? length : (await response.blob()).size
  }
  return total
}

export const appCache: CacheService = {
  async size() {
    const storage = cacheStorage()
    if (!storage) return 0
    let total = 0
    for (const name of await storage.keys()) total += await bytesOf(await storage.open(name))
    return total
  },
  async clear() {
    const storage = cacheStorage()
    if (!storage) return
    const names = await storage.keys()
    await Promise.all(names.map((name) => storage.delete(name)))
  },
}

const KB = 1024
const MB = 1024 * 1024

/**
 * A byte count as the settings page shows it: "B" below 1 KB, else KB or M cut (not rounded)
 * to two decimals, without trailing zeros: 1535 → "1.49KB", 2.5 MB → "2.5M".
 */
export function formatCacheSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes))
  if (n < KB) return `${n}B`
  // Whole hundredths first, so the cut never meets a binary fraction.
  const cut = (unit: number) => Math.floor((n * 100) / unit) / 100
  return n < MB ? `${cut(KB)}KB` : `${cut(MB)}M`
}
