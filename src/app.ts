import { getStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { push } from '@/runtime/navigation'
import { entryLeft } from '@/runtime/app'
import { PRIVACY_GATE } from '@/runtime/routes'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime/tabBar'
import { platform } from '@/platform'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { permissionListener } from '@/common/permissionListener'
import { useStore } from '@/store/store'

const MESSAGE_TAB = 2

/** Asks for the unread total and shows it on the messages tab. */
export async function refreshUnreadTotal(): Promise<void> {
  try {
    const res = await $http.myApi.messageTotal()
    console.log('获取消息提醒res', res.data)
    if (res.data?.code !== 200) return
    const { allCount, messageTypes } = res.data.result
    const store = useStore()
    store.updateMessageCount(allCount)
    store.updateMessageTypes(messageTypes)
    if (allCount > 0) setTabBarBadge(MESSAGE_TAB, String(allCount))
    else removeTabBarBadge(MESSAGE_TAB)
  } catch (err) {
    console.error('Error fetching message total:', describeFailure(err))
  }
}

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
