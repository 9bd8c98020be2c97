/*
 * Browser tests that hold the plaza's two feeds against what the service itself returns. Each test
 * reads the expected pages over HTTP, seeds storage before the first navigation, then opens the
 * plaza and moves on to the tweet tab. The error list is created first and must still be empty at
 * the end, so it covers the whole run. The like test follows one tweet id through both feeds.
 */
import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, seedStorage, signIn, openTweetTab, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

/**
 * Only the fields these tests use. Tweets and plaza entries share the shape, and objType separates
 * the kinds of entry in the plaza feed.
 */
interface Listed {
  id: number
  objType: number
  userThumbState?: boolean
}

/** What the stand-in answers for a read, as the given user sees it. */
async function read<T>(url: string, path: string, token = ''): Promise<T> {
  // Without a token no Token header is sent at all. The status is not looked at: a body that is
  // not JSON throws here, and JSON without a result gives undefined.
  const res = await fetch(`${url}/tarnvelpi${path}`, { headers: token ? { Token: token } : {} })
  return ((await res.json()) as { result: T }).result
}

/** Opens the plaza tab, with the update dialog (shown at every start) out of the way. */
async function openPlaza(page: Page) {
  const update = page.locator('.update[role="dialog"]')
  // The handler steps in whenever the dialog turns up during a later action or assertion, so it is
  // registered before the first navigation.
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).click())
  await page.goto('/')
  await expect(page.getByTestId('plaza-feed').getByTestId('plaza-item').first()).toBeVisible()
}

test.describe('plaza feeds', () => {
  test('"动弹" lists the newest tweets and loads the next page at the bottom', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await seedStorage(page, { agree: 1 })
    const first = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12')
    const second = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=2&pageSize=12')
    expect(second.length).toBeGreaterThan(0)

    await openPlaza(page)
    const feed = await openTweetTab(page)
    await expect(feed.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true')
    const items = feed.getByTestId('tweet-item')
    await expect(items).toHaveCount(first.length)
    expect(await items.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))).toEqual(first.map((t) => t.id))

    await feed.getByTestId('feed-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(items).toHaveCount(first.length + second.length)
    // nth counts from zero, so index first.length is the first appended item: with 12 tweets on
    // page one, the thirteenth.
    await expect(items.nth(first.length)).toHaveAttribute('data-id', String(second[0].id))
    expect(errors).toEqual([])
  })

  test('liking a tweet changes its count and state, and the plaza feed’s copy follows', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await signIn(standIn, 1)
    await seedStorage(page, { agree: 1, Token: token })
    // A tweet both feeds show on their first page, not yet liked by this user.
    const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12', token)
    const plaza = await read<{ plazaVoList: Listed[] }>(standIn.url, '/plaza/home?pageNum=1&pageSize=12', token)
    // Narrowed to kind 100, so that the id of another kind of entry cannot match a tweet by
    // accident.
    const inPlaza = new Set(plaza.plazaVoList.filter((e) => e.objType === 100).map((e) => e.id))
    const target = tweets.find((t) => inPlaza.has(t.id) && !t.userThumbState)
    expect(target, 'a tweet on both first pages that user 1 has not liked').toBeDefined()
    const id = String(target!.id)

    await openPlaza(page)
    const plazaCopy = page.getByTestId('plaza-feed').locator(`[data-testid="plaza-item"][data-kind="100"][data-id="${id}"]`)
    // Read before the like, as the base for both cards: 7 here means that both must show 8
    // afterwards.
    const before = Number(await plazaCopy.getByTestId('like-count').textContent())

    const feed = await openTweetTab(page)
    const card = feed.locator(`[data-testid="tweet-item"][data-id="${id}"]`)
    await card.scrollIntoViewIfNeeded()
    const like = card.getByTestId('like-mark')
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await expect(card.getByTestId('like-count')).toHaveText(String(before))

    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(card.getByTestId('like-count')).toHaveText(String(before + 1))

    await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '广场' }).click()
    await plazaCopy.scrollIntoViewIfNeeded()
    await expect(plazaCopy.getByTestId('like-mark')).toHaveAttribute('aria-pressed', 'true')
    await expect(plazaCopy.getByTestId('like-count')).toHaveText(String(before + 1))
    expect(errors).toEqual([])
  })
})
