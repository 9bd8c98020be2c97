import { ref, shallowReactive, shallowRef } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall } from '@/common/http/types'
import { showToast } from '@/runtime/ui'
import type { CircleVo } from '@/types'

export const ZONE_PAGE = '/pages/views/content/detail'
export const FOLLOW_FAILED = '操作失败，请稍后再试'

const enc = (value: string | number | boolean | undefined) => encodeURIComponent(String(value ?? ''))

/** The zone page of `zone`; every value encoded once, `followStatus` as "true" or "false". */
export function zonePageUrl(zone: Pick<CircleVo, 'id' | 'name' | 'follower'>, followStatus: boolean): string {
  return `${ZONE_PAGE}?id=${enc(zone.id)}&name=${enc(zone.name)}&follower=${enc(zone.follower ?? 0)}&followStatus=${followStatus ? 'true' : 'false'}`
}

export type WholeListFooter = 'loading' | 'noMore'

/**
 * A list that comes whole in one answer. Each load is numbered and only the latest one is
 * applied, so a slow earlier answer never overwrites a newer one. Failures keep the records
 * and are logged.
 */
export function useWholeList<T>(name: string, fetch: () => ApiCall<T[]>) {
  const records = shallowRef<T[]>([])
  const footer = ref<WholeListFooter>('loading')
  const loaded = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    if (!loaded.value) footer.value = 'loading'
    try {
      const body = (await fetch()).data
      if (mine !== generation) return
      if (body?.success === true && Array.isArray(body.result)) records.value = body.result
      else console.warn(`${name} refused:`, body?.message ?? '')
    } catch (err) {
      if (mine === generation) console.warn(`${name} failed:`, describeFailure(err))
    } finally {
      if (mine === generation) {
        loaded.value = true
        footer.value = 'noMore'
      }
    }
  }

  /** Forgets the records; an answer still on its way is dropped. */
  function clear(): void {
    generation++
    records.value = []
    loaded.value = false
    footer.value = 'loading'
  }

  /** Lays `patch` over the record `match` picks, in place of a whole reload's answer. */
  function update(match: (item: T) => boolean, patch: Partial<T>): void {
    records.value = records.value.map((item) => (match(item) ? { ...item, ...patch } : item))
  }

  return { records, footer, loaded, load, clear, update }
}

/**
 * Following a zone. The service toggles, so while one request for a zone is in flight further
 * taps on it are ignored: a second toggle sent on a stale label would undo the first.
 * Resolves with true when the service took the toggle.
 */
export function useZoneFollow() {
  const pending = shallowReactive(new Set<number>())

  async function toggle(zoneId: number): Promise<boolean> {
    if (pending.has(zoneId)) return false
    pending.add(zoneId)
    try {
      const body = (await $http.contentApi.circleFollow({ circleId: zoneId })).data
      if (body?.success === true) return true
      showToast(typeof body?.message === 'string' && body.message ? body.message : FOLLOW_FAILED)
      return false
    } catch (err) {
      console.warn('zone follow failed:', describeFailure(err))
      showToast(FOLLOW_FAILED)
      return false
    } finally {
      pending.delete(zoneId)
    }
  }

  return { toggle, isPending: (zoneId: number) => pending.has(zoneId) }
}
