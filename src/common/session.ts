/**
 * Signing in and out, as far as the app's own state goes: the stored token, the stored details,
 * the unread badge and the sign-in generation that tells late answers from current ones.
 */
import { StorageKey } from '@/common/storageKeys'
import { startSignInGeneration } from '@/common/signInGeneration'
import { clearUnreadTotal } from '@/common/unreadTotal'
import { removeStorage, setStorage } from '@/runtime/storage'
import { useStore } from '@/store/store'

/** Keeps the token of a new sign-in. */
export function storeSignInToken(token: string): void {
  startSignInGeneration()
  setStorage(StorageKey.Token, token)
}

/**
 * Signs the user out: removes `Token`, `isLogin` and `infoDetails`, and the unread badge with
 * the counts behind it. Answers still in flight from before are late from now on.
 */
export function signOut(): void {
  startSignInGeneration()
  removeStorage(StorageKey.Token)
  removeStorage(StorageKey.isLogin)
  removeStorage(StorageKey.infoDetails)
  useStore().clearUserInfo()
  clearUnreadTotal()
}
