import { nextTick, ref, type Ref } from 'vue'
import { fetchLatestVersion } from '@/common/records'
import { describeFailure } from '@/common/http/failure'
import { platform } from '@/platform'
import { showToast } from '@/runtime/ui'

interface UpdateDialog {
  checkHasUpdateVersion: () => Promise<void>
}

/** The app's own version name and code; the browser build reads them on Android only, as the app shell would. */
export function appVersion(): { name: string; code: string } {
  const system = platform.system
  if (system.osName !== 'android') return { name: '', code: '' }
  return { name: system.appVersion, code: String(system.appVersionCode) }
}

/**
 * "检查更新": tell the user when the newest published version is the one installed, and at the
 * same time let the update dialog make its own check and offer a newer one.
 */
export function useUpdateCheck(dialog: Ref<UpdateDialog | null>, versionCode: () => string) {
  const hasValidUpdate = ref(false)

  async function compareWithNewest(): Promise<void> {
    try {
      const newest = await fetchLatestVersion()
      const code = versionCode()
      if (code !== '' && String(newest.version) === code) showToast('已经是最新版本')
    } catch (err) {
      console.error('检查更新失败:', describeFailure(err))
    }
  }

  function checkUpdate(): void {
    void compareWithNewest()
    hasValidUpdate.value = true
    // The dialog takes the flag on its next render; its check runs after that.
    void nextTick(() => dialog.value?.checkHasUpdateVersion())
  }

  return { hasValidUpdate, checkUpdate }
}
