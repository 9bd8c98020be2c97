/**
 * Lets the user pick one picture (album or camera, as the phone offers). Resolves with the
 * file, or null when the picker was closed without one. A browser that never reports a
 * cancelled picker leaves the promise pending: callers hold no lock across it.
 */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    try {
      input.click()
    } catch (err) {
      input.remove()
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}
