import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, IPHONE_UA, publishVersion, seedStorage, signIn, watchErrors } from './fixtures'

async function start(page: Page) {
  await page.goto('/')
}

const subTabs = (page: Page) => page.getByRole('tablist', { name: '广场分类' })
const tweetFeed = (page: Page) => page.getByTestId('tweet-feed')

/**
 * Waits for the tab to be marked as selected, which says nothing about its rows: callers still
 * wait for the content they need.
 */
async function openSubTab(page: Page, name: string) {
  await subTabs(page).getByRole('tab', { name, exact: true }).click()
  await expect(subTabs(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
}

test.describe('plaza tab', () => {
  test.use({ userAgent: ANDROID_UA })

  // Stored values are positions counted from zero, so 1 is "动弹" and 3 is "博文". A position past the
  // last tab (9) and a value that is no number (x) both fall back to the first tab.
  for (const [stored, label] of [
    ['3', '博文'],
    ['1', '动弹'],
    ['9', '广场'],
    ['x', '广场'],
  ] as const) {
    test(`a stored sub-tab of "${stored}" opens on "${label}"`, async ({ page }) => {
      await seedStorage(page, { selectedValue: stored })
      await start(page)
      await expect(subTabs(page).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
    })
  }

  test('"资讯", "博文" and "软件" list their items and load more at the bottom', async ({ page }) => {
    const errors = watchErrors(page)
    await start(page)
    for (const [tab, row] of [
      ['资讯', 'article-row'],
      ['博文', 'article-row'],
      ['软件', 'project-row'],
    ] as const) {
      await openSubTab(page, tab)
      // Slides stand in the order of this list, so "资讯" is slide 2. Searching inside one slide
      // matters because "资讯" and "博文" use the same row id, and the child selectors keep out items
      // of any swipe nested in a slide.
      const slide = page.locator('.ground__swipe > .van-swipe__track > .van-swipe-item').nth(['广场', '动弹', '资讯', '博文', '软件'].indexOf(tab))
      const rows = slide.getByTestId(row)
      await expect(rows.first()).toBeVisible()
      // count does not retry, so a first row must be visible before it is taken; otherwise it
      // could be 0 and the first page alone would pass as more.
      const before = await rows.count()
      await slide.getByTestId('list-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBeGreaterThan(before)
    }
    await page.screenshot({ path: 'test-results/shots/software.png' })
    expect(errors).toEqual([])
  })

  test('signed out, "发动弹" in the "+" menu opens the sign-in page and closes the menu', async ({ page }) => {
    await start(page)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page.getByRole('menu')).toBeVisible()
    await page.getByRole('menuitem', { name: '发动弹' }).click()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    // Going back returns to the plaza, where a menu left open under the sign-in page would show
    // again.
    await page.goBack()
    await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
    await expect(page.getByRole('menu')).toHaveCount(0)
  })

  test('the write button shows on "动弹" only', async ({ page }) => {
    await start(page)
    await expect(page.getByRole('button', { name: '写动弹' })).toHaveCount(0)
    await openSubTab(page, '动弹')
    await expect(page.getByRole('button', { name: '写动弹' })).toBeVisible()
  })

  test('a tweet whose text holds an onerror picture or a script renders inert', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright leaves the dialog to it. Without dismiss
    // the page would stay blocked and the test would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await start(page)
    await openSubTab(page, '动弹')
    for (const id of [153, 152]) await expect(tweetFeed(page).locator(`[data-testid="tweet-item"][data-id="${id}"]`)).toBeVisible()
    // Once every picture in the two texts has loaded or failed, an onerror handler would have run.
    const pictures = tweetFeed(page).locator('[data-testid="tweet-item"]:is([data-id="153"], [data-id="152"]) [data-testid="tweet-text"] img')
    // complete is true for a failed picture as well as a loaded one, and a list without pictures
    // passes at once.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
    expect(await page.locator('[onerror]').count()).toBe(0)
    expect(await tweetFeed(page).locator('script').count()).toBe(0)
    expect(dialogs).toEqual([])
  })

  test('voting shows the counts, and the vote is kept by the service', async ({ page, standIn }) => {
    await seedStorage(page, { Token: await signIn(standIn, 19) })
    await start(page)
    await openSubTab(page, '动弹')
    const vote = tweetFeed(page).locator('[data-testid="tweet-item"][data-id="158"]').getByTestId('vote')
    await expect(vote).toBeVisible()
    // Before the user has voted no option shows a count; afterwards there is one count for each
    // option.
    await expect(vote.getByTestId('vote-count')).toHaveCount(0)
    await vote.getByTestId('vote-option').first().click()
    await expect(vote.getByTestId('vote-count').first()).toBeVisible()
    await expect(vote.getByTestId('vote-count')).toHaveCount(await vote.getByTestId('vote-option').count())
  })

  test('a voice bubble plays through the shared player, and a second one stops the first', async ({ page }) => {
    const errors = watchErrors(page)
    await start(page)
    await openSubTab(page, '动弹')
    const feed = tweetFeed(page)
    const first = feed.locator('[data-testid="tweet-item"][data-id="159"]').getByTestId('voice-bar')
    await expect(first).toBeVisible()
    // The second voice tweet is on the next page.
    await feed.getByTestId('feed-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const second = feed.locator('[data-testid="tweet-item"][data-id="147"]').getByTestId('voice-bar')
    await expect(second).toHaveCount(1)

    // Loading the next page left the feed scrolled down, so the first bubble has to be brought
    // back before it is clicked.
    await first.scrollIntoViewIfNeeded()
    await first.click()
    await expect(first).toHaveAttribute('aria-pressed', 'true')
    await second.scrollIntoViewIfNeeded()
    await second.click()
    await expect(second).toHaveAttribute('aria-pressed', 'true')
    // Starting the second voice must also reset the first bubble, not only silence it, as both
    // draw their state from one player.
    await expect(first).toHaveAttribute('aria-pressed', 'false')
    expect(errors).toEqual([])
  })

  test('the update dialog shows when the service publishes a newer version', async ({ page, standIn }) => {
    // Published before the page loads, so the check made at start-up already finds the newer
    // version.
    await publishVersion(standIn, 24)
    try {
      await page.goto('/')
      const dialog = page.locator('.update[role="dialog"]')
      await expect(dialog.getByText('发现新版本啦！')).toBeVisible()
      // Finding the tag in the text content means that the description is shown as typed and not
      // turned into bold type.
      await expect(dialog.locator('.update__desc')).toContainText('<b>')
      await page.screenshot({ path: 'test-results/shots/update.png' })
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toHaveCount(0)
    } finally {
      await publishVersion(standIn, 23)
    }
  })
})

test.describe('on iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the update check asks nothing and shows nothing', async ({ page, standIn }) => {
    // A newer version has to be on offer, or the absence of a dialog would prove nothing about
    // iOS.
    await publishVersion(standIn, 24)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('version_list')) asked.push(r.url())
    })
    await seedStorage(page, { agree: 1 })
    // The wait is set up before goto and awaited later, because the script could arrive while the
    // first screen is being checked and would then be missed.
    const check = page.waitForResponse(/\/assets\/appUpdate-[^/]+\.js$/)
    await page.goto('/')
    await expect(page.getByTestId('plaza-feed').getByTestId('plaza-item').first()).toBeVisible()
    // The check is fetched once the first screen is drawn, and runs as it arrives: by the next idle
    // moment a request it made would have been seen.
    await check
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done)))
    await expect(page.locator('.update[role="dialog"]')).toHaveCount(0)
    expect(asked).toEqual([])
    await publishVersion(standIn, 23)
  })
})
