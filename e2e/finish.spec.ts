import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

const tabBar = (page: Page, name: string) => page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name })

/** Starts the app signed in as `userId`, with the details a sign-in stores. */
async function signedIn(page: Page, standIn: { url: string }, userId: number): Promise<string> {
  const token = await signIn(standIn as never, userId)
  const details = ((await (await fetch(`${standIn.url}/tarnvelpi/user/myDetails`, { headers: { Token: token } })).json()) as { result: unknown }).result
  await seedStorage(page, { agree: 1, Token: token, infoDetails: details })
  return token
}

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
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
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

test.describe('search failure', () => {
  test('a failed search shows its toast after the loading mark, and the old hits do not stand under the new text', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    const search = page.locator('[data-route="pages/search/search"]')
    const cards = search.getByTestId('mixed-card')
    await expect(cards).toHaveCount(50)

    await switchFailure(standIn.url, 'search', true)
    await search.getByTestId('search-field').fill('Rust')
    await search.getByTestId('search-field').press('Enter')
    // Showing, not fading out as the loading mark closes.
    await expect(page.locator('.van-toast:not(.van-fade-leave-active)', { hasText: '搜索失败，请重试' })).toBeVisible()
    await expect(cards).toHaveCount(0)
    await expect(search.getByTestId('search-field')).toHaveValue('Rust')
    const footer = search.getByTestId('load-more')
    await expect(footer).toHaveAttribute('data-status', 'error')

    await switchFailure(standIn.url, 'search', false)
    await footer.tap()
    await expect(cards.first()).toContainText('Rust')
    // The browser's own line for the refused request is no error of the app.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })
})

/**
 * Every more mark and review stamp on screen in a list, and whether a tap at its centre reaches it;
 * read once the marks have stopped moving (a page pushed a moment ago may still be sliding in).
 */
const reachable = async (page: Page, list: Locator = page.getByTestId('tweet-feed')) => {
  await list.evaluate(
    (feed) =>
      new Promise<void>((resolve) => {
        const where = () => [...feed.querySelectorAll('[data-testid="more-mark"]')].map((m) => Math.round(m.getBoundingClientRect().top)).join()
        let last = where()
        const check = () => setTimeout(() => requestAnimationFrame(() => (last === (last = where()) ? resolve() : check())), 100)
        check()
      }),
  )
  return list.evaluate((feed) => {
    const view = feed.getBoundingClientRect()
    const marks = [...feed.querySelectorAll<HTMLElement>('[data-testid="more-mark"], [data-testid="review-badge"]')]
    return marks
      .map((mark) => {
        const r = mark.getBoundingClientRect()
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (!r.width || x < view.left || x > view.right || y < view.top || y > view.bottom) return null
        const hit = document.elementFromPoint(x, y)
        return { mark: mark.dataset.testid, y: Math.round(y), reached: !!hit && mark.contains(hit) }
      })
      .filter((m) => m !== null)
  })
}

test.describe('the plaza pen', () => {
  async function everyList(page: Page) {
    await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹' }).tap()
    const feed = page.getByTestId('tweet-feed')
    await expect(page.getByRole('button', { name: '写动弹' })).toBeVisible()
    const seen: Record<string, { mark?: string; reached: boolean }[]> = {}
    for (const tab of ['最新', '热议', '关注']) {
      await feed.getByRole('tab', { name: tab, exact: true }).tap()
      if (tab !== '关注') await expect(feed.getByTestId('tweet-item').first()).toBeVisible()
      seen[tab] = await reachable(page)
      for (const m of seen[tab]) expect(m, `${tab}: ${JSON.stringify(m)}`).toMatchObject({ reached: true })
    }
    return seen
  }

  test('signed out, no card mark of the first screen lies under the pen', async ({ page }) => {
    await page.goto('/')
    const seen = await everyList(page)
    expect(seen['最新']!.length).toBeGreaterThanOrEqual(3)
  })

  test('signed in after publishing, the new tweet\'s review stamp and every mark stay reachable', async ({ page, standIn }) => {
    const token = await signedIn(page, standIn, 2)
    const res = await fetch(`${standIn.url}/tarnvelpi/tweet/content/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Token: token },
      body: JSON.stringify({ content: '刚发的动弹', photoList: [], atUserIds: [], state: 0 }),
    })
    expect(((await res.json()) as { success: boolean }).success).toBe(true)
    await page.goto('/')
    const seen = await everyList(page)
    expect(seen['最新']!.some((m) => m.mark === 'review-badge')).toBe(true)
    expect(seen['关注']!.length).toBeGreaterThan(0)
  })
})

test.describe('the pen on the topic page and the legacy plaza', () => {
  for (const [title, url, route] of [
    ['the topic page', `/pages/views/ground/topic?id=1&title=${encodeURIComponent('开源训练营')}`, 'pages/views/ground/topic'],
    ['the legacy plaza', '/pages/views/ground/groundOld', 'pages/views/ground/groundOld'],
  ] as const) {
    test(`${title}: no card mark of the first screen lies under the pen`, async ({ page }) => {
      await seedStorage(page, { agree: 1 })
      await enableTestHooks(page)
      await page.goto('/')
      await openPage(page, url)
      const view = page.locator(`[data-route="${route}"]`)
      if (route === 'pages/views/ground/groundOld') await view.getByRole('tab', { name: '动弹' }).tap()
      await expect(view.getByRole('button', { name: '写动弹' })).toBeVisible()
      await expect(view.getByTestId('more-mark').first()).toBeVisible()
      const seen = await reachable(page, view)
      expect(seen.length).toBeGreaterThanOrEqual(3)
      for (const m of seen) expect(m, JSON.stringify(m)).toMatchObject({ reached: true })
    })
  }
})

test.describe('share in a browser', () => {
  // Sharing asks for a signed-in user.
  async function openShare(page: Page, standIn: { url: string }) {
    await signedIn(page, standIn, 2)
    await page.goto('/')
    await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹' }).tap()
    const card = page.getByTestId('tweet-feed').getByTestId('tweet-item').first()
    await expect(card).toBeVisible()
    // The user bar and the pinned tweets arrive on their own and move the cards down.
    await page.waitForLoadState('networkidle')
    await card.getByRole('button', { name: '更多' }).tap()
    await page.getByTestId('action-sheet').getByRole('button', { name: '分享' }).tap()
    await expect(page.getByTestId('share-poster').first()).toBeVisible()
  }

  test('without a share sheet of its own, the browser says so', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await openShare(page, standIn)
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false)
    await page.getByTestId('share-option').filter({ hasText: '微信好友' }).tap()
    await expect(page.getByText('当前浏览器不支持分享')).toBeVisible()
    expect(errors).toEqual([])
  })

  test("with one, a tweet's poster goes to it as a picture and the sheet closes", async ({ page, standIn }) => {
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { shared?: unknown[] }
      nav.shared = []
      Object.assign(nav, {
        canShare: () => true,
        share: async (data: ShareData) => {
          nav.shared!.push((data.files ?? []).map((f) => [f.name, f.type, f.size > 1000]))
        },
      })
    })
    await openShare(page, standIn)
    await page.getByTestId('share-option').filter({ hasText: '朋友圈' }).tap()
    await expect.poll(() => page.evaluate(() => (navigator as Navigator & { shared?: unknown[] }).shared)).toEqual([[['zub-poster.jpg', 'image/jpeg', true]]])
    await expect(page.getByTestId('share-poster').first()).toBeHidden()
  })
})
