import { test, expect, ANDROID_UA, openMeTab, openPage, serviceGet, startOnPlaza, topPage, topRoute, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

/**
 * Names just the fields these tests read. serviceGet casts its answer to this type without
 * checking it, so a renamed field would show up as undefined and not as an error there.
 */
interface Details {
  beans: number
  signIn: boolean
  userVo: { id: number; portraitUrl: string; follow: boolean; vermicelliCount: number }
}

const api = serviceGet
const start = startOnPlaza
const top = topPage

test.describe('me tab', () => {
  test('signed out: "登录/注册", and a row that needs an account opens the sign-in page', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await start(page, standIn, null)
    const me = await openMeTab(page)
    await expect(me.getByTestId('profile-name')).toHaveText('登录/注册')
    await expect(me.getByTestId('sign-in-tile')).toContainText('未签到')
    // toHaveText compares the whole text, so this also proves that no number stands beside the
    // label while signed out.
    await expect(me.getByTestId('count-beans')).toHaveText('开源豆')

    await me.getByRole('button', { name: '我的收藏' }).click()
    // topRoute reads the stack once, so it is polled until the navigation has happened.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect(errors).toEqual([])
  })

  test('the daily sign-in reads "今日已签到" and the beans rise by one; the radar draws its labels', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 5)
    // Taken before the tap, as the starting point for the rise: with 120 beans here the tile must
    // read 121 afterwards.
    const before = await api<Details>(standIn.url, '/user/myDetails', token)
    const me = await openMeTab(page)
    await expect(me.getByTestId('count-beans')).toContainText(String(before.beans))
    await expect(me.getByTestId('sign-in-tile')).toContainText('未签到')

    await me.getByTestId('sign-in-tile').click()
    await expect(me.getByTestId('sign-in-tile')).toContainText('今日已签到')
    await expect(me.getByTestId('count-beans')).toContainText(String(before.beans + 1))
    // The mark is short-lived, so it has to be seen before it is expected to vanish; toBeHidden
    // alone would also pass if it had never appeared.
    await expect(me.getByTestId('beans-plus-one')).toBeVisible()
    await expect(me.getByTestId('beans-plus-one')).toBeHidden()

    const radar = me.getByTestId('skill-radar')
    await radar.scrollIntoViewIfNeeded()
    for (const axis of ['学习积极性', '社区活跃度', '社区影响力', '开源贡献度', '技术贡献度', '活动活跃性']) {
      await expect(radar.getByText(`【${axis}】`, { exact: true })).toBeVisible()
    }
    await expect(radar.getByTestId('radar-area')).toBeVisible()

    // The service remembers: after a restart the tile still reads "今日已签到".
    await page.reload()
    const again = await openMeTab(page)
    await expect(again.getByTestId('sign-in-tile')).toContainText('今日已签到')
    await expect(again.getByTestId('count-beans')).toContainText(String(before.beans + 1))
    expect(errors).toEqual([])
  })

  test('a new avatar is cropped, uploaded and replaces the picture', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 6)
    const me = await openMeTab(page)
    // Draws the picture in the page, so no image file is needed. It is 480 by 320, not square,
    // which makes the crop matter, with a 160-pixel square in its exact centre. Dropping
    // everything up to the comma leaves the bare base64 that Buffer decodes below.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 320
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#3a8bff'
      ctx.fillRect(0, 0, 480, 320)
      ctx.fillStyle = '#ffd042'
      ctx.fillRect(160, 80, 160, 160)
      return canvas.toDataURL('image/png').split(',')[1]
    })

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await me.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    const cropper = page.getByTestId('avatar-cropper')
    await expect(cropper).toBeVisible()
    await expect(cropper.locator('cropper-selection')).toBeAttached()
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect(cropper).toBeHidden()

    const picture = me.getByTestId('profile-head').locator('img.user-avatar__img')
    // The pattern fits an uploaded file's address, so this waits until the new picture has
    // replaced the old one before its src is read.
    await expect(picture).toHaveAttribute('src', /\/site\/upload\/img-zubnet-\d+\.jpg$/)
    const src = (await picture.getAttribute('src'))!
    // Asks the service as well, since the picture on screen could change without the profile being
    // saved.
    await expect.poll(async () => (await api<Details>(standIn.url, '/user/myDetails', token)).userVo.portraitUrl).toBe(src)
    // What was stored is the 300×300 square.
    const size = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      // decode settles once the image is loaded; before that the natural sizes could still read 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, src)
    expect(size).toEqual([300, 300])
    expect(errors).toEqual([])
  })
})

test.describe('user pages', () => {
  test("another user's page follows and unfollows, and the fan count follows", async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 7)
    const target = 12
    const before = await api<Details>(standIn.url, `/user/userDetails?userId=${target}`, token)
    // The steps below start from not following. Were user 12 already followed, the first click
    // would unfollow and the counts would go the other way.
    expect(before.userVo.follow).toBe(false)
    await openPage(page, `/pages/views/my/other?id=${target}`)
    const other = top(page)
    const follow = other.getByTestId('follow-button')
    const fans = other.getByTestId('count-fans')
    await expect(follow).toHaveText('关注')
    await expect(fans).toContainText(String(before.userVo.vermicelliCount))

    // The same button does both, so the count must go up and return: from 40 to 41 and back to 40,
    // for example.
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await expect(fans).toContainText(String(before.userVo.vermicelliCount + 1))
    await follow.click()
    await expect(follow).toHaveText('关注')
    await expect(fans).toContainText(String(before.userVo.vermicelliCount))
    expect(errors).toEqual([])
  })

  test('followers page by page, and the followed list starts as "已关注"', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 1)
    // Asks for up to 100 at once to get the full list in one answer, while the page under test
    // loads it in parts.
    const fans = await api<{ id: number }[]>(standIn.url, '/user/myFriend?pageNum=1&pageSize=100', token)
    const followed = await api<{ id: number }[]>(standIn.url, '/user/myFollow', token)
    // The page first shows 10 rows, so more than 10 fans are needed for scrolling to have anything
    // to load.
    expect(fans.length).toBeGreaterThan(10)
    await openPage(page, '/pages/views/my/followers?current=0&other=0')
    const view = top(page)
    await expect(view.getByRole('heading', { name: 'Me的粉丝' })).toBeVisible()
    const rows = view.getByTestId('user-list-0').getByTestId('user-row')
    await expect(rows).toHaveCount(10)
    await view.getByTestId('user-list-0').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(fans.length)
    // Comparing ids in order catches what the count cannot: a row repeated or out of place where
    // two loaded parts meet.
    expect(await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))).toEqual(fans.map((u) => u.id))

    await view.getByRole('tab', { name: 'Me的关注' }).click()
    await expect(view.getByRole('heading', { name: 'Me的关注' })).toBeVisible()
    const following = view.getByTestId('user-list-1').getByTestId('user-row')
    // allTextContents does not wait, so the rows must be complete before the button texts are
    // collected.
    await expect(following).toHaveCount(followed.length)
    for (const text of await following.getByTestId('follow-button').allTextContents()) expect(text.trim()).toBe('已关注')
    expect(errors).toEqual([])
  })

  test("a tweet deleted from the action sheet leaves the user's own list at once", async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 28)
    const mine = await api<{ id: number }[]>(standIn.url, '/tweet/content/my?pageNum=1&pageSize=12', token)
    // At least one tweet has to remain, so that an emptied or broken list cannot pass for a
    // correct deletion.
    expect(mine.length).toBeGreaterThan(1)
    await openPage(page, '/pages/views/my/forum-blog?current=0&other=0')
    const view = top(page)
    const cards = view.getByTestId('tweet-item')
    await expect(cards).toHaveCount(mine.length)
    const first = cards.first()
    // The first-card locator is live and would point to the next tweet after the deletion, so the
    // id is noted now.
    const id = await first.getAttribute('data-id')
    await first.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByTestId('action-sheet')
    // Deleting takes two steps: the row in the sheet opens a question, and nothing is expected to
    // go until that is confirmed.
    await sheet.getByTestId('sheet-row').filter({ hasText: '删除' }).click()
    await page.getByTestId('pop-message').getByRole('button', { name: '确定' }).click()
    await expect(cards).toHaveCount(mine.length - 1)
    await expect(view.locator(`[data-testid="tweet-item"][data-id="${id}"]`)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('favourites page, and a deleted entry reads "该内容已被删除" and opens nothing', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await start(page, standIn, 1)
    // Joins the first two pages of 12 into the total the fully scrolled list must reach. This
    // holds as long as the user has no more than 24 favourites.
    const all = [
      ...(await api<{ id: number }[]>(standIn.url, '/favorite/my?pageNum=1&pageSize=12', token)),
      ...(await api<{ id: number }[]>(standIn.url, '/favorite/my?pageNum=2&pageSize=12', token)),
    ]
    await openPage(page, '/pages/views/my/collect')
    const view = top(page)
    const rows = view.getByTestId('collect-row')
    await expect(rows).toHaveCount(12)
    const gone = rows.filter({ hasText: '该内容已被删除' })
    // Exactly one match is needed, because a click on a locator that finds several rows throws in
    // Playwright.
    await expect(gone).toHaveCount(1)
    await gone.click()
    expect(await topRoute(page)).toBe('pages/views/my/collect')

    await view.getByTestId('collect-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(all.length)
    await expect(view.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore')

    // The contrast to the deleted entry: a row whose content still exists does open its page.
    await rows.filter({ hasText: '软件' }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/views/ground/softwareDetail')
    expect(errors).toEqual([])
  })
})
