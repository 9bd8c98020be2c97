/*
 * Follows a report from its row in the list to a PDF page drawn on a canvas, and covers a report
 * that has no PDF. Drawing is judged by pixels read back from the canvas once the page is marked
 * as rendered, since an empty canvas would pass a check for elements alone. Requests are recorded
 * or held back to see when files are fetched and in what order the messages appear.
 */
import { test, expect, ANDROID_UA, watchErrors } from './fixtures'
import { A4, CHINESE_LINE } from '../server/seed/reportPdfs.ts'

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
    const inked = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The data holds four bytes per pixel, and the loop steps over the fourth, alpha. One
      // channel below 200 is enough, so coloured ink counts as well as black.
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
    // The executor assigns release before the next statement runs. The compiler cannot see that,
    // hence the definite assignment mark on the declaration.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/*.pdf', async (route) => {
      await held
      await route.continue()
    })
    // Waiting begins before the click, since an event fired before anyone waits for it would be
    // missed. The promise is awaited further down.
    const download = page.waitForEvent('download')
    await rows.first().getByTestId('report-download').click()
    await expect(page.getByText('正在下载,请稍后！')).toBeVisible()
    release()
    await expect(page.getByText(/^文件已保存：/)).toBeVisible()
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
    // No row is clicked between the saved message and this check, so the app itself must have
    // opened the preview again.
    await expect(preview.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-rendered', 'true')
    expect(errors).toEqual([])
  })

  test('a Chinese line in a font the PDF only names is drawn, beside the Latin ones', async ({ page }) => {
    const errors = watchErrors(page)
    const asked: string[] = []
    // Listens from before the first navigation and keeps only the path, so the checks below do not
    // depend on the host.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto('/')
    // The app's first screen asks for no pdf.js data.
    await expect(page.getByRole('tablist', { name: '标签栏' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(asked.filter((p) => p.startsWith('/pdfjs/'))).toEqual([])

    await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '报告' }).click()
    await page.locator('[data-route="pages/views/report/report"]').getByTestId('report-row').first().click()
    const first = page.locator('[data-route="pages/views/report/webView/preview"] [data-testid="pdf-page"][data-page="1"]')
    await expect(first).toHaveAttribute('data-rendered', 'true')
    await first.screenshot({ path: 'test-results/shots/pdf-chinese-line.png' })
    // Dark pixels in a band of the page, given in PDF units (from the bottom left).
    const ink = (band: { x: number; y: number; width: number; height: number }) =>
      first.locator('canvas').evaluate((canvas: HTMLCanvasElement, { band, page }) => {
        // This callback runs in the browser and sees only what is passed in: page is the A4 size
        // here, not the Playwright page. k is the number of canvas pixels per PDF unit.
        const k = canvas.width / page[0]
        const x = Math.round(band.x * k)
        // PDF heights grow upwards and canvas rows downwards, so the band's top edge is what
        // counts. On a page 800 units high, a band at 694 with height 16 starts 800 - 694 - 16 =
        // 90 units down.
        const y = Math.round((page[1] - band.y - band.height) * k)
        const data = canvas.getContext('2d')!.getImageData(x, y, Math.round(band.width * k), Math.round(band.height * k)).data
        let n = 0
        for (let i = 0; i < data.length; i += 4) if (data[i]! < 128 && data[i + 1]! < 128 && data[i + 2]! < 128) n++
        // A share of the band's pixels, not a count, so bands of different sizes can be held
        // against fixed limits.
        return n / (data.length / 4)
      }, { band, page: A4 })
    const { x, y, size, text } = CHINESE_LINE
    // Allows one square of the font size per character; spreading the text counts code points. For
    // size 20 and 10 characters the band is 200 wide and 24 high, from 4 below y to 20 above it.
    const chinese = await ink({ x, y: y - size * 0.2, width: size * [...text].length, height: size * 1.2 })
    const latin = await ink({ x: 56, y: 694, width: 100, height: 16 })
    expect(latin).toBeGreaterThan(0.03)
    // Han glyphs are dense: about as much ink as Latin text, where a blank line has none.
    expect(chinese).toBeGreaterThan(0.05)
    expect(asked).toContain('/pdfjs/cmaps/UniGB-UCS2-H.bcmap')
    expect(errors).toEqual([])
  })

  test('a report without a PDF says so', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '报告' }).click()
    const reports = page.locator('[data-route="pages/views/report/report"]')
    // Keeps to one list, because index 9 below counts from zero within it.
    const list = reports.getByTestId('report-list').first()
    await expect(list.getByTestId('report-row').first()).toBeVisible()
    // The tenth report of "综合" has no PDF.
    await list.getByTestId('report-row').nth(9).getByTestId('report-preview').click()
    await expect(page.getByText('没有pdf！')).toBeVisible()
  })
})
