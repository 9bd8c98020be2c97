import { ref } from 'vue'

/**
 * How much of the app's frame the on-screen keyboard covers, in px (0 when it is closed).
 * Browsers that pan instead of resizing (iOS) shrink only the visual viewport; pages that ask to
 * be resized above the keyboard use this to do so.
 */
export const keyboardInset = ref(0)

let watching = false

export function watchKeyboard(): void {
  const vv = globalThis.visualViewport
  if (watching || !vv) return
  watching = true
  const update = () => {
    const covered = globalThis.innerHeight - vv.height - vv.offsetTop
    keyboardInset.value = covered > 80 ? Math.round(covered) : 0
  }
  vv.addEventListener('resize', update)
  vv.addEventListener('scroll', update)
}
