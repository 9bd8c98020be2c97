/*
 * Checks the action sheet and share sheet of feed items: which rows a signed-out visitor, an
 * author and an editor get, and what deleting, pinning and saving a poster do. Most tests first
 * read the tweet list straight from the service to choose a target, then start the app and find
 * the same item by its data-id, so page and test have to see the same first page of tweets. start
 * returns once the plaza shows an item, and openSheetOf returns with the sheet visible, which
 * reading its rows depends on.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, seedStorage, signIn, openTweetTab, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

interface Listed {
  id: number
  objType: number
  userVo: { id: number }
}

/**
 * Returns only the result field and does not look at the status, so a reply without one yields
 * undefined. With an empty token no Token header is sent and the request counts as signed out.
 */
async function read<T>(url: string, path: string, token = ''): Promise<T> {
  const res = await fetch(`${url}/tarnvelpi${path}`, { headers: token ? { Token: token } : {} })
  return ((await res.json()) as { result: T }).result
}

/** Signs `userId` in (none: signed out) with their details stored, as a sign-in leaves them. */
async function start(page: Page, standIn: { url: string }, userId?: number) {
  // Without a userId only the agree flag is stored and the returned token stays empty.
  const values: Record<string, unknown> = { agree: 1 }
  let token = ''
  if (userId !== undefined) {
    token = await signIn(standIn as never, userId)
    values.Token = token
    // Needs the token issued two lines earlier, so the order matters.
    values.infoDetails = await read(standIn.url, '/user/myDetails', token)
  }
  await seedStorage(page, values)
  const update = page.locator('.update[role="dialog"]')
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).click())
  await page.goto('/')
  await expect(page.getByTestId('plaza-feed').getByTestId('plaza-item').first()).toBeVisible()
  return token
}

const sheet = (page: Page) => page.getByTestId('action-sheet')
/**
 * Gives the data-row values in DOM order, so the comparisons check the order of the rows too.
 * evaluateAll does not wait and gives an empty list when nothing matches, so the sheet must
 * already be showing.
 */
const rowsOf = (page: Page) => sheet(page).getByTestId('sheet-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-row')))

async function openSheetOf(card: Locator, page: Page) {
  await card.scrollIntoViewIfNeeded()
  await card.getByRole('button', { name: '更多' }).click()
  await expect(sheet(page)).toBeVisible()
}

test.describe('action sheet', () => {
  test('signed out: a tweet offers report and share, a blog favourite too, and favourite leads to sign-in', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await start(page, standIn)
    const feed = await openTweetTab(page)
    await openSheetOf(feed.getByTestId('tweet-item').first(), page)
    await expect(sheet(page).getByTestId('sheet-follow')).toBeVisible()
    expect(await rowsOf(page)).toEqual(['report', 'share'])
    // A tap at a fixed point of the viewport, 195 across and 100 down, closes the sheet. The point
    // has to stay outside the sheet, so a different viewport or a taller sheet may need another
    // one.
    await page.mouse.click(195, 100)
    await expect(sheet(page)).toBeHidden()

    await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '广场' }).click()
    const blog = page.getByTestId('plaza-feed').locator('[data-testid="plaza-item"][data-kind="3"]').first()
    await openSheetOf(blog, page)
    expect(await rowsOf(page)).toEqual(['favourite', 'report', 'share'])
    // The row is offered to a signed-out visitor as well, but using it leads to the sign-in page.
    await sheet(page).getByRole('button', { name: '收藏' }).click()
    await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  // Makes two tests from one body; only the author run also opens the sheet of an own tweet.
  for (const who of ['author', 'editor'] as const) {
    test(`${who}: the rows of another user's tweet${who === 'author' ? ' and of an own one' : ''}`, async ({ page, standIn }) => {
      const errors = watchErrors(page)
      const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12')
      // User 1 is the editor; the author is whoever wrote the first tweet that is not theirs.
      const userId = who === 'editor' ? 1 : tweets.find((t) => t.userVo.id !== 1)!.userVo.id
      // Leaves out the user's own tweets and those of user 1. With authors 1, 3, 3, 4 in that
      // order, the author run signs in as 3 and takes the tweet by 4, while the editor run signs
      // in as 1 and takes the first one by 3.
      const others = tweets.find((t) => t.userVo.id !== userId && t.userVo.id !== 1)
      expect(others, 'another user’s tweet on the first page').toBeTruthy()

      await start(page, standIn, userId)
      const feed = await openTweetTab(page)
      if (who === 'author') {
        const mine = tweets.find((t) => t.userVo.id === userId)!
        await openSheetOf(feed.locator(`[data-testid="tweet-item"][data-id="${mine.id}"]`), page)
        // Nobody can follow themselves, so an own tweet has no follow control, and its rows swap
        // report for delete.
        await expect(sheet(page).getByTestId('sheet-follow')).toHaveCount(0)
        expect(await rowsOf(page)).toEqual(['delete', 'share'])
        await page.mouse.click(195, 100)
        await expect(sheet(page)).toBeHidden()
      }
      await openSheetOf(feed.locator(`[data-testid="tweet-item"][data-id="${others!.id}"]`), page)
      await expect(sheet(page).getByTestId('sheet-follow')).toBeVisible()
      expect(await rowsOf(page)).toEqual(who === 'editor' ? ['pin', 'recommend', 'delete', 'report', 'share'] : ['report', 'share'])
      expect(errors).toEqual([])
    })
  }

  test('delete with the confirm removes the card from both feeds', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    // This token serves only the two reads below; start signs the same user in again for the page.
    const token = await signIn(standIn, 1)
    const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12', token)
    const plaza = await read<{ plazaVoList: Listed[] }>(standIn.url, '/plaza/home?pageNum=1&pageSize=12', token)
    // Only entries of objType 100 are kept, because an entry of another kind could carry the same
    // id as a tweet. The locator below pairs data-kind with data-id for the same reason.
    const inPlaza = new Set(plaza.plazaVoList.filter((e) => e.objType === 100).map((e) => e.id))
    const target = tweets.find((t) => inPlaza.has(t.id))
    expect(target, 'a tweet on both first pages').toBeDefined()

    await start(page, standIn, 1)
    const plazaCopy = page.getByTestId('plaza-feed').locator(`[data-testid="plaza-item"][data-kind="100"][data-id="${target!.id}"]`)
    // The copy has to be there before the delete, or finding none afterwards would prove nothing.
    // Counting rather than checking visibility also works while the tweet tab is in front.
    await expect(plazaCopy).toHaveCount(1)
    const feed = await openTweetTab(page)
    const card = feed.locator(`[data-testid="tweet-item"][data-id="${target!.id}"]`)
    await openSheetOf(card, page)
    await sheet(page).getByRole('button', { name: '删除' }).click()
    const confirm = page.getByTestId('pop-message')
    await expect(confirm).toContainText('您确定要删除这条记录吗？')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(card).toHaveCount(0)
    await expect(plazaCopy).toHaveCount(0)
    await expect(sheet(page)).toBeHidden()
    // Missing and null results are folded into null, and either means the service no longer has
    // the tweet.
    expect((await read<unknown>(standIn.url, `/tweet/content/get?id=${target!.id}`)) ?? null).toBeNull()
    expect(errors).toEqual([])
  })
})

test.describe('share sheet', () => {
  test('the poster of a tweet with a picture draws and saves as a JPEG download', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const tweets = await read<(Listed & { photoList: unknown[] })[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12')
    const pictured = tweets.find((t) => t.photoList.length > 0)
    expect(pictured, 'a tweet with a picture on the first page').toBeDefined()

    await start(page, standIn, 2)
    const feed = await openTweetTab(page)
    await openSheetOf(feed.locator(`[data-testid="tweet-item"][data-id="${pictured!.id}"]`), page)
    await sheet(page).getByRole('button', { name: '分享' }).click()
    await expect(sheet(page)).toBeHidden()

    const poster = page.getByTestId('share-poster').first()
    await expect(poster).toBeVisible()
    // Drawn: the canvas was sized to the poster and holds more than a blank card.
    await expect
      .poll(() =>
        poster.evaluate((el) => {
          const canvas = el as HTMLCanvasElement
          // Returning 0 keeps the poll going until the canvas has its size, and avoids reading
          // pixels from one with no area.
          if (canvas.width < 100 || canvas.height < 100) return 0
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
          const colours = new Set<number>()
          // Each pixel takes four bytes, so the step of 4 * 97 looks at every 97th pixel: a 300 by
          // 400 canvas gives 1238 samples instead of 120000. Red, green and blue are packed into
          // one number, so pure red becomes 0xff0000, and alpha is ignored.
          for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
          return colours.size
        }),
      )
      .toBeGreaterThan(50)

    // Set up before the tap, since the download event may fire at once.
    const download = page.waitForEvent('download')
    await page.getByTestId('share-option').filter({ hasText: '保存图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`zub-poster-${pictured!.id}.jpg`)
    const bytes = await (await file.createReadStream()).toArray()
    const head = Buffer.concat(bytes).subarray(0, 3)
    // A JPEG begins with these three bytes, so this checks the content and not just the file name.
    expect([...head]).toEqual([0xff, 0xd8, 0xff])
    await expect(page.getByText('已保存到相册')).toBeVisible()
    expect(errors).toEqual([])
  })
})

test('a picture from a site that forbids reading it is left off the poster, which still saves', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  // The same picture, but from another origin (localhost, not 127.0.0.1) that sends no CORS headers.
  const elsewhere = standIn.url.replace('127.0.0.1', 'localhost')
  // Stays 0 until the route handler below has seen a tweet with a picture.
  let target = 0
  await page.route('**/tarnvelpi/tweet/content/get/page*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { result: { id: number; photoList: { url: string }[] }[] }
    for (const tweet of body.result) {
      if (!tweet.photoList.length) continue
      // Keeps the first id found, so later pages or repeated requests do not move the target.
      target ||= tweet.id
      tweet.photoList = tweet.photoList.map((p) => ({ ...p, url: p.url.replace(standIn.url, elsewhere) }))
    }
    await route.fulfill({ response: res, json: body })
  })
  await start(page, standIn, 2)
  const feed = await openTweetTab(page)
  // The handler runs while the feed loads, so target can be read only after the tab is open. A 0
  // here would mean that no picture was moved to the other origin.
  expect(target).toBeGreaterThan(0)
  await openSheetOf(feed.locator(`[data-testid="tweet-item"][data-id="${target}"]`), page)
  await sheet(page).getByRole('button', { name: '分享' }).click()
  const download = page.waitForEvent('download')
  await page.getByTestId('share-option').filter({ hasText: '保存图片' }).click()
  // Drawing a picture from another origin without permission taints a canvas, and the browser then
  // refuses to export it. A finished download therefore shows that the picture was left out.
  expect((await download).suggestedFilename()).toBe(`zub-poster-${target}.jpg`)
  await expect(page.getByText('已保存到相册')).toBeVisible()
  // The browser reports the blocked picture itself, so those messages are expected; anything else
  // still fails the test.
  expect(errors.filter((e) => !/CORS|Access-Control|net::ERR_FAILED/.test(e))).toEqual([])
})

test('an editor pins a tweet on "最新": the feed’s pinned list shows it, and unpinning takes it away', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  const pinned = await read<Listed[]>(standIn.url, '/tweet/content/top?listType=1')
  const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12')
  // Takes a tweet that is not pinned yet, so that the pinned copy is absent at first and the sheet
  // offers to pin it.
  const target = tweets.find((t) => !pinned.some((p) => p.id === t.id))!
  await start(page, standIn, 1)
  const feed = await openTweetTab(page)
  const pinnedCopy = feed.locator(`[data-testid="pinned-tweet"][data-id="${target.id}"]`)
  await expect(pinnedCopy).toHaveCount(0)

  await openSheetOf(feed.locator(`[data-testid="tweet-item"][data-id="${target.id}"]`), page)
  // exact keeps this from also matching 取消置顶, which contains the same characters.
  await sheet(page).getByRole('button', { name: '置顶', exact: true }).click()
  await expect(page.getByText('置顶成功')).toBeVisible()
  await expect(pinnedCopy).toHaveCount(1)

  // Unpinning goes through the pinned copy itself and leaves the tweet unpinned again, as the test
  // found it.
  await openSheetOf(pinnedCopy, page)
  await sheet(page).getByRole('button', { name: '取消置顶' }).click()
  await expect(pinnedCopy).toHaveCount(0)
  expect(errors).toEqual([])
})
