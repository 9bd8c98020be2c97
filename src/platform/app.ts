import { ref } from 'vue'

/** Set once the app was asked to quit: a browser cannot end the page, so the app shows a closed state. */
export const appClosed = ref(false)

export const appControl = {
  /** Removes the start-up splash drawn by index.html. */
  closeSplashscreen(): void {
    const el = globalThis.document?.getElementById('splash')
    if (!el) return
    el.classList.add('splash--gone')
    setTimeout(() => el.remove(), 300)
  },
  quit(): void {
    appClosed.value = true
  },
  restart(): void {
    globalThis.location?.reload()
  },
}
