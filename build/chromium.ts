// The Chromium the browser tests and the benchmarks run: Debian's, or the one CHROMIUM_PATH names.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The phone the Android tests and the benchmarks present themselves as. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

/** Launch switches for every run: no GPU, and none of the browser's own traffic or first-run pages. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** The Chromium executable: `CHROMIUM_PATH` when it names one, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* not on PATH */
    }
  }
  throw new Error(
    'Chromium was not found. Run "sudo bash build/browser-deps.sh" (Debian\'s chromium and fonts-noto-cjk) or set CHROMIUM_PATH.',
  )
}
