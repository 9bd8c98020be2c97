/*
 * Opens popups and pages on top of each other, then presses back once per layer and checks what is
 * left. `backCloses` is the shared step: it makes one press and compares the layer that goes, the
 * layer that stays and the top route, so a press that closes two layers, or none, fails. The tests
 * differ in how they build the stack and must then take it down from the top, in reverse order of
 * opening. As in the other browser tests, errors are collected from the start and must be none at
 * the end.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, startOnPlaza, topRoute, openComposer, openTweetTab, watchErrors } from './fixtures'

// The phone's back key is the browser's back: one press closes the topmost popup and nothing
// else; the next one goes back a page.
test.use({ userAgent: ANDROID_UA })

const PLAZA = 'pages/views/ground/ground'
const COMPOSER = 'pages/views/ground/publish'
const DETAIL = 'pages/views/ground/detail'

const plazaFeed = (page: Page) => page.getByTestId('plaza-feed')
const actionSheet = (page: Page) => page.getByTestId('action-sheet')
const detailPage = (page: Page) => page.locator(`[data-route="${DETAIL}"]`)

/**
 * Presses back once: `closed` goes, `stays` still shows and `route` is the top page. The app
 * must still be what the browser shows, not what it showed before the app.
 */
async function backCloses(page: Page, closed: Locator, route: string, stays?: Locator) {
  // `commit` returns as soon as the history step has taken effect, without waiting for a page
  // load.
  await page.goBack({ waitUntil: 'commit' })
  // Had the press used up the app's history, the browser would show its blank start page, whose
  // address does not begin with `http`.
  expect(page.url(), 'back left the app').toMatch(/^http/)
  await expect(closed).toBeHidden()
  // Checked once `closed` is hidden, so a press that took both layers away is caught here.
  if (stays) await expect(stays).toBeVisible()
  // Polled, because the route may settle a moment after the popup is gone.
  await expect.poll(() => topRoute(page)).toBe(route)
}

async function openDetail(page: Page): Promise<Locator> {
  const feed = await openTweetTab(page)
  await feed.getByTestId('tweet-item').first().getByTestId('tweet-text').click()
  const detail = detailPage(page)
  await expect(detail.getByRole('heading', { name: '动弹详情' })).toBeVisible()
  // Callers go on to press this button, so the detail counts as open only when it shows.
  await expect(detail.getByTestId('tweet-card').getByRole('button', { name: '更多' })).toBeVisible()
  return detail
}

test.describe('back over the composer’s sheets', () => {
  // One entry per sheet: `open` brings it up from the composer and `sheet` finds it from the page,
  // so the test below does not depend on where a sheet is mounted.
  const SHEETS: { name: string; open: (composer: Locator) => Promise<void>; sheet: (page: Page) => Locator }[] = [
    {
      name: 'the @-mention sheet',
      // The one sheet opened by typing: the text ends in a bare `@`, with no name after it.
      open: async (composer) => {
        const text = composer.getByTestId('publish-text')
        await text.fill('你好 @')
        await text.dispatchEvent('input')
      },
      sheet: (page) => page.getByTestId('mention-list'),
    },
    { name: 'the topic sheet', open: (c) => c.getByRole('button', { name: '选择话题' }).click(), sheet: (page) => page.getByTestId('topic-list') },
    { name: 'the activity sheet', open: (c) => c.getByRole('button', { name: '关联活动' }).click(), sheet: (page) => page.getByTestId('activity-list') },
    { name: 'the vote form', open: (c) => c.getByRole('button', { name: '发起投票' }).click(), sheet: (page) => page.getByTestId('vote-form') },
  ]

  // Makes four separate tests with the sheet's name in the title, so a failure names its sheet and
  // the others still run.
  for (const { name, open, sheet } of SHEETS) {
    test(`${name}: the first back closes it, the composer stays; the second goes back to the plaza`, async ({ page, standIn }) => {
      const errors = watchErrors(page)
      await startOnPlaza(page, standIn, 1)
      // The plaza is drawn before the composer covers it, since the second back expects to find it
      // again.
      await expect(plazaFeed(page).getByTestId('plaza-item').first()).toBeVisible()
      const composer = await openComposer(page)
      await open(composer)
      await expect(sheet(page)).toBeVisible()

      // Composer and sheet lie over the plaza: the first press hides the sheet and leaves the
      // composer's route on top, the second hides the composer and leaves the plaza.
      await backCloses(page, sheet(page), COMPOSER, composer)
      await backCloses(page, composer, PLAZA, plazaFeed(page))
      expect(errors).toEqual([])
    })
  }
})

test.describe('back over the action sheet', () => {
  test('on the plaza: back closes the sheet and the app stays on the plaza', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, null)
    const card = plazaFeed(page).getByTestId('plaza-item').first()
    await card.getByRole('button', { name: '更多' }).click()
    await expect(actionSheet(page).getByRole('button', { name: '举报该内容' })).toBeVisible()

    await backCloses(page, actionSheet(page), PLAZA, card)

    // Opened again and closed by a tap: no entry is left behind for back to use up.
    await card.getByRole('button', { name: '更多' }).click()
    await expect(actionSheet(page)).toBeVisible()
    // The point has to fall outside the sheet: a tap on one of its rows would run that row's
    // action.
    await page.mouse.click(195, 100)
    await expect(actionSheet(page)).toBeHidden()
    // `openDetail` runs while the arguments are evaluated, so the detail is already open when the
    // press comes.
    await backCloses(page, await openDetail(page), PLAZA)
    expect(errors).toEqual([])
  })

  test('on a detail: a confirm over the sheet closes first, then the sheet, then the page', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    // User 1 is the editor: the sheet offers delete, with its confirm.
    await startOnPlaza(page, standIn, 1)
    const detail = await openDetail(page)
    await detail.getByTestId('tweet-card').getByRole('button', { name: '更多' }).click()
    await expect(actionSheet(page)).toBeVisible()
    await actionSheet(page).getByRole('button', { name: '删除' }).click()
    const confirm = page.getByTestId('pop-message')
    await expect(confirm).toBeVisible()

    // Three layers, three presses: the confirm goes and the sheet stays, the sheet goes and the
    // detail stays, then the detail gives way to the plaza. The route changes only with the last.
    await backCloses(page, confirm, DETAIL, actionSheet(page))
    await backCloses(page, actionSheet(page), DETAIL, detail)
    await backCloses(page, detail, PLAZA)
    expect(errors).toEqual([])
  })

  test('a row that opens the sign-in page: back leaves it for the plaza, the sheet still open, then closes the sheet', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, null)
    // The row pressed below is looked for on a card of kind 3, which may lie below the fold, hence
    // the scroll.
    const blog = plazaFeed(page).locator('[data-testid="plaza-item"][data-kind="3"]').first()
    await blog.scrollIntoViewIfNeeded()
    await blog.getByRole('button', { name: '更多' }).click()
    await actionSheet(page).getByRole('button', { name: '收藏' }).click()
    const login = page.locator('[data-route="pages/login/login"]')
    await expect(login).toBeVisible()

    // Here a page lies over a popup. The sheet was opened first, so it must outlast the sign-in
    // page and take a second press, during which the route stays the plaza.
    await backCloses(page, login, PLAZA, actionSheet(page))
    await backCloses(page, actionSheet(page), PLAZA, blog)
    expect(errors).toEqual([])
  })
})

test.describe('back over the other popups', () => {
  test('the share sheet and the complaint dialog over it close one back at a time', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, 2)
    const detail = await openDetail(page)
    await detail.getByTestId('tweet-card').getByRole('button', { name: '更多' }).click()
    await actionSheet(page).getByRole('button', { name: '分享' }).click()
    // `:visible` leaves out hidden panels that other pages may hold. Once the panel closes the
    // locator matches nothing, which `toBeHidden` accepts.
    const panel = page.locator('[data-testid="share-panel"]:visible')
    await expect(panel).toBeVisible()
    await panel.getByTestId('share-option').filter({ hasText: '投诉' }).click()
    // Picked by its question, so another element with the dialog role cannot be mistaken for it.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认投诉这条内容么？' })
    await expect(dialog).toBeVisible()

    await backCloses(page, dialog, DETAIL, panel)
    await backCloses(page, panel, DETAIL, detail)
    await backCloses(page, detail, PLAZA)
    expect(errors).toEqual([])
  })

  test('a comment’s popup on a detail closes on back, and the next back leaves the detail', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, 2)
    const feed = await openTweetTab(page)
    // The pattern is anchored, so only a count of exactly 0 is left out; a tweet with 10 comments
    // stays in. Without a comment the detail would have no popup to open.
    const commented = feed.getByTestId('tweet-item').filter({ has: page.getByTestId('comment-count').filter({ hasNotText: /^0$/ }) })
    await commented.first().getByTestId('tweet-text').click()
    const detail = detailPage(page)
    const comment = detail.getByTestId('comment').first()
    await expect(comment).toBeVisible()
    await comment.getByTestId('comment-more').click()
    const popup = detail.getByTestId('comment-popup')
    await expect(popup).toBeVisible()

    await backCloses(page, popup, DETAIL, detail)
    await backCloses(page, detail, PLAZA)
    expect(errors).toEqual([])
  })

  test('the picture preview and its hold menu close one back at a time, then back leaves the detail', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startOnPlaza(page, standIn, null)
    const feed = await openTweetTab(page)
    const pictured = feed.getByTestId('tweet-item').filter({ has: page.getByTestId('tweet-picture') }).first()
    await pictured.scrollIntoViewIfNeeded()
    // Opened through its text, because a tap on the picture could bring up the preview instead of
    // the detail.
    await pictured.getByTestId('tweet-text').click()
    const detail = detailPage(page)
    // Without `first()`, Playwright insists on a single match, so the chosen tweet must have
    // exactly one picture.
    await detail.getByTestId('tweet-picture').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    const image = preview.locator('img').first()
    await expect(image).toBeVisible()
    // `boundingBox` gives null for an element that is not shown; the visibility check just before
    // is what permits the `!`.
    const box = (await image.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // The button stays down until the menu appears, since the menu answers a hold; releasing at
    // once would be a plain click.
    await page.mouse.down()
    const menu = page.getByRole('button', { name: '保存图片' })
    await expect(menu).toBeVisible()
    // Released before back is pressed, so that no hold is still in progress while the layers
    // close.
    await page.mouse.up()

    // From the top down: the menu goes and the preview stays, the preview goes and the detail
    // stays, then the detail goes. The first two presses leave the route unchanged.
    await backCloses(page, menu, DETAIL, preview)
    await backCloses(page, preview, DETAIL, detail)
    await backCloses(page, detail, PLAZA)
    expect(errors).toEqual([])
  })
})
