/*
 * Drives the two web view routes in a phone-sized browser: the loop gives each route the same
 * tests for an outside address, a javascript: address, a page of the app and a broken escape, and
 * a last test reaches the policy page from the start screen. The loop's tests go through start,
 * which seeds storage and registers the fake outside site before the first load, and then open the
 * route with the address in its url query. Checks on page content look inside the element that
 * carries the route's data-route, so another page in the document cannot satisfy them.
 */
import { test, expect, IPHONE_UA, seedStorage, watchErrors, enableTestHooks, openPage, settleAnimations } from './fixtures'
import type { Page } from '@playwright/test'

const ROUTES = ['pages/views/report/webView/webView', 'components/webview']

/**
 * Holds an ampersand and a fragment, so an address decoded or split wrongly ends up as a different
 * src: unencoded, "&id=7" would be read as a second parameter of the route.
 */
const OUTSIDE = 'https://outside.example/promo/page?from=app&id=7#top'

/**
 * The fixtures' start-up scripts run in every frame, and in the sandboxed frame (opaque
 * origin) their storage access throws: those errors are the sandbox at work, not the app's.
 */
const appErrors = (errors: string[]) => errors.filter((e) => !e.includes('The document is sandboxed'))

async function start(page: Page) {
  // The last test loads the app without this seed and finds the policy links on its first screen.
  await seedStorage(page, { agree: 1 })
  await enableTestHooks(page)
  // The outside site is answered here, so the test needs no network.
  await page.route('https://outside.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Outside</title><h1>outside page</h1>' }),
  )
  await page.goto('/')
}

test.use({ userAgent: IPHONE_UA })

for (const route of ROUTES) {
  test.describe(route, () => {
    const view = (page: Page) => page.locator(`[data-route="${route}"]`)

    test('shows an outside address whole, in a sandboxed frame', async ({ page }) => {
      const errors = watchErrors(page)
      await start(page)
      await openPage(page, `/${route}?url=${encodeURIComponent(OUTSIDE)}`)
      const frame = view(page).locator('iframe')
      await expect(frame).toHaveAttribute('src', OUTSIDE)
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
      await expect(view(page).frameLocator('iframe').getByRole('heading', { name: 'outside page' })).toBeVisible()
      // toHaveCount(0) retries, so this passes once a loading bar has gone, not only if there
      // never was one.
      await expect(view(page).getByRole('progressbar')).toHaveCount(0)
      // The frame fills the page under the title bar.
      const box = (await frame.boundingBox())!
      // 390 is the viewport width from playwright.config.ts, and precision 0 allows a difference
      // below 0.5. The viewport is 844 high, so a frame over 700 leaves less than 144 for the
      // title bar.
      expect(box.width).toBeCloseTo(390, 0)
      expect(box.height).toBeGreaterThan(700)
      expect(appErrors(errors)).toEqual([])
    })

    test('refuses a javascript: address: nothing runs and no frame is made', async ({ page }) => {
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        // Once a dialog listener is registered, Playwright leaves the dialog open until the
        // handler answers it; without the dismissal the page would hang.
        dialogs.push(d.message())
        void d.dismiss()
      })
      await start(page)
      await openPage(page, `/${route}?url=${encodeURIComponent('javascript:alert(1)')}`)
      await expect(view(page).getByText('无法打开该链接')).toBeVisible()
      await expect(view(page).locator('iframe')).toHaveCount(0)
      // Checked after the refusal text is visible, when the page has already dealt with the
      // address.
      expect(dialogs).toEqual([])
      await settleAnimations(page)
      await page.screenshot({ path: `test-results/shots/webview-refused-${route.replace(/\//g, '-')}.png` })
    })

    test('refuses a page of the app itself', async ({ page, baseURL }) => {
      await start(page)
      await openPage(page, `/${route}?url=${encodeURIComponent(`${baseURL}/#/pages/views/my/my`)}`)
      await expect(view(page).getByText('无法打开该链接')).toBeVisible()
      await expect(view(page).locator('iframe')).toHaveCount(0)
    })

    test('a stray "%" in the address shows an empty page, without an error', async ({ page }) => {
      const errors = watchErrors(page)
      await start(page)
      // A lone "%" is no valid escape, and decodeURIComponent throws a URIError on it. The errors
      // are checked unfiltered below, since no frame is made that could raise sandbox errors.
      await openPage(page, `/${route}?url=%`)
      await expect(view(page).locator('[data-state="empty"]')).toBeAttached()
      await expect(view(page).locator('iframe')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  })
}

test('the gate\'s "《用户协议》" opens the policy page inside the frame, cut off from the app', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await page.getByText('《用户协议》').click()
  const view = page.locator('[data-route="pages/views/report/webView/webView"]')
  const content = view.frameLocator('iframe')
  await expect(content.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible()
  await expect(content.getByRole('heading', { name: '二、账号注册与使用' })).toBeVisible()
  await settleAnimations(page)
  await page.screenshot({ path: 'test-results/shots/webview-policy.png' })

  // Same host, but the frame has an opaque origin: the app's storage and window stay out of reach.
  const frame = page.frames().find((f) => f.url().includes('/site/policy.html?id=1'))!
  const reach = await frame.evaluate(() => {
    // Wrapped in functions so that each access is tried and caught by itself; a throw in the first
    // would otherwise hide the other two.
    const tries = [() => window.parent.localStorage.length, () => window.parent.document.title, () => localStorage.length]
    return tries.map((t) => {
      try {
        t()
        return 'reached'
      } catch {
        return 'blocked'
      }
    })
  })
  expect(reach).toEqual(['blocked', 'blocked', 'blocked'])

  await page.goBack()
  // Locators are resolved on each use, so once the old view has left the document, `content` can
  // only find the frame of the second visit.
  await expect(view).toHaveCount(0)
  await page.getByText('《隐私政策》').click()
  await expect(content.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible()
  expect(errors).toEqual([])
})
