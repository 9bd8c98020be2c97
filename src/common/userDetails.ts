/**
 * The signed-in user's details, kept in two places: the store (for screens that watch it)
 * and storage under `infoDetails` (what most screens read, and what survives a restart).
 * Every screen that reloads them goes through `refreshMyDetails`.
 */
import { $http } from '@/common/http'
import { signInGeneration } from '@/common/signInGeneration'
import { isLogin } from '@/common/utils'
import { StorageKey } from '@/common/storageKeys'
import { getStorage, setStorage } from '@/runtime/storage'
import { useStore } from '@/store/store'
import type { UserDetailsVo } from '@/types'

/** The stored details, or null when nobody is signed in (the key is absent or holds no user). */
export function storedMyDetails(): UserDetailsVo | null {
  const details = getStorage<UserDetailsVo>(StorageKey.infoDetails)
  return typeof details === 'object' && details !== null && details.userId !== undefined ? details : null
}

/**
 * Fetches the signed-in user's details and keeps them in the store and in storage. The answer
 * is applied whenever it arrives, unless the user has signed out or in again meanwhile (a new
 * sign-in generation) or no token is stored any more.
 * Resolves with whether the details were applied; never rejects. `adjust` may lay what the
 * screen knows to be newer (a sign-in done while the answer was on its way) over the answer.
 */
export async function refreshMyDetails(adjust?: (details: UserDetailsVo) => UserDetailsVo): Promise<boolean> {
  const sentIn = signInGeneration()
  try {
    const res = await $http.myApi.getMyDetails()
    const answered = res.data?.success ? res.data.result : null
    if (typeof answered !== 'object' || answered === null) return false
    if (sentIn !== signInGeneration() || !isLogin()) return false
    const details = adjust ? adjust(answered) : answered
    useStore().setInfoDetails(details)
    setStorage(StorageKey.infoDetails, details)
    return true
  } catch {
    // Nothing to tell the user: the next pull or visit of the me tab asks again.
    return false
  }
}
