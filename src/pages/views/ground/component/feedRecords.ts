import { describeFailure } from '@/common/http/failure'
import type { PageFailure } from '@/composables/usePagedList'
import { sameRecord, type EventRecord } from '@/runtime/events'

/** Fields the client sets on the copy a list holds; a record from another list never brings its own. */
const CLIENT_FIELDS = ['isTop', 'index', 'isRead'] as const

/** The entries of an answer, each with its position in that answer; null when it holds no list. */
export function indexed<T extends object>(list: unknown): (T & { index: number })[] | null {
  return Array.isArray(list) ? (list as T[]).map((item, index) => ({ ...item, index })) : null
}

/** A pinned list as shown: every entry marked `isTop`. */
export function pinnedOf<T extends object>(list: unknown): (T & { isTop: true })[] {
  return Array.isArray(list) ? (list as T[]).map((item) => ({ ...item, isTop: true as const })) : []
}

/** `item` with every field of `payload` laid over it, except the list-local ones. */
export function layOver<T extends object>(item: T, payload: EventRecord): T {
  const next: Record<string, unknown> = { ...item, ...payload }
  for (const name of CLIENT_FIELDS) {
    if (name in item) next[name] = (item as Record<string, unknown>)[name]
    else delete next[name]
  }
  return next as T
}

/** `item` with only the named fields of `payload`, those the payload actually carries. */
export function copyFields<T extends object>(item: T, payload: EventRecord, names: readonly string[]): T {
  const next: Record<string, unknown> = { ...(item as Record<string, unknown>) }
  for (const name of names) if (name in payload && payload[name] !== undefined) next[name] = payload[name]
  return next as T
}

/** Matches the entry a deleted or changed record stands for: same id and, when both say, same kind. */
export const sameAs =
  (payload: { id?: unknown; objType?: unknown }) =>
  (item: { id?: unknown; objType?: unknown }): boolean =>
    payload.id !== undefined && payload.id !== null && sameRecord(item, payload as EventRecord)

/** Feeds show no toasts: a page that did not come stays as it was and the footer offers a retry. */
export function quietFailure(name: string) {
  return (failure: PageFailure<unknown>): void => {
    const why = failure.kind === 'refused' ? failure.message || 'refused' : describeFailure(failure.reason)
    console.warn(`${name}: page not loaded:`, why)
  }
}
