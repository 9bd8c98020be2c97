/*
 * Checks of look and position that need real browser layout: a button's colours, the room between
 * the end-of-list text and the write button, and the place a feed tab returns to. They read
 * computed styles, bounding boxes and scroll offsets. Scrolling is repeated inside polls, because
 * a feed grows only once its next page has arrived.
 */
import { test, expect, startOnPlaza, openPage, settleAnimations, topPage, watchErrors } from './fixtures'

test.describe('lists drawn with the shared user row keep their own looks', () => {
  test('the active users show a followed user red, with white text', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, 1)
    await openPage(page, '/pages/views/ground/groundOld')
    await topPage(page).getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '关注' }).tap()
    const followed = topPage(page).getByTestId('user-list').getByRole('button', { name: '已关注' }).first()
    await expect(followed).toBeVisible()
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so they are
    // compared in that form.
    const look = await followed.evaluate((el) => {
      const s = getComputedStyle(el)
      return [s.backgroundColor, s.color]
    })
    expect(look).toEqual(['rgb(245, 108, 108)', 'rgb(255, 255, 255)'])
    expect(errors).toEqual([])
  })
})

test('at the end of the tweet feed, "没有更多了" rests clear of the write button', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startOnPlaza(page, standIn, 1)
  await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹', exact: true }).tap()
  const feed = page.getByTestId('tweet-feed')
  const end = feed.getByText('没有更多了')
  const scroller = feed.getByTestId('feed-scroller')
  await expect(feed.getByTestId('tweet-item').first()).toBeVisible()
  // Each visit to the end asks for the next page, until the last one is in.
  await expect
    .poll(async () => {
      // The height is read anew in each round, since every page that arrives moves the bottom
      // further down.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return end.isVisible()
    })
    .toBe(true)
  // isVisible does not ask whether the text is inside the viewport, so the list is brought to its
  // very end before anything is measured.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const pen = await page.getByRole('button', { name: '写动弹' }).boundingBox()
  const text = await end.boundingBox()
  expect(pen && text).toBeTruthy()
  // Both boxes count downwards from the top of the viewport: text at 600 with a height of 20 ends
  // at 620, so the button may start at 620 or lower.
  expect(text!.y + text!.height).toBeLessThanOrEqual(pen!.y)
  expect(errors).toEqual([])
})

test('the plaza feed returns to where each of its tabs was left: the same card at the same place', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startOnPlaza(page, standIn, null)
  const feed = page.getByTestId('plaza-feed')
  const scroller = feed.getByTestId('feed-scroller')
  const strip = feed.getByRole('tablist')
  await expect(feed.getByTestId('plaza-item').first()).toBeVisible()
  // Far enough that the next page has come in, then still: the place to come back to.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: 900 }))
      // The browser cuts scrollTop down to what the content allows. With a client height of 700,
      // the content must be taller than 1600 before this passes.
      return scroller.evaluate((el) => el.scrollHeight > 900 + el.clientHeight && el.scrollTop === 900)
    })
    .toBe(true)
  await page.waitForLoadState('networkidle')
  const place = () =>
    scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top
      // The first card whose bottom edge lies below the scroller's top is the topmost one still in
      // view. An offset of -40 means that 40 pixels of it are scrolled out.
      const card = [...el.querySelectorAll('[data-testid="plaza-item"]')].find((c) => c.getBoundingClientRect().bottom > top)!
      return { scrollTop: el.scrollTop, id: card.getAttribute('data-id'), offset: Math.round(card.getBoundingClientRect().top - top) }
    })
  const left = await place()
  await strip.getByRole('tab', { name: '推荐' }).tap()
  await page.waitForLoadState('networkidle')
  await strip.getByRole('tab', { name: '最新' }).tap()
  await page.waitForLoadState('networkidle')
  // A transition still running would shift the rectangles that place reads.
  await settleAnimations(page)
  expect(await place()).toEqual(left)
  expect(errors).toEqual([])
})
