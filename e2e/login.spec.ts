import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, IPHONE_UA, enableTestHooks, openPage, seedStorage, settleAnimations, watchErrors } from './fixtures'

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const loginPage = (page: Page) => route(page, 'pages/login/login')
const pemroPage = (page: Page) => route(page, 'pages/login/pemro')
const plaza = (page: Page) => route(page, 'pages/views/ground/ground')

/** A stored value as the app wrote it (JSON), or null when absent. */
async function stored(page: Page, key: string): Promise<unknown> {
  // Reads the same prefix that seedStorage writes. Values are JSON, so a token kept as "abc" with
  // its quotes comes back as plain abc.
  const raw = await page.evaluate((k) => localStorage.getItem('zub:' + k), key)
  return raw === null ? null : JSON.parse(raw)
}

const settle = settleAnimations

async function openLogin(page: Page) {
  // Init scripts affect only later page loads, so the hook has to be set before goto; openPage
  // then waits for the object it depends on.
  await enableTestHooks(page)
  await page.goto('/')
  await expect(plaza(page)).toBeVisible()
  await openPage(page, '/pages/login/login')
  await expect(loginPage(page)).toBeVisible()
}

test.describe('password sign-in', () => {
  test.use({ userAgent: ANDROID_UA })

  test('checks the agreement, then the fields, then signs in and lands on the plaza with token and details', async ({ page }) => {
    const errors = watchErrors(page)
    await openLogin(page)
    const form = loginPage(page)
    await expect(form.getByRole('heading', { name: '登 录' })).toBeVisible()
    await expect(form.getByTestId('headbar-back')).toHaveCount(0)
    // No WeChat app in a browser, and no Apple sign-in on Android.
    await expect(form.getByRole('button', { name: '手机号登录' })).toBeVisible()
    await expect(form.getByRole('button', { name: 'pemro登录' })).toBeVisible()
    await expect(form.getByRole('button', { name: '微信登录' })).toHaveCount(0)
    await expect(form.getByRole('button', { name: 'Apple登录' })).toHaveCount(0)
    // Without this wait the screenshot could catch the page partway through its opening animation.
    await settle(page)
    await page.screenshot({ path: 'test-results/shots/login-form.png' })

    // Names match by substring unless exact is set, and 手机号登录 and pemro登录 also contain 登录, so a
    // loose match would find several buttons.
    const submit = form.getByRole('button', { name: '登录', exact: true })
    // Nothing is filled in or ticked yet, so two checks could fail here. Seeing just the agreement
    // message shows that it comes first.
    await submit.click()
    await expect(page.getByText('请先同意用户协议与隐私政策')).toBeVisible()
    await expect(page.getByText('请输入用户名和密码')).toHaveCount(0)

    const agreement = form.getByRole('checkbox')
    // Two clicks tick and untick the box, proving it toggles; the third click below leaves it
    // ticked for the rest of the test.
    await agreement.click()
    await agreement.click()
    await expect(agreement).toHaveAttribute('aria-checked', 'false')
    await agreement.click()
    await expect(agreement).toHaveAttribute('aria-checked', 'true')

    // The account alone is filled, so the fields message must also appear when just one of the two
    // is empty.
    await form.getByPlaceholder('手机号或邮箱').fill('13800000001')
    await submit.click()
    await expect(page.getByText('请输入用户名和密码')).toBeVisible()

    await form.getByPlaceholder('密码').fill('demo1234')
    await submit.click()
    await expect(plaza(page)).toBeVisible()
    await expect(loginPage(page)).toHaveCount(0)

    const token = await stored(page, 'Token')
    expect(typeof token).toBe('string')
    // An empty string is also a string, and it is what startOnPlaza stores for a signed-out user,
    // so the type check is not enough.
    expect(token).not.toBe('')
    // Polled because stored reads just once, and the details need not be written by the time the
    // plaza shows.
    await expect.poll(async () => ((await stored(page, 'infoDetails')) as { userId?: number } | null)?.userId).toBe(1)
    // The new user's unread total is on the messages tab at once, without a restart.
    const tabs = page.getByRole('tablist', { name: '标签栏' }).getByRole('tab')
    // nth counts from zero, so this is the third tab.
    await expect(tabs.nth(2).getByTestId('tab-badge')).toHaveText('12')
    expect(errors).toEqual([])
  })

  test("a refused sign-in shows the service's message and stores nothing", async ({ page }) => {
    await openLogin(page)
    const form = loginPage(page)
    await form.getByRole('checkbox').click()
    await form.getByPlaceholder('手机号或邮箱').fill('13800000001')
    await form.getByPlaceholder('密码').fill('wrong-password')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // Waiting for the message first means the refusal has arrived, so the empty storage below is a
    // result and not just an early look.
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await expect(loginPage(page)).toBeVisible()
    await expect(form.getByPlaceholder('密码')).toHaveValue('wrong-password')
    expect(await stored(page, 'Token')).toBeNull()
    expect(await stored(page, 'infoDetails')).toBeNull()
  })

  test('a pasted account with invisible characters signs in', async ({ page }) => {
    await openLogin(page)
    const form = loginPage(page)
    await form.getByRole('checkbox').click()
    // Holds a leading space, a zero-width space, a zero-width joiner and a byte order mark.
    // Without them it reads 13800000001, the account used in the tests above.
    await form.getByPlaceholder('手机号或邮箱').fill(' 138\u200b0000\u200d0001\ufeff')
    await form.getByPlaceholder('密码').fill('demo1234')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect(plaza(page)).toBeVisible()
    expect(await stored(page, 'Token')).toEqual(expect.any(String))
  })

  test('the policy link opens the in-app web page', async ({ page }) => {
    await openLogin(page)
    await loginPage(page).getByText('《隐私政策》').click()
    await expect(route(page, 'pages/views/report/webView/webView')).toBeVisible()
  })
})

test.describe('Pemro sign-in', () => {
  test.use({ userAgent: ANDROID_UA })

  async function openPemro(page: Page) {
    await openLogin(page)
    await loginPage(page).getByRole('button', { name: 'pemro登录' }).click()
    await expect(pemroPage(page)).toBeVisible()
    await expect(pemroPage(page).getByRole('heading', { name: 'pemro登 录' })).toBeVisible()
  }

  // Submits twice on purpose: first with the password empty, to see the fields message, then
  // complete. The checkbox click is a toggle, so the form must be freshly opened when this is
  // called.
  async function submit(page: Page, account: string, password: string) {
    const form = pemroPage(page)
    await form.getByRole('checkbox').click()
    await form.getByPlaceholder('pemro账号').fill(account)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请输入pemro账号和密码')).toBeVisible()
    await form.getByPlaceholder('密码').fill(password)
    await form.getByRole('button', { name: '登录', exact: true }).click()
  }

  test('an account that must bind a phone reaches the SMS page without its password in the route', async ({ page }) => {
    const password = 'pemro1234'
    await openPemro(page)
    await settle(page)
    await page.screenshot({ path: 'test-results/shots/login-pemro.png' })
    await submit(page, 'pemro_new', password)

    const sms = route(page, 'pages/login/Sign')
    await expect(sms).toBeVisible()
    await expect(pemroPage(page)).toHaveCount(0)
    await expect(sms.getByRole('heading', { name: 'pemro绑定' })).toBeVisible()
    // The app's own page stack is read as well as the address bar, because a page's url there
    // carries its query. A single entry also shows that the login pages were replaced and not left
    // underneath.
    const urls = await page.evaluate(() =>
      (window as unknown as { __zub: { currentPages(): { url: string }[] } }).__zub.currentPages().map((p) => p.url),
    )
    expect(urls).toEqual(['/pages/login/Sign?source=pemro&mobile=13900000003'])
    expect(page.url()).not.toContain(password)
    expect(await page.evaluate(() => location.hash)).not.toContain(password)
    // Copies every key of both storages into one string, so the password is found under whatever
    // name it might be kept. It is plain letters and digits, so JSON escaping cannot disguise it.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
    expect(kept).not.toContain(password)
    expect(await stored(page, 'Token')).toBeNull()
  })

  test('a bound account signs in at once', async ({ page }) => {
    await openPemro(page)
    await submit(page, 'pemro_demo', 'pemro1234')
    await expect(plaza(page)).toBeVisible()
    expect(await stored(page, 'Token')).toEqual(expect.any(String))
    await expect.poll(async () => ((await stored(page, 'infoDetails')) as { userId?: number } | null)?.userId).toBe(1)
  })
})

test.describe('on iOS', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the Apple icon shows, and the browser stand-in reports the sign-in as failed', async ({ page }) => {
    // The page fixture answers the privacy prompt for Android user agents only, so on an iPhone
    // the consent is seeded here, before openLogin loads the app.
    await seedStorage(page, { agree: 1 })
    await openLogin(page)
    await loginPage(page).getByRole('button', { name: 'Apple登录' }).click()
    await expect(page.getByText('登录失败')).toBeVisible()
    await expect(loginPage(page)).toBeVisible()
  })
})
