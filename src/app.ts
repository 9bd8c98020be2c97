import { getStorage, setStorage } from '@/runtime/storage'
import { privacyPolicyUrl, userAgreementUrl } from '@/config'
import { StorageKey } from '@/common/storageKeys'
import { push } from '@/runtime/navigation'
import { entryLeft } from '@/runtime/app'
import { PRIVACY_GATE } from '@/runtime/routes'
import { platform } from '@/platform'
import { permissionListener } from '@/common/permissionListener'
import { refreshUnreadTotal } from '@/common/unreadTotal'

export { refreshUnreadTotal }

/** The texts of Android's first-start privacy prompt. */
export const ANDROID_PRIVACY = {
  title: '个人信息保护指引',
  lead: '欢迎使用ZUB开源社区！在使用我们的产品服务前，请您仔细阅读',
  links: [
    { text: '《用户协议》', url: userAgreementUrl },
    { text: '《隐私政策》', url: privacyPolicyUrl },
  ],
  tail: '。我们将严格按照上述条款收集、使用和保护您的个人信息。您点击“同意”，即表示您已阅读并同意以上条款。',
  agreeText: '同意',
  quitText: '不同意并退出',
}

/**
 * Android's consent comes from the runtime's own prompt, on the first start only: the app
 * starts once the user agrees (kept like the iOS consent, as `agree`); quitting ends it, and
 * the prompt comes again at the next start.
 */
async function androidConsent(): Promise<void> {
  if (platform.system.osName !== 'android' || getStorage(StorageKey.agree) !== '') return
  if (await platform.privacyPrompt.show(ANDROID_PRIVACY)) {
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
