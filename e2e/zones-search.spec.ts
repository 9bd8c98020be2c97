/*
 * Walks through the zones tab, a zone's own page and the search page, finding each page by its
 * data-route so that checks stay within it. One test fakes a single failed response; the others
 * rely on the service's own data, such as a 数据库 zone that user 5 does not follow yet and more than
 * 50 hits for the default search text.
 */
import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, settleAnimations, signIn, watchErrors } from './fixtures'

const tabBar = (page: Page, name: string) => page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name })
const zonesPage = (page: Page) => page.locator('[data-route="pages/views/content/content"]')

test.describe('zones tab', () => {
  test.use({ userAgent: ANDROID_UA })

  test('signed out, "关注" on a zone opens the sign-in page', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await tabBar(page, '专区').click()
    const all = zonesPage(page).getByTestId('all-zones')
    await expect(all.getByTestId('zone-row').first()).toBeVisible()
    await zonesPage(page).getByRole('tab', { name: '我的专区' }).click()
    await expect(zonesPage(page).getByText('登录后可以查看关注动态')).toBeVisible()
    await zonesPage(page).getByRole('tab', { name: '全部专区' }).click()
    // The locator made before the tab changes is still good here, because Playwright looks the
    // element up again on each use.
    await all.getByTestId('zone-follow').first().click()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('signed in, a followed zone shows "已关注" and appears in "我的专区"; its page opens followed', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await seedStorage(page, { Token: await signIn(standIn, 5), infoDetails: { userId: 5, userVo: { id: 5, name: 'u5' } } })
    await page.goto('/')
    await tabBar(page, '专区').click()
    const row = zonesPage(page).getByTestId('all-zones').getByTestId('zone-row').filter({ hasText: '数据库' })
    // toHaveText with a string compares the whole text, so 已关注 would not pass as 关注. This makes
    // sure the tap below follows the zone instead of unfollowing it.
    await expect(row.getByTestId('zone-follow')).toHaveText('关注')
    await row.getByTestId('zone-follow').click()
    await expect(row.getByTestId('zone-follow')).toHaveText('已关注')
    await zonesPage(page).getByRole('tab', { name: '我的专区' }).click()
    const mine = zonesPage(page).getByTestId('my-zones').getByTestId('zone-row')
    await expect(mine.filter({ hasText: '数据库' })).toBeVisible()
    await mine.filter({ hasText: '数据库' }).click()
    const zone = page.locator('[data-route="pages/views/content/detail"]')
    await expect(zone.getByRole('heading', { name: '数据库' })).toBeVisible()
    // The zone page must open with the follow state that the list just changed.
    await expect(zone.getByTestId('zone-follow')).toHaveText('已关注')
    await expect(zone.getByTestId('zone-recommended').getByTestId('zone-post').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/zone.png' })
    expect(errors).toEqual([])
  })

  test('on a zone page, a page that failed is offered again, and a tap on the footer brings it', async ({ page }) => {
    let failed = false
    await page.route('**/tarnvelpi/circle/contentList?*', (route) => {
      // Only the first request for page 2 fails. Page 1 goes through untouched, and so does the
      // second try for page 2, because failed is true by then.
      if (failed || new URL(route.request().url()).searchParams.get('pageNum') !== '2') return route.continue()
      failed = true
      return route.fulfill({ status: 502, body: 'down' })
    })
    await enableTestHooks(page)
    await page.goto('/')
    await openPage(page, '/pages/views/content/detail?id=1&name=Java&follower=5&followStatus=false')
    const list = page.locator('[data-route="pages/views/content/detail"]').getByTestId('zone-recommended')
    // The first ten posts must be in place before scrolling, or the end of the list would not be
    // the point where page 2 is asked for.
    await expect(list.getByTestId('zone-post')).toHaveCount(10)
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const footer = list.getByTestId('load-more')
    await expect(footer).toHaveText('加载失败，点击重试')
    await settleAnimations(page)
    await page.screenshot({ path: 'test-results/shots/zone-retry.png' })
    await footer.click()
    // More than ten posts can only mean that the retried page 2 was added to the first.
    await expect.poll(() => list.getByTestId('zone-post').count()).toBeGreaterThan(10)
  })
})

test.describe('search', () => {
  test.use({ userAgent: ANDROID_UA })

  test('opens on hits for the default text and pages past 50', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const search = page.locator('[data-route="pages/search/search"]')
    const cards = search.getByTestId('mixed-card')
    await expect(cards).toHaveCount(50)
    // Scrolling to the end asks for the next page, and the noMore status below shows that this one
    // scroll uses up the hits.
    await search.getByTestId('search-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBeGreaterThan(50)
    await expect(search.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore')

    await search.getByTestId('search-field').fill('Rust')
    await search.getByTestId('search-field').press('Enter')
    // The assertion retries, so it waits out the cards of the earlier search until the new ones
    // replace them.
    await expect(cards.first()).toContainText('Rust')
    await search.getByRole('tab', { name: '软件' }).click()
    // Read as an attribute, so it holds whether or not typed text is covering the placeholder.
    await expect(search.getByTestId('search-field')).toHaveAttribute('placeholder', '搜索软件')
    await page.screenshot({ path: 'test-results/shots/search.png' })
    expect(errors).toEqual([])
  })
})
