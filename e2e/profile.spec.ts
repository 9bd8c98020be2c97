/*
 * Tests of the profile pages, the sample blog page and the follower list. Each one starts on the
 * plaza, as a given user or signed out with null, then opens the me tab or a route and works
 * within the page on top. Where the expected content depends on service data, that data is read
 * with the token the start returned.
 */
import type { Route } from '@playwright/test'
import { test, expect, ANDROID_UA, openMeTab, openPage, serviceGet, startOnPlaza, topPage, topRoute, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

interface Details {
  userId: number
  userVo: { id: number; name: string; portraitUrl: string }
  project: { id: number; name: string; title: string }[]
}

const api = serviceGet
const start = startOnPlaza
const top = topPage

// The last value in a row is the expected number of camera buttons: 0 when signed out, 1 for user
// 4.
for (const [title, userId, marks] of [
  ['signed out, the me tab has no camera mark', null, 0],
  ['signed in, the me tab draws the camera mark on the avatar', 4, 1],
] as const) {
  test(title, async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await start(page, standIn, userId)
    const me = await openMeTab(page)
    // The name has to be filled in before the buttons are counted, or a count of 0 could pass on a
    // page that is not drawn yet.
    await expect(me.getByTestId('profile-name')).not.toHaveText('')
    await expect(me.getByRole('button', { name: '更换头像' })).toHaveCount(marks)
    expect(errors).toEqual([])
  })
}

test("another user's page: 私信 opens the chat before the record has come; project rows carry their icon", async ({ page, standIn }) => {
  const errors = watchErrors(page)
  const token = await start(page, standIn, 3)
  // Asks for users 1 to 30 at once. The first one other than user 3 with at least one project is
  // taken, and ids with an empty answer are passed over.
  const users = await Promise.all(Array.from({ length: 30 }, (_, i) => api<Details>(standIn.url, `/user/userDetails?userId=${i + 1}`, token)))
  const author = users.find((u) => u && u.userVo.id !== 3 && u.project.length > 0)!
  expect(author).toBeTruthy()

  // The record is held back until the chat has been opened.
  let release: () => void = () => undefined
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/tarnvelpi/user/userDetails?*', async (route: Route) => {
    await held
    await route.continue()
  })
  await openPage(page, `/pages/views/my/other?id=${author.userVo.id}`)
  const other = top(page)
  // A string must match the whole text, so this holds only while no number stands beside the
  // label, that is, while the record is still held back.
  await expect(other.getByTestId('count-fans')).toHaveText('粉丝数')
  await other.getByRole('button', { name: '私信' }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/views/message/user-chat')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/views/my/other')

  release()
  const view = top(page)
  await expect(view.getByTestId('profile-name')).toHaveText(author.userVo.name)
  const rows = view.getByTestId('project-row')
  await expect(rows).toHaveCount(author.project.length)
  await expect(rows.first().locator('.profile-facts__project-icon')).toBeVisible()
  await rows.first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/views/ground/softwareDetail')
  expect(errors).toEqual([])
})

test('the sample blog page shows its two comments read-only', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await start(page, standIn, null)
  // The plaza behind it may still be loading (its active users and the signed-in details);
  // the comments themselves ask nothing.
  const asked: string[] = []
  page.on('request', (r) => {
    // The lookahead lets two plaza requests pass: /user/myDetails is not recorded, while
    // /user/userDetails would be, and so would a comment request under new or blog.
    if (/\/tarnvelpi\/((new|blog)\/comment|user\/(?!recentLogin|myDetails))/.test(r.url())) asked.push(r.url())
  })
  await openPage(page, '/pages/views/content/blog')
  const view = top(page)
  const comments = view.getByTestId('article-comment')
  await expect(comments).toHaveCount(2)
  await expect(comments.nth(1).getByTestId('article-comment-text')).toContainText('@代码搬运工')
  await expect(view.getByTestId('article-comments').getByRole('button', { name: '更多' })).toHaveCount(0)
  await expect(view.getByTestId('article-comments').getByRole('button', { name: '点赞' })).toHaveCount(0)

  // Neither tap may have an effect: the count stays at 12, the route stays the same and no request
  // is recorded.
  await comments.first().getByTestId('article-comment-like').tap()
  await comments.first().getByTestId('user-avatar').tap()
  await expect(comments.first().getByTestId('article-comment-likes')).toHaveText('12')
  expect(await topRoute(page)).toBe('pages/views/content/blog')
  expect(asked).toEqual([])
  expect(errors).toEqual([])
})

test("a tap on a follower's avatar opens that user's page", async ({ page, standIn }) => {
  const errors = watchErrors(page)
  const token = await start(page, standIn, 1)
  // The first entry of the service's answer must also be the first row drawn, which ties the order
  // of the list to the service.
  const fans = await api<{ id: number }[]>(standIn.url, '/user/myFriend?pageNum=1&pageSize=10', token)
  await openPage(page, '/pages/views/my/followers?current=0&other=0')
  const first = top(page).getByTestId('user-list-0').getByTestId('user-row').first()
  await expect(first).toHaveAttribute('data-id', String(fans[0]!.id))
  await first.getByTestId('user-avatar').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/views/my/other')
  await expect(top(page).getByTestId('other-page')).toBeVisible()
  expect(errors).toEqual([])
})
