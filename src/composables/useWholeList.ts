import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall } from '@/common/http/types'
import { latestLoad } from '@/common/latestLoad'
import type { PagedListStatus } from './usePagedList'

/** The footer of a whole list: loading until its first load ended, then "no more". */
export type WholeListFooter = 'loading' | 'noMore'

export interface WholeList<T, A extends unknown[] = []> {
  /** Replaced as a whole on every change; never mutate it in place. */
  items: Readonly<ShallowRef<T[]>>
  /** `'loading'` while a load is on its way; `'done'` or `'error'` once the latest one ended. */
  status: Readonly<Ref<PagedListStatus>>
  /** Whether a load ended since the list started (or was cleared), its answer taken or not. */
  loaded: Readonly<Ref<boolean>>
  footer: ComputedRef<WholeListFooter>
  /** True while a pull's reload runs; bind it to the pull indicator. */
  refreshing: Readonly<Ref<boolean>>
  /** Asks for the whole list again; its answer replaces the list unless a later load began. */
  load: (...args: A) => Promise<void>
  /** Pull-to-refresh: a load, unless the reload of an earlier pull still runs. */
  pull: (...args: A) => void
  /** Forgets the list; an answer still on its way is dropped. */
  clear: () => void
  /** Lays `patch` over the entries `match` picks, in place of a whole reload's answer. */
  update: (match: (item: T) => boolean, patch: Partial<T>) => void
}

/**
 * A list that comes whole in one answer (`result`). Only the latest load counts: a slow earlier
 * answer never overwrites a newer one. A refused or failed load keeps the list and is logged
 * under `name`. `pick` takes what the list shows of the answer; `fetch` gets what `load` is given.
 */
export function useWholeList<T, A extends unknown[] = []>(
  name: string,
  fetch: (...args: A) => ApiCall<T[]>,
  pick: (result: T[]) => T[] = (result) => result,
): WholeList<T, A> {
  const items = shallowRef<T[]>([])
  const status = ref<PagedListStatus>('idle')
  const loaded = ref(false)
  const refreshing = ref(false)
  const footer = computed<WholeListFooter>(() => (loaded.value ? 'noMore' : 'loading'))
  const loads = latestLoad()

  async function load(...args: A): Promise<void> {
    const latest = loads.begin()
    status.value = 'loading'
    let taken = false
    try {
      const body = (await fetch(...args)).data
      if (!latest()) return
      if (body?.success === true && Array.isArray(body.result)) {
        items.value = pick(body.result)
        taken = true
      } else console.warn(`${name} refused:`, body?.message ?? '')
    } catch (err) {
      if (latest()) console.warn(`${name} failed:`, describeFailure(err))
    } finally {
      if (latest()) {
        status.value = taken ? 'done' : 'error'
        loaded.value = true
        refreshing.value = false
      }
    }
  }

  function pull(...args: A): void {
    if (refreshing.value) return
    refreshing.value = true
    void load(...args)
  }

  function clear(): void {
    loads.drop()
    items.value = []
    status.value = 'idle'
    loaded.value = false
    refreshing.value = false
  }

  function update(match: (item: T) => boolean, patch: Partial<T>): void {
    items.value = items.value.map((item) => (match(item) ? { ...item, ...patch } : item))
  }

  return { items, status, loaded, footer, refreshing, load, pull, clear, update }
}
