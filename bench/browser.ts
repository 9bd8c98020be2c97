/*
 * Starts Chromium with the build's own executable and arguments, and opens phone-like contexts in
 * it; the caller must close both.
 */
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { ANDROID_UA, CHROMIUM_ARGS, findChromium } from '../build/chromium.ts'

export { ANDROID_UA }

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
}

/** A phone-sized Android context whose app storage starts with `seed` (keys without the app's prefix). */
export async function phoneContext(browser: Browser, seed: Record<string, unknown>): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA })
  // Runs in each new document before the page's own scripts, so a reload writes the seed again.
  // The inner stringify makes the stored JSON, the outer one quotes it as a script literal: { n: 1
  // } stores the text 1 under zub:n.
  await ctx.addInitScript(
    Object.entries(seed)
      .map(([k, v]) => `localStorage.setItem('zub:${k}', ${JSON.stringify(JSON.stringify(v))});`)
      .join(''),
  )
  return ctx
}
