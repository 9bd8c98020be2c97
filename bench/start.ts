/**
 * The app's start on the plaza, in headless Chromium as an Android phone signed in: what the
 * browser fetches before the first plaza card is drawn (gzip KB of its scripts and styles).
 * Needs a built app (`npm run build`) and Chromium.
 */
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
import { startStandIn, type RunningStandIn } from '../server/serve.ts'
import { formatFirstScreen, measureFirstScreen, type FirstScreenFetch } from '../build/first-screen.ts'
import { launchChromium, phoneContext } from './browser.ts'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

async function standIn(): Promise<{ running: RunningStandIn; token: string }> {
  if (!existsSync(dist)) throw new Error('bench/start.ts needs a built app: run "npm run build" first')
  const running = await startStandIn(0, { distDir: dist })
  const post = (path: string, body: unknown) =>
    fetch(`${running.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  // Nothing newer published: the update dialog stays away.
  await post('/api/__test/version', { version: 23 })
  const token = ((await (await post('/__stand-in/session', { userId: 1 })).json()) as { token: string }).token
  return { running, token }
}

export async function runFirstScreenBench(): Promise<FirstScreenFetch> {
  const { running, token } = await standIn()
  const browser = await launchChromium()
  try {
    const ctx = await phoneContext(browser, { agree: 1, Token: token })
    return await measureFirstScreen(await ctx.newPage(), running.url, dist)
  } finally {
    await browser.close()
    await running.close()
  }
}

export { formatFirstScreen }
