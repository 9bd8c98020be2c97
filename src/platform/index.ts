import { system } from './system'
import { appControl } from './app'
import { createAudioPlayer, type AudioPlayer } from './audio'
import { device, installedApps, packageInstaller } from './standins'
import { getRecorderManager } from './recorder'
import { album, wechatShare } from './share'

/** Phone services; each may be replaced in tests (`platform.system.osName = 'android'`). */
export const platform = {
  system,
  app: appControl,
  installedApps,
  device,
  packageInstaller,
  /** WeChat chats and timeline. */
  share: wechatShare,
  /** The photo album. */
  album,
  /** The one recorder of the app (microphone, encoded to mp3). */
  get recorder() {
    return getRecorderManager()
  },
}

let sharedPlayer: AudioPlayer | null = null

/** The shared audio player, created once at start-up. */
export function innerAudioContext(): AudioPlayer {
  return (sharedPlayer ??= createAudioPlayer())
}
