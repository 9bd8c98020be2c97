import type { ToastOptions } from './ui'

/**
 * `showToast` for code on the first screen: the toast widget (with its popup, icon and styles)
 * comes in its own chunk, fetched with the first toast or once the app is idle (`preloadUi`).
 * Toasts keep the order they were asked for.
 */
export function showToast(options: string | ToastOptions | null | undefined): Promise<void> {
  return loadUi().then(
    (ui) => ui.showToast(options),
    (err: unknown) => console.error('showToast:fail', err instanceof Error ? err.message : err),
  )
}

let ui: Promise<typeof import('./ui')> | null = null

function loadUi(): Promise<typeof import('./ui')> {
  // A failed fetch (offline after an update) is tried again with the next toast.
  ui ??= import('./ui').catch((err: unknown) => {
    ui = null
    throw err
  })
  return ui
}

/** Fetches the toast widget ahead of its first use, so that toast shows without a wait. */
export function preloadUi(): void {
  void loadUi().catch(() => {})
}
