import { getStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { push } from '@/runtime/navigation'
import { entryLeft } from '@/runtime/app'
import { PRIVACY_GATE } from '@/runtime/routes'
import { platform } from '@/platform'
import { permissionListener } from '@/common/permissionListener'
import { refreshUnreadTotal } from '@/common/unreadTotal'

export { refreshUnreadTotal }

/** The app object's hooks. */
export const appHooks = {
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
