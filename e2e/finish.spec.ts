import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

const tabBar = (page: Page, name: string) => page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name })

async function switchFailure(url: string, target: string, on: boolean) {
  await fetch(`${url}/__stand-in/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ target, on }) })
}

test.describe('PDF preview zoom', () => {
  const canvasWidth = (page: Locator) => page.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width)
  const cssWidth = (page: Locator) => page.evaluate((el) => el.getBoundingClientRect().width)

  test('a pinch in the viewer draws the page larger and sharp; the buttons zoom too; the app itself never zooms', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await tabBar(page, '报告').tap()
    const reports = page.locator('[data-route="pages/views/report/report"]')
    await reports.getByTestId('report-row').first().tap()
    const preview = page.locator('[data-route="pages/views/report/webView/preview"]')
    const first = preview.locator('[data-testid="pdf-page"][data-page="1"]')
    await expect(first).toHaveAttribute('data-rendered', 'true')
    const fitted = { css: await cssWidth(first), pixels: await canvasWidth(first) }
    expect(fitted.css).toBeLessThanOrEqual(390)

    const box = (await preview.getByTestId('pdf-scroller').boundingBox())!
    const y = box.y + box.height / 3
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: string, spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - spread, y, id: 1 }, { x: 195 + spread, y, id: 2 }],
      })
    await touch('touchStart', 40)
    for (let spread = 50; spread <= 110; spread += 10) await touch('touchMove', spread)
    await touch('touchEnd', 110)

    await expect.poll(() => cssWidth(first)).toBeGreaterThan(fitted.css * 2.2)
    // Drawn again at the new size, not the fitted canvas stretched.
    await expect.poll(() => canvasWidth(first)).toBeGreaterThan(fitted.pixels * 2)
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)
    await page.screenshot({ path: 'test-results/shots/pdf-zoomed.png' })

    const zoomed = await cssWidth(first)
    await preview.getByRole('button', { name: '放大' }).tap()
    await expect(preview.getByTestId('pdf-zoom')).toHaveText('300%')
    await expect.poll(() => cssWidth(first)).toBeGreaterThan(zoomed)
    await expect(preview.getByRole('button', { name: '放大' })).toBeDisabled()
    for (const text of ['200%', '150%', '100%']) {
      await preview.getByRole('button', { name: '缩小' }).tap()
      await expect(preview.getByTestId('pdf-zoom')).toHaveText(text)
    }
    await expect.poll(() => cssWidth(first)).toBeCloseTo(fitted.css, 0)
    expect(errors).toEqual([])
  })
})
