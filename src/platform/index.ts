import { system } from './system'
import { appControl } from './app'
import { createAudioPlayer, type AudioPlayer } from './audio'
import { device, installedApps, packageInstaller } from './standins'
import { getRecorderManager } from './recorder'
import { privacyPrompt } from './privacyPrompt'

/** Phone services; each may be replaced in tests (`platform.system.osName = 'android'`). */
export const platform = {
  system,
  app: appControl,
  installedApps,
  device,
  packageInstaller,
  /** The runtime's first-start privacy prompt (Android). */
  privacyPrompt,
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
