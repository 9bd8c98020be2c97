/*
 * Runs the browser tests on a phone-sized touch screen in a Chromium already installed on the
 * machine. The search for it happens while the config loads, so without one no test starts.
 */
import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * CHROMIUM_PATH wins if that file exists; otherwise the two names are looked up in turn. `which`
 * exits non-zero for an unknown name, which makes execFileSync throw, and the empty catch lets the
 * loop go on.
 */
function findChromium(): string {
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

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
  },
})
