import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

/**
 * Looked up inside the tab list named 标签栏, because the app shows other tab lists, such as 广场分类, at
 * the same time.
 */
const tabBar = (page: Page, name: string) => page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name })

/** Starts the app signed in as `userId`, with the details a sign-in stores. */
async function signedIn(page: Page, standIn: { url: string }, userId: number): Promise<string> {
  const token = await signIn(standIn as never, userId)
  const details = ((await (await fetch(`${standIn.url}/tarnvelpi/user/myDetails`, { headers: { Token: token } })).json()) as { result: unknown }).result
  // Only the storage is filled here and no page is opened. Callers must go to the app afterwards,
  // so that its first load finds the session.
  await seedStorage(page, { agree: 1, Token: token, infoDetails: details })
  return token
}

async function switchFailure(url: string, target: string, on: boolean) {
  await fetch(`${url}/__stand-in/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ target, on }) })
}

test.describe('PDF preview zoom', () => {
  // The page's own canvas, drawn whole (a sharper part may lie over it).
  const canvasWidth = (page: Locator) => page.locator('canvas').first().evaluate((c: HTMLCanvasElement) => c.width)
  // The width on screen after any zoom. Read next to the canvas's own pixel width, it tells a page
  // drawn anew from one that is merely stretched: stretching changes this value alone.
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
    // The baseline for the later comparisons, taken only once the page reports itself rendered.
    const fitted = { css: await cssWidth(first), pixels: await canvasWidth(first) }
    expect(fitted.css).toBeLessThanOrEqual(390)

    const box = (await preview.getByTestId('pdf-scroller').boundingBox())!
    const y = box.y + box.height / 3
    const cdp = await page.context().newCDPSession(page)
    // spread is each finger's distance from x = 195, so the fingers are twice that apart. The ids
    // let the browser follow each finger from event to event. An end event must list no points,
    // which is why spread has no effect there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - spread, y, id: 1 }, { x: 195 + spread, y, id: 2 }],
      })
    await touch('touchStart', 40)
    // The fingers go from 80 to 220 px apart, a factor of 2.75. The checks below ask for 2.2 and
    // 2, which leaves room for the part of the move spent on recognising the pinch.
    for (let spread = 50; spread <= 110; spread += 10) await touch('touchMove', spread)
    await touch('touchEnd', 110)

    await expect.poll(() => cssWidth(first)).toBeGreaterThan(fitted.css * 2.2)
    // Drawn again at the new size, not the fitted canvas stretched.
    await expect.poll(() => canvasWidth(first)).toBeGreaterThan(fitted.pixels * 2)
    // A scale of 1 shows that the browser's own pinch zoom did not act on the whole app.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1)
    await page.screenshot({ path: 'test-results/shots/pdf-zoomed.png' })

    const zoomed = await cssWidth(first)
    // The pinch ended below 300 %, so a single press reaches the top step, where the button
    // switches off.
    await preview.getByRole('button', { name: '放大' }).tap()
    await expect(preview.getByTestId('pdf-zoom')).toHaveText('300%')
    await expect.poll(() => cssWidth(first)).toBeGreaterThan(zoomed)
    await expect(preview.getByRole('button', { name: '放大' })).toBeDisabled()
    for (const text of ['200%', '150%', '100%']) {
      await preview.getByRole('button', { name: '缩小' }).tap()
      await expect(preview.getByTestId('pdf-zoom')).toHaveText(text)
    }
    // Zero digits means within half a CSS pixel, which allows for rounding in the layout.
    await expect.poll(() => cssWidth(first)).toBeCloseTo(fitted.css, 0)
    expect(errors).toEqual([])
  })
})

test.describe('PDF preview sharpness', () => {
  test.use({ deviceScaleFactor: 3 })

  /**
   * For each page part on screen, the canvas pixels per CSS pixel of what draws it: the sharp
   * part laid over the page where it holds all that is shown, else the page's own canvas. Also
   * every canvas's pixel count, and how far each sharp part differs from the page canvas under it
   * (mean difference per channel, 0-255) and how much ink it holds, which shows it is the same
   * picture in the same place.
   */
  const sharpness = (scroller: Locator) =>
    scroller.evaluate((view) => {
      const box = view.getBoundingClientRect()
      const shown: { page: number; ratio: number; sharp: boolean }[] = []
      const parts: { page: number; diff: number; ink: number }[] = []
      const pixels: number[] = []
      for (const page of view.querySelectorAll<HTMLElement>('[data-testid="pdf-page"]')) {
        // The page's own canvas comes first in the document and further ones are sharp parts laid
        // over it. A page not drawn yet has no canvas, and base is undefined.
        const [base, ...over] = [...page.querySelectorAll('canvas')]
        // Counted before pages out of view are skipped, so the budget check covers their canvases
        // as well.
        for (const c of [base, ...over]) if (c) pixels.push(c.width * c.height)
        const r = page.getBoundingClientRect()
        // The four edges cut the page's box down to what the scroller shows. For a page out of
        // view they cross over, which the test below uses to skip it.
        const top = Math.max(r.top, box.top)
        const bottom = Math.min(r.bottom, box.bottom)
        const left = Math.max(r.left, box.left)
        const right = Math.min(r.right, box.right)
        if (!base || bottom <= top || right <= left) continue
        // A part counts only if it covers all that is visible, with 1 px of slack for rounding. If
        // it covers less, some of the view is still drawn by the page canvas, and that one is
        // measured.
        const holding = over.find((c) => {
          const o = c.getBoundingClientRect()
          return o.left <= left + 1 && o.top <= top + 1 && o.right >= right - 1 && o.bottom >= bottom - 1
        })
        const drawn = holding ?? base
        // A canvas 1170 pixels wide shown at 390 CSS pixels gives 3. Stretched to 1170 CSS pixels
        // without a new drawing, it would give 1.
        shown.push({ page: Number(page.dataset.page), ratio: drawn.width / drawn.getBoundingClientRect().width, sharp: !!holding })
        for (const part of over) {
          const o = part.getBoundingClientRect()
          // Canvas pixels per CSS pixel of the page canvas, used to find the area under the part.
          // With k = 3, a part starting 20 px in from the page's left edge matches canvas column
          // 60.
          const k = base.width / r.width
          const w = 120
          // Both pictures are scaled to the same small size, so canvases of different resolution
          // can be compared pixel by pixel. A part of 390 by 600 becomes 120 by 185.
          const h = Math.round((w * o.height) / o.width)
          const take = (source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => {
            const c = document.createElement('canvas')
            c.width = w
            c.height = h
            const ctx = c.getContext('2d')!
            ctx.drawImage(source, sx, sy, sw, sh, 0, 0, w, h)
            return ctx.getImageData(0, 0, w, h).data
          }
          const mine = take(part, 0, 0, part.width, part.height)
          const under = take(base, (o.left - r.left) * k, (o.top - r.top) * k, o.width * k, o.height * k)
          let diff = 0
          let ink = 0
          // Four bytes a pixel; alpha is left out of the difference. A pixel counts as ink when
          // its red is below 160. Without that count, two blank areas would pass as a perfect
          // match.
          for (let i = 0; i < mine.length; i += 4) {
            for (let j = 0; j < 3; j++) diff += Math.abs(mine[i + j]! - under[i + j]!)
            if (mine[i]! < 160) ink++
          }
          // The sum is divided by pixels times three channels, 66600 values for 120 by 185, so the
          // result does not depend on the part's size.
          parts.push({ page: Number(page.dataset.page), diff: diff / ((mine.length / 4) * 3), ink: ink / (mine.length / 4) })
        }
      }
      return { shown, parts, pixels }
    })

  test('on a screen of 3 pixels per CSS pixel the page is drawn at 3, and zoomed in the part on screen is too, as it scrolls', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await tabBar(page, '报告').tap()
    await page.locator('[data-route="pages/views/report/report"]').getByTestId('report-row').first().tap()
    const preview = page.locator('[data-route="pages/views/report/webView/preview"]')
    await expect(preview.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-rendered', 'true')
    const scroller = preview.getByTestId('pdf-scroller')
    const sharp = async () => {
      const { shown } = await sharpness(scroller)
      // every is true for an empty list, so the length is tested too: a view with nothing drawn is
      // not sharp. The limit lies just under 3 because canvas sizes are whole pixels.
      return shown.length > 0 && shown.every((s) => s.ratio > 2.98)
    }
    await expect.poll(sharp).toBe(true)
    // At 100 % the page canvas alone must reach the ratio, with no part laid over it.
    expect((await sharpness(scroller)).shown.every((s) => !s.sharp)).toBe(true)

    for (const text of ['150%', '200%', '300%']) {
      await preview.getByRole('button', { name: '放大' }).tap()
      await expect(preview.getByTestId('pdf-zoom')).toHaveText(text)
    }
    await expect.poll(sharp).toBe(true)
    // A close look at the text, in screen pixels.
    await page.screenshot({ path: 'test-results/shots/pdf-sharp-300.png', clip: { x: 0, y: 300, width: 200, height: 100 } })
    const check = async () => {
      const { shown, parts, pixels } = await sharpness(scroller)
      // The whole page alone would be over the canvas budget here: the part on screen is laid over it.
      expect(shown.some((s) => s.sharp)).toBe(true)
      expect(parts.length).toBeGreaterThan(0)
      // The same picture as the page canvas under it, in the same place (8 CSS px off differs by 8 or more).
      for (const part of parts) expect(part.diff, JSON.stringify(part)).toBeLessThan(4)
      // The darkest part decides, as another may lie over an empty stretch of its page.
      expect(Math.max(...parts.map((p) => p.ink))).toBeGreaterThan(0.01)
      // No canvas passes the budget, and only pages on screen hold a sharp part.
      for (const n of pixels) expect(n).toBeLessThanOrEqual(6_100_000)
      expect(new Set(parts.map((p) => p.page)).size).toBeLessThanOrEqual(shown.length)
    }
    await check()

    // A swipe up, then across: what comes into view is drawn sharp too.
    const box = (await scroller.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // One finger dragged in steps, held still at the end so the page does not fling on.
    const swipe = async (dx: number, dy: number) => {
      // Starting half the distance back centres the stroke, so it stays inside the scroller. For
      // dy of -0.8 of the height, it runs from 0.9 down to 0.1 of it.
      const x = box.x + box.width / 2 - dx / 2
      const y = box.y + box.height / 2 - dy / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10, id: 1 }] })
      await page.waitForTimeout(150)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const before = await scroller.evaluate((el) => el.scrollTop)
    await swipe(0, -box.height * 0.8)
    // The finger travels 0.8 of the height and half is enough here, since some of the travel goes
    // into starting the scroll.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + box.height / 2)
    await expect.poll(sharp).toBe(true)
    await check()
    await swipe(-box.width / 2, 0)
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100)
    await expect.poll(sharp).toBe(true)
    await check()
    await page.screenshot({ path: 'test-results/shots/pdf-sharp-scrolled.png' })

    // Back at 100 % the page canvas is sharp on its own and the parts are let go.
    for (const text of ['200%', '150%', '100%']) {
      await preview.getByRole('button', { name: '缩小' }).tap()
      await expect(preview.getByTestId('pdf-zoom')).toHaveText(text)
    }
    await expect.poll(async () => (await sharpness(scroller)).parts.length).toBe(0)
    await expect.poll(sharp).toBe(true)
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

    // Switched on only after the first 50 hits are in, so that old cards are there to be cleared
    // when the new search fails.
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
    // The service answers again by now, so tapping the footer must repeat the failed search with
    // the text still in the field.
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
        // The tops of the more marks as one string, so that a move of any of them by a pixel makes
        // two readings differ.
        const where = () => [...feed.querySelectorAll('[data-testid="more-mark"]')].map((m) => Math.round(m.getBoundingClientRect().top)).join()
        let last = where()
        // The left last is read before the assignment in the brackets, so this compares the
        // previous reading with a new one and stores the new one in the same step. Two equal
        // readings at least 100 ms apart count as rest; until then it keeps checking, bounded only
        // by the test's own timeout.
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
        // Marks whose centre lies outside the list's visible box are dropped, so callers can take
        // the length as the number of marks on screen.
        if (!r.width || x < view.left || x > view.right || y < view.top || y > view.bottom) return null
        // The topmost element at that point is what a tap would hit. contains is true for the mark
        // itself and for an icon inside it; a button lying over the mark gives false.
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
    // The pen must be showing, or finding every mark reachable would prove nothing.
    await expect(page.getByRole('button', { name: '写动弹' })).toBeVisible()
    const seen: Record<string, { mark?: string; reached: boolean }[]> = {}
    for (const tab of ['最新', '热议', '关注']) {
      await feed.getByRole('tab', { name: tab, exact: true }).tap()
      // The 关注 list may hold nothing, as for a signed-out visitor, so no card is awaited there. An
      // empty list also passes the loop below, which is why the callers check the counts they rely
      // on.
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
    // fetch does not reject when the service refuses a post, so the outcome is checked before the
    // page is opened.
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
      // The legacy plaza needs its 动弹 tab chosen before the tweets and their marks are there to
      // measure.
      if (route === 'pages/views/ground/groundOld') await view.getByRole('tab', { name: '动弹' }).tap()
      await expect(view.getByRole('button', { name: '写动弹' })).toBeVisible()
      await expect(view.getByTestId('more-mark').first()).toBeVisible()
      const seen = await reachable(page, view)
      // Guards against a pass on an empty list, which the loop below would accept.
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
    // Confirms what this test builds on: the test browser has no share function. If it had one,
    // the failure would show here and not as a missing message.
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
        // Both functions are put in before the app loads, so its check for sharing finds them.
        canShare: () => true,
        share: async (data: ShareData) => {
          // Name, type and a size test are kept in place of the files, because a File does not
          // survive the trip back through evaluate.
          nav.shared!.push((data.files ?? []).map((f) => [f.name, f.type, f.size > 1000]))
        },
      })
    })
    await openShare(page, standIn)
    await page.getByTestId('share-option').filter({ hasText: '朋友圈' }).tap()
    // The outer list holds the calls, the next one a call's files, the innermost a file's three
    // facts. Equality therefore also demands exactly one call with exactly one file.
    await expect.poll(() => page.evaluate(() => (navigator as Navigator & { shared?: unknown[] }).shared)).toEqual([[['zub-poster.jpg', 'image/jpeg', true]]])
    await expect(page.getByTestId('share-poster').first()).toBeHidden()
  })
})
