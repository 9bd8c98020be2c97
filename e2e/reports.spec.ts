/*
 * Follows a report from its list row to the PDF preview and to a saved download, and covers a
 * report that has no PDF. The preview counts as drawn only when the page is marked rendered and
 * its canvas holds enough dark pixels. The download test then holds back the file to observe the
 * toast that comes before it.
 */
import { test, expect, ANDROID_UA, watchErrors } from './fixtures'

test.describe('reports tab', () => {
  test.use({ userAgent: ANDROID_UA })

  test('a report opens its PDF with a drawn first page; the download is saved and opened', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '报告' }).click()
    const reports = page.locator('[data-route="pages/views/report/report"]')
    await expect(reports.getByRole('tab', { name: '技术趋势' })).toBeVisible()
    const rows = reports.getByTestId('report-row')
    await expect(rows.first()).toBeVisible()
    await rows.first().click()

    const preview = page.locator('[data-route="pages/views/report/webView/preview"]')
    const first = preview.locator('[data-testid="pdf-page"][data-page="1"]')
    await expect(first).toHaveAttribute('data-rendered', 'true')
    // Pixel data comes as four bytes each, red, green, blue and alpha, hence the step of 4. A
    // pixel counts when one of its colours is below 200: white (255, 255, 255) does not, dark grey
    // (40, 40, 40) does. The rendered mark must be awaited first, because an untouched canvas
    // reads as zeros and would count as ink.
    const inked = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      let n = 0
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) n++
      return n
    })
    expect(inked).toBeGreaterThan(1000)
    await expect(preview.getByTestId('preview-name')).toHaveText('')
    await page.screenshot({ path: 'test-results/shots/pdf-preview.png' })
    await page.goBack()

    // The file is held back until the first toast has been seen.
    let release!: () => void
    // The promise callback runs at once, so `release` is set before the route or the test can use
    // it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Added only after the first preview has loaded, since it holds every PDF request until
    // `release` is called.
    await page.route('**/*.pdf', async (route) => {
      await held
      await route.continue()
    })
    // Listening starts before the click so that the event cannot be missed; the result is awaited
    // further down, after the file was let through.
    const download = page.waitForEvent('download')
    await rows.first().getByTestId('report-download').click()
    await expect(page.getByText('正在下载,请稍后！')).toBeVisible()
    release()
    await expect(page.getByText(/^文件已保存：/)).toBeVisible()
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
    // The preview was left with `goBack`, so a rendered page here means that the download opened
    // it again.
    await expect(preview.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-rendered', 'true')
    expect(errors).toEqual([])
  })

  test('a report without a PDF says so', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '报告' }).click()
    const reports = page.locator('[data-route="pages/views/report/report"]')
    const list = reports.getByTestId('report-list').first()
    await expect(list.getByTestId('report-row').first()).toBeVisible()
    // The tenth report of "综合" has no PDF.
    await list.getByTestId('report-row').nth(9).getByTestId('report-preview').click()
    await expect(page.getByText('没有pdf！')).toBeVisible()
  })
})
