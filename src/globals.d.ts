/*
 * Types the globals that main.ts sets on the app, by augmenting vue's own declarations.
 */
import type { $http } from '@/common/http'
import type { AudioPlayer } from '@/platform/audio'
import type { AppStore } from '@/store/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof $http
    $innerAudioContext: AudioPlayer
    $store: AppStore
  }
}

export {}
