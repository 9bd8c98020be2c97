import { computed, type ComputedRef } from 'vue'

/** Cards drawn by one run: a page of the feed. */
export const CHUNK_SIZE = 12

/**
 * A list cut into runs of `size`, each run kept as the same array for as long as it holds the
 * same entries. A run's host is then handed the same prop again and draws nothing anew: a page
 * appended draws only its own cards, a like only its card's run.
 */
export function useChunks<T>(items: () => readonly T[], size = CHUNK_SIZE): ComputedRef<readonly T[][]> {
  let last: T[][] = []
  return computed(() => {
    const list = items()
    const next: T[][] = []
    for (let start = 0; start < list.length; start += size) {
      const end = Math.min(start + size, list.length)
      const old = last[next.length]
      const same = old !== undefined && old.length === end - start && old.every((entry, i) => entry === list[start + i])
      next.push(same ? old : list.slice(start, end))
    }
    last = next
    return next
  })
}
