import { system } from './system'
import { appControl } from './app'
import { createAudioPlayer, type AudioPlayer } from './audio'
import { device, installedApps, packageInstaller } from './standins'
import type { PrivacyPromptConfig } from './privacyPrompt'

/**
 * Phone services; each may be replaced in tests (`platform.system.osName = 'android'`). Services
 * only some pages use (the recorder, the image picker, the clipboard, the cache, downloads, WeChat
 * sharing and the photo album) are imported from their own modules by those pages, so the first
 * screen does not carry them.
 */
export const platform = {
  system,
  app: appControl,
  installedApps,
  device,
  packageInstaller,
  /** The runtime's first-start privacy prompt (Android), loaded when it is needed. */
  privacyPrompt: {
    show: (config?: PrivacyPromptConfig): Promise<boolean> => import('./privacyPrompt').then((m) => m.showPrivacyPrompt(config)),
  },
}

let sharedPlayer: AudioPlayer | null = null

/** The shared audio player, created once at start-up. */
export function innerAudioContext(): AudioPlayer {
  return (sharedPlayer ??= createAudioPlayer())
}
