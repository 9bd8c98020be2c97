import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

/** Debian's chromium, or the one `CHROMIUM_PATH` names. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized Android context whose app storage starts with `seed` (keys without the app's prefix). */
export async function phoneContext(browser: Browser, seed: Record<string, unknown>): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
  await ctx.addInitScript(
    Object.entries(seed)
      .map(([k, v]) => `localStorage.setItem('zub:${k}', ${JSON.stringify(JSON.stringify(v))});`)
      .join(''),
  )
  return ctx
}
