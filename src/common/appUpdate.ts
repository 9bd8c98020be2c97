import { platform } from '@/platform'
import { fetchLatestVersion } from '@/common/records'
import { describeFailure } from '@/common/http/failure'

/** A newer published version than the installed app, as the update dialog offers it. */
export interface UpdateOffer {
  /** The installed app's version name, as the dialog shows it. */
  versionName: string
  desc: string
  /** The package's address as published (checked before it is fetched). */
  download: string
}

/** A published version code as a whole number, or null when it is not one. */
function versionCodeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) ? n : null
}

/**
 * The update to offer: the newest published version when it is newer than the installed one.
 * Only an Android app is offered updates (nothing is asked elsewhere); a failed check is logged
 * and offers none.
 */
export async function findUpdate(): Promise<UpdateOffer | null> {
  const system = platform.system
  if (system.platform !== 'android' && system.osName !== 'android') return null
  try {
    const newest = await fetchLatestVersion()
    const published = versionCodeOf(newest.version)
    if (published === null || published <= system.appVersionCode) return null
    return {
      versionName: system.appVersion,
      desc: typeof newest.desc === 'string' ? newest.desc : '',
      download: typeof newest.download === 'string' ? newest.download : '',
    }
  } catch (err) {
    console.error('检查更新失败:', describeFailure(err))
    return null
  }
}
