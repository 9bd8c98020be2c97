import { getStorage, setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { push } from '@/runtime/navigation'
import { entryLeft } from '@/runtime/app'
import { PRIVACY_GATE } from '@/runtime/routes'
import { platform } from '@/platform'
import { permissionListener } from '@/common/permissionListener'
import { refreshUnreadTotal } from '@/common/unreadTotal'

export { refreshUnreadTotal }

/**
 * Android's consent comes from the runtime's own prompt, on the first start only: the app
 * starts once the user agrees (kept like the iOS consent, as `agree`); quitting ends it, and
 * the prompt comes again at the next start.
 */
async function androidConsent(): Promise<void> {
  if (platform.system.osName !== 'android' || getStorage(StorageKey.agree) !== '') return
  if (await platform.privacyPrompt.show()) {
    setStorage(StorageKey.agree, 1)
    return
  }
  platform.app.closeSplashscreen()
  platform.app.quit()
  // The app does not start.
  await new Promise<never>(() => undefined)
}

/** The app object's hooks. */
export const appHooks = {
  beforeLaunch: androidConsent,
  onLaunch() {
    if (platform.system.osName === 'android' || getStorage(StorageKey.agree) !== '') {
      platform.app.closeSplashscreen()
      return
    }
    // The entry page hands over to the plaza with a re-launch, which closes every page:
    // the gate goes on top once that is done, so it stays the visible page.
    // A failed navigation has already logged itself; the splash screen goes either way.
    void entryLeft
      .then(() => push('/' + PRIVACY_GATE))
      .catch(() => undefined)
      .finally(() => platform.app.closeSplashscreen())
  },
  onShow() {
    void refreshUnreadTotal()
    permissionListener?.listenerFunc()
  },
  onHide() {
    permissionListener?.stopFunc()
    console.log('App Hide')
  },
}
