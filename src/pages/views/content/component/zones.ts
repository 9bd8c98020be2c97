import { shallowReactive } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { showToast } from '@/runtime/ui'
import type { CircleVo } from '@/types'

export const ZONE_PAGE = '/pages/views/content/detail'
export const FOLLOW_FAILED = '操作失败，请稍后再试'

const enc = (value: string | number | boolean | undefined) => encodeURIComponent(String(value ?? ''))

/** The zone page of `zone`; every value encoded once, `followStatus` as "true" or "false". */
export function zonePageUrl(zone: Pick<CircleVo, 'id' | 'name' | 'follower'>, followStatus: boolean): string {
  return `${ZONE_PAGE}?id=${enc(zone.id)}&name=${enc(zone.name)}&follower=${enc(zone.follower ?? 0)}&followStatus=${followStatus ? 'true' : 'false'}`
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
