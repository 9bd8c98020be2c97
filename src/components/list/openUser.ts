import { push, switchTab } from '@/runtime/navigation'
import { getStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { toUserId } from '@/components/user/userAvatar.vue'
import type { UserDetailsVo } from '@/types'
import { ME_TAB, otherUserUrl } from './targets'

/** The signed-in user's id from the stored details, or null when nobody is signed in. */
export function signedInUserId(): number | null {
  const details = getStorage<Partial<UserDetailsVo>>(StorageKey.infoDetails)
  return details && typeof details === 'object' ? toUserId(details.userId) : null
}

/** True when `id` is the signed-in user's own. */
export function isOwnUser(id: unknown, own: number | null = signedInUserId()): boolean {
  const target = toUserId(id)
  return own !== null && target !== null && own === target
}

function report(err: unknown) {
  console.warn('opening the user page failed:', err instanceof Error ? err.message : err)
}

/** Pushes the user's page. */
export function openOtherUser(id: string | number): void {
  push(otherUserUrl(id)).catch(report)
}

/** The me tab for the signed-in user's own id, the user's page for anyone else. */
export function openUser(id: string | number): void {
  if (toUserId(id) === null) return
  if (isOwnUser(id)) switchTab(ME_TAB).catch(report)
  else openOtherUser(id)
}
