/*
 * Gathers what the app asks about its surroundings: OS, window size, app version and a device id.
 * The OS is read from the user agent once, when the module loads, whereas window size and device
 * id are looked up again on each access.
 */
import { versionCode, versionName } from '@/config'

export type OsName = 'ios' | 'android' | 'web'

/** Reads the OS from a user-agent text: iPhone/iPad/iPod is "ios", Android is "android". */
export function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export interface SystemInfo {
  osName: OsName
  platform: OsName
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
  appVersionCode: number
  deviceId: string
}

const DEVICE_ID_KEY = 'zub:deviceId'

/**
 * The id is made on first use and kept in localStorage, so later calls return the same one; when
 * storage throws, the result is an empty string.
 */
function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = crypto.randomUUID ? crypto.randomUUID() : Math.random().toString(36).slice(2)
      localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

const os = osFromUserAgent(globalThis.navigator?.userAgent ?? '')

/** System information; fields are writable so tests can play either OS. */
export const system: SystemInfo = {
  osName: os,
  platform: os,
  get windowWidth() {
    return globalThis.innerWidth ?? 0
  },
  get windowHeight() {
    return globalThis.innerHeight ?? 0
  },
  statusBarHeight: 0,
  appVersion: versionName,
  appVersionCode: versionCode,
  get deviceId() {
    return deviceId()
  },
}
