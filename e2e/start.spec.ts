/*
 * Covers what the app shows when it starts, by platform and stored consent. On iOS a privacy gate
 * page stands before the plaza, while on Android a prompt outside that page asks instead; agreeing
 * to either stores `zub:agree`. The later tests check the tab bar, its unread badge, token
 * rotation and the keeping of tab pages. Storage, request routes and listeners are prepared before
 * `goto`, because start-up itself is what is being observed.
 */
import { test, expect, IPHONE_UA, ANDROID_UA, seedStorage, signIn, watchErrors } from './fixtures'

const gate = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/index/PrivacyIos"]')
const plaza = (page: import('@playwright/test').Page) => page.locator('[data-route="pages/views/ground/ground"]')

test.describe('first start on iOS', () => {
  // The user agent is what puts these tests on the iOS path; the Android group below sets its own.
  test.use({ userAgent: IPHONE_UA })

  test('shows the gate, not the plaza, and agreeing stores consent', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await expect(gate(page).getByText('隐私政策和用户协议概要')).toBeVisible()
    // `toBeHidden` holds for an element that is absent as well as for one that is covered up by
    // styles.
    await expect(plaza(page)).toBeHidden()
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/gate.png' })

    // `exact` is needed because "不同意并退出" also contains "同意", so a loose match would find the
    // declining button too.
    await gate(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(plaza(page)).toBeVisible()
    await expect(gate(page)).toHaveCount(0)
    // Read raw, so the number 1 appears as the text "1".
    expect(await page.evaluate(() => localStorage.getItem('zub:agree'))).toBe('1')
    await page.screenshot({ path: 'test-results/shots/plaza.png' })

    // A second start goes straight to the plaza.
    await page.reload()
    await expect(plaza(page)).toBeVisible()
    await expect(gate(page)).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('declining shows the second dialog; its agree works like the first; its quit closes the app', async ({ page }) => {
    await page.goto('/')
    await gate(page).getByRole('button', { name: '不同意并退出' }).click()
    await expect(gate(page).getByText('隐私协议提示')).toBeVisible()
    await expect(gate(page).getByText('很遗憾我们将无法继续为您提供服务')).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/gate-second.png' })

    // The second dialog has a button with the same name; this time it closes the app instead of
    // opening another dialog.
    await gate(page).getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByTestId('app-closed')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('zub:agree'))).toBeNull()

    // Nothing was stored, so the reload begins at the first dialog again, and one more refusal is
    // needed to reach the second.
    await page.reload()
    await gate(page).getByRole('button', { name: '不同意并退出' }).click()
    await gate(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(plaza(page)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('zub:agree'))).toBe('1')
  })

  test('without network the gate still shows, and the failed unread call shows nothing', async ({ page }) => {
    const errors = watchErrors(page)
    // Only calls to the service are cut off; the page and its scripts still load.
    await page.route('**/tarnvelpi/**', (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(gate(page).getByText('隐私政策和用户协议概要')).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.getByTestId('tab-badge')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/gate-offline.png' })
    // The aborted calls may leave other entries in the list, so only uncaught page errors count.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  test('the browser back button does not close the gate', async ({ page }) => {
    await page.goto('/')
    await expect(gate(page).getByText('隐私政策和用户协议概要')).toBeVisible()
    // Going back must leave the gate standing, or the user could get past it without agreeing.
    await page.goBack()
    await expect(gate(page).getByText('隐私政策和用户协议概要')).toBeVisible()
  })

  test('the policy links open the in-app web page and back returns to the gate', async ({ page }) => {
    await page.goto('/')
    await gate(page).getByText('《用户协议》').click()
    const web = page.locator('[data-route="pages/views/report/webView/webView"]')
    await expect(web).toBeVisible()
    await page.goBack()
    await expect(web).toHaveCount(0)
    await expect(gate(page).getByText('隐私政策和用户协议概要')).toBeVisible()
  })
})

test.describe('Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test.describe('on a first start', () => {
    // Applies to this inner group alone; the Android tests further down use the fixture's default.
    test.use({ androidConsent: false })

    test('the runtime\'s privacy prompt comes first; agreeing starts the app and is not asked again', async ({ page }) => {
      const errors = watchErrors(page)
      await page.goto('/')
      const prompt = page.getByTestId('privacy-prompt')
      await expect(prompt.getByText('个人信息保护指引')).toBeVisible()
      await expect(gate(page)).toHaveCount(0)
      await page.screenshot({ path: 'test-results/shots/android-consent.png' })
      await prompt.getByRole('button', { name: '《隐私政策》' }).click()
      // The policy opens in a frame inside the prompt, so consent can still be given after closing
      // it.
      await expect(prompt.locator('iframe')).toHaveAttribute('src', /policy\.html\?id=2/)
      await prompt.getByRole('button', { name: '关闭' }).click()
      await prompt.getByRole('button', { name: '同意', exact: true }).click()
      await expect(plaza(page)).toBeVisible()
      await expect(prompt).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('zub:agree'))).toBe('1')
      await page.reload()
      await expect(plaza(page)).toBeVisible()
      await expect(page.getByTestId('privacy-prompt')).toHaveCount(0)
      expect(errors).toEqual([])
    })

    test('quitting closes the app, asks the service nothing, and the prompt comes again', async ({ page }) => {
      const asked: string[] = []
      // Attached before the load, so a service call made at any point between start and quitting
      // is recorded.
      page.on('request', (r) => {
        if (r.url().includes('/tarnvelpi/')) asked.push(r.url())
      })
      await page.goto('/')
      await page.getByTestId('privacy-prompt').getByRole('button', { name: '不同意并退出' }).click()
      await expect(page.getByTestId('app-closed')).toBeVisible()
      expect(asked).toEqual([])
      expect(await page.evaluate(() => localStorage.getItem('zub:agree'))).toBeNull()
      await page.reload()
      await expect(page.getByTestId('privacy-prompt')).toBeVisible()
    })
  })

  test('never sees the gate; the tab bar has its five tabs', async ({ page }) => {
    await page.goto('/')
    await expect(plaza(page)).toBeVisible()
    await expect(gate(page)).toHaveCount(0)
    // A list given to `toHaveText` checks the number of tabs and their order as well as the texts.
    await expect(page.getByRole('tablist', { name: '标签栏' }).getByRole('tab')).toHaveText(['广场', '专区', '消息', '报告', '我的'])
    await expect(page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '广场' })).toHaveAttribute('aria-selected', 'true')
  })

  test('the messages tab carries the unread total of a signed-in user', async ({ page, standIn }) => {
    await seedStorage(page, { Token: await signIn(standIn, 1) })
    await page.goto('/')
    // Counted from zero, so 2 is the third tab, "消息".
    const badge = page.getByRole('tablist', { name: '标签栏' }).getByRole('tab').nth(2).getByTestId('tab-badge')
    await expect(badge).toHaveText('12')
    await expect(page.getByRole('tablist', { name: '标签栏' }).getByRole('tab').nth(0).getByTestId('tab-badge')).toHaveCount(0)
  })

  test('signed out, no badge is shown', async ({ page }) => {
    await page.goto('/')
    await expect(plaza(page)).toBeVisible()
    await expect(page.getByTestId('tab-badge')).toHaveCount(0)
  })

  test('a rotated token reaches the very next request', async ({ page, standIn }) => {
    const token = await signIn(standIn, 1)
    await seedStorage(page, { Token: token })
    // The server changes the token after the old one was stored, so the app starts with a token
    // that is already out of date.
    await fetch(`${standIn.url}/__stand-in/rotate-token`, { method: 'POST' })
    await page.goto('/')
    // Waiting for the badge means the first answer has arrived, so storage can be read for the new
    // token.
    await expect(page.getByTestId('tab-badge')).toHaveText('12')
    // A missing key parses to an empty string, which the last of these checks rejects.
    const rotated = JSON.parse((await page.evaluate(() => localStorage.getItem('zub:Token'))) ?? '""') as string
    expect(rotated).not.toBe(token)
    expect(rotated).not.toBe('')

    // Background, then foreground: the show hook asks again.
    await page.evaluate(() => {
      // The browser's own property is read-only, so a property on the document itself shadows it.
      // `configurable` allows it to be defined a second time.
      const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      set('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      set('visible')
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect
      .poll(async () => ((await (await fetch(`${standIn.url}/__stand-in/seen-tokens`)).json()) as { tokens: string[] }).tokens.at(-1))
      .toBe(rotated)
  })

  test('tabs switch, and a tab keeps its page when the user comes back', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '报告' }).click()
    await expect(page.locator('[data-route="pages/views/report/report"]')).toBeVisible()
    await expect(plaza(page)).toBeHidden()
    await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '广场' }).click()
    await expect(plaza(page)).toBeVisible()
    // The report page is hidden but still mounted, which is how a tab keeps its state.
    await expect(page.locator('[data-route="pages/views/report/report"]')).toHaveCount(1)
  })
})
