import { system } from './system'
import { appControl } from './app'
import { createAudioPlayer, type AudioPlayer } from './audio'
import { device, installedApps, packageInstaller } from './standins'
import { clipboard } from './clipboard'
import { getImagePicker } from './imagePicker'

/**
 * Phone services; each may be replaced in tests (`platform.system.osName = 'android'`). The
 * recorder (`@/platform/recorder`) is imported by the pages that record, not with the app.
 */
export const platform = {
  system,
  app: appControl,
  installedApps,
  device,
  packageInstaller,
  clipboard,
  /** Picking a picture (album or camera) and compressing it before an upload. */
  get imagePicker() {
    return getImagePicker()
  },
}

let sharedPlayer: AudioPlayer | null = null

/** The shared audio player, created once at start-up. */
export function innerAudioContext(): AudioPlayer {
  return (sharedPlayer ??= createAudioPlayer())
}
