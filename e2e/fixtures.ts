import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startStandIn, type RunningStandIn } from '../server/serve.ts'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export { ANDROID_UA } from '../build/chromium.ts'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

/**
 * Each test runs its own stand-in service (free port) serving the built app, so what one test
 * changes there (likes, votes, a published version) never reaches another, whichever worker runs it.
 */
export const test = base.extend<{ androidConsent: boolean; standIn: RunningStandIn }>({
  // Android's first-start privacy prompt is answered "同意" before the app starts, as on a phone
  // that was set up already; a test of the prompt itself turns this off.
  androidConsent: [true, { option: true }],
  page: async ({ page, androidConsent }, use) => {
    if (androidConsent) {
      await page.addInitScript(() => {
        if (window !== window.top || !/Android/.test(navigator.userAgent)) return
        if (sessionStorage.getItem('zub-consented')) return
        sessionStorage.setItem('zub-consented', '1')
        if (localStorage.getItem('zub:agree') === null) localStorage.setItem('zub:agree', '1')
      })
    }
    await use(page)
  },
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startStandIn(0, { distDir: dist })
      // Tests start with nothing newer published, so the update dialog stays out of the way;
      // the tests of the dialog publish a version themselves (`publishVersion`).
      await publishVersion(running, 23)
      await use(running)
      await running.close()
    },
    { scope: 'test' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
})

export { expect }

/** Makes the stand-in's records service publish `version` as the newest app version. */
export async function publishVersion(standIn: RunningStandIn, version: number | null) {
  await fetch(`${standIn.url}/api/__test/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ version }),
  })
}

/** Lets a test open any page (`await openPage(page, '/pages/...')`) once the app runs. */
export async function enableTestHooks(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) sessionStorage.setItem('zub:e2e', '1')
  })
}

export async function openPage(page: Page, url: string, how: 'push' | 'relaunch' = 'push') {
  await page.waitForFunction(() => '__zub' in window)
  await page.evaluate(
    ([u, h]) => (window as unknown as { __zub: Record<string, (url: string) => Promise<unknown>> }).__zub[h](u),
    [url, how] as const,
  )
}

/** Writes storage the way the app does (JSON under the app's prefix) before the app starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (window !== window.top) return
    if (sessionStorage.getItem('zub-seeded')) return
    sessionStorage.setItem('zub-seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('zub:' + k, JSON.stringify(v))
  }, values)
}

export async function signIn(standIn: RunningStandIn, userId = 1): Promise<string> {
  const res = await fetch(`${standIn.url}/__stand-in/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  return ((await res.json()) as { token: string }).token
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return errors
}

/**
 * Lets opening animations end, so a screenshot shows pages in place. Endless ones (loading
 * marks, shimmer) and those of hidden pages never finish: only running, finite ones are
 * awaited, and never for more than two seconds.
 */
export async function settleAnimations(page: Page) {
  await page.evaluate(() => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => a))
    return Promise.race([Promise.all(running), new Promise((r) => setTimeout(r, 2000))])
  })
}

/** The `result` of a GET to the stand-in, with the given token. */
export async function serviceGet<T>(url: string, path: string, token = ''): Promise<T> {
  const res = await fetch(`${url}/tarnvelpi${path}`, { headers: token ? { Token: token } : {} })
  return ((await res.json()) as { result: T }).result
}

/**
 * Starts the app on the plaza, signed in as `userId` with the service's own details, or signed
 * out with null. Returns the token. The update dialog, when a version is published, is closed.
 */
export async function startOnPlaza(page: Page, standIn: RunningStandIn, userId: number | null): Promise<string> {
  const token = userId === null ? '' : await signIn(standIn, userId)
  const details = userId === null ? undefined : await serviceGet<object>(standIn.url, '/user/myDetails', token)
  await seedStorage(page, { agree: 1, Token: token, ...(details ? { infoDetails: details } : {}) })
  await enableTestHooks(page)
  const update = page.locator('.update[role="dialog"]')
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).tap())
  await page.goto('/')
  return token
}

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) =>
  page.evaluate(() => {
    const nav = (window as unknown as { __zub: { currentPages: () => { route: { path: string } }[] } }).__zub
    const pages = nav.currentPages()
    return pages[pages.length - 1]?.route.path
  })

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.zub-page:not(.zub-page--covered)').last()

/** Taps the "我的" tab and waits for the me page. */
export async function openMeTab(page: Page) {
  await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '我的' }).tap()
  const me = page.getByTestId('my-page')
  await expect(me).toBeVisible()
  return me
}

/** Taps the plaza's "动弹" tab and waits for its first tweets; returns the feed. */
/** Opens the composer from the plaza's "+" menu. */
export async function openComposer(page: Page) {
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await page.getByRole('menuitem', { name: '发动弹' }).click()
  const composer = page.getByTestId('publish-page')
  await expect(composer).toBeVisible()
  return composer
}

export async function openTweetTab(page: Page) {
  await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹' }).click()
  const feed = page.getByTestId('tweet-feed')
  await expect(feed.getByTestId('tweet-item').first()).toBeVisible()
  return feed
}
