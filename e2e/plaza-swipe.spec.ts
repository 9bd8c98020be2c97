import { test, expect, ANDROID_UA } from './fixtures'

test.use({ userAgent: ANDROID_UA })

test('scrolling a card into view never shifts the sub-tab pages sideways', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹', exact: true }).click()
  const card = page.getByTestId('tweet-feed').getByTestId('tweet-item').first()
  await expect(card).toBeVisible()
  // The pages slide to "动弹" first: measure once they came to rest.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(0)
  const more = card.getByRole('button', { name: '更多' })
  // A scroll into view moves every scrollable ancestor, also one whose overflow is only hidden
  // (the browser's test driver does it when a floating button covers the card's "更多").
  await more.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'start' }))
  await expect(page.locator('.ground__swipe')).toHaveJSProperty('scrollLeft', 0)
  const box = await card.boundingBox()
  expect(box?.x).toBe(0)
})
