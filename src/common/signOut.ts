import { StorageKey } from '@/common/storageKeys'
import { relaunch } from '@/runtime/navigation'
import { removeStorage } from '@/runtime/storage'
import { removeTabBarBadge } from '@/runtime/tabBar'
import { useStore } from '@/store/store'

export const ME_TAB = '/pages/views/my/my'

/**
 * Signs the user out on this device: the token, the signed-in mark and the stored details go,
 * and so does the store's copy (a web app's store outlives a re-launch). The unread badge of
 * the messages tab goes with them.
 */
export function signOut(): void {
  removeStorage(StorageKey.Token)
  removeStorage(StorageKey.isLogin)
  removeStorage(StorageKey.infoDetails)
  const store = useStore()
  store.clearUserInfo()
  store.updateMessageCount(0)
  removeTabBarBadge(2)
}

/** Signs out and re-launches the me tab, so every page starts afresh. */
export function signOutToMeTab(): Promise<unknown> {
  signOut()
  return relaunch(ME_TAB)
}
