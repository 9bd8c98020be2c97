import { platform } from '@/platform'

// The app draws under the status bar; the native shell reports its height, a browser the safe area.
export const statusInset = (): string => `max(env(safe-area-inset-top, 0px), ${platform.system.statusBarHeight}px)`
