/*
 * Runs the built app in a browser and checks two things about its start: the plaza feed can be
 * read and tapped with just the files firstScreenFiles lists, and what is fetched before the first
 * cards fits LIMIT_KB. In the first test a route handler and the test body share a list of held
 * requests and a flag, so the test decides when the rest arrives. The second test repeats one
 * measurement per phone and sign-in state. Both read dist, so the app has to be built first.
 */
import type { Route } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { LIMIT_KB, firstScreenFiles, measureFirstScreen } from '../build/first-screen.ts'
import { test, expect, ANDROID_UA, IPHONE_UA, seedStorage, signIn, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

const dist = fileURLToPath(new URL('../dist', import.meta.url))

test('the plaza feed shows and takes touches with the first screen alone; a toast asked for meanwhile shows once the rest arrives', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await seedStorage(page, { agree: 1, Token: await signIn(standIn, 1) })
  // Every script and style sheet beyond the first screen is held back until released.
  const firstScreen = new Set(firstScreenFiles(dist).map((file) => `/${file}`))
  const held: Route[] = []
  let holding = true
  // The pattern takes only .js and .css files directly under /assets/, with or without a query;
  // images and service calls never reach this handler.
  await page.route(/\/assets\/[^/?]+\.(?:js|css)(?:\?|$)/, (route) => {
    if (!holding || firstScreen.has(new URL(route.request().url()).pathname)) return route.continue()
    // A route that is neither continued nor fulfilled leaves its request pending, which is what
    // holds the file back.
    held.push(route)
  })

  // The page's load event waits for the held files too.
  await page.goto('/', { waitUntil: 'commit' })
  const feed = page.getByTestId('plaza-feed')
  const newest = feed.getByRole('tab', { name: '最新' })
  const recommended = feed.getByRole('tab', { name: '推荐' })
  const unliked = feed
    .locator('[data-testid="plaza-item"][data-kind="100"]')
    .filter({ has: page.locator('[data-testid="like-mark"][aria-pressed="false"]') })
    .first()
  await expect(unliked).toBeVisible()
  // The locator above is live and stops matching its card once the like is pressed, so the card is
  // pinned by its id before the tap.
  const tweet = feed.locator(`[data-testid="plaza-item"][data-kind="100"][data-id="${await unliked.getAttribute('data-id')}"]`)

  await recommended.tap()
  await expect(recommended).toHaveAttribute('aria-selected', 'true')
  await newest.tap()
  await expect(newest).toHaveAttribute('aria-selected', 'true')

  const like = tweet.getByTestId('like-mark')
  const count = Number(await tweet.getByTestId('like-count').textContent())
  await like.tap()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(tweet.getByTestId('like-count')).toHaveText(String(count + 1))
  // Without a held request the steps above would prove nothing about the first screen standing
  // alone.
  expect(held.length).toBeGreaterThan(0)
  await expect(page.locator('.van-toast')).toHaveCount(0)

  // The flag drops before the release: a file requested by a released script would otherwise be
  // held after the list was read and stay pending.
  holding = false
  await Promise.all(held.map((route) => route.continue()))
  const toast = page.locator('.van-toast')
  await expect(toast.getByText('您已点赞')).toBeVisible()
  // Its own styles came with it: the toast is laid out as Vant's fixed box, not as page text.
  await expect(toast).toHaveCSS('position', 'fixed')
  expect(errors).toEqual([])
})

for (const [phone, userAgent, signedIn] of [
  ['an Android phone, signed in', ANDROID_UA, true],
  ['an iPhone, signed out', IPHONE_UA, false],
] as const) {
  test.describe(`on ${phone}`, () => {
    test.use({ userAgent })

    test(`what the browser fetches before the first plaza cards are drawn stays within ${LIMIT_KB} KB gzip`, async ({ page, standIn }) => {
      await seedStorage(page, { agree: 1, Token: signedIn ? await signIn(standIn, 1) : '' })
      const fetched = await measureFirstScreen(page, '/', dist)
      const listed = fetched.files.map((f) => `${f.path} ${(f.gzipBytes / 1024).toFixed(1)} KB`).join('\n')
      // The count saw the files the page starts with.
      expect(fetched.files.map((f) => f.path)).toEqual(expect.arrayContaining(firstScreenFiles(dist).map((file) => `/${file}`)))
      expect(fetched.kb, `fetched before the first cards:\n${listed}`).toBeLessThanOrEqual(LIMIT_KB)
    })
  })
}
