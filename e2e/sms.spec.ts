import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, watchErrors } from './fixtures'
import type { RunningStandIn } from '../server/serve.ts'

const KNOWN = '13800000001' // seeded user 1

/**
 * Pages are found by their route attribute, so fields with the same placeholder on two mounted
 * pages stay apart.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const plaza = (page: Page) => route(page, 'pages/views/ground/ground')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
/**
 * Builds a predicate for `waitForRequest`. The path is compared whole, without the query, and only
 * POST counts, so a preflight OPTIONS request to the same path does not match.
 */
const api = (path: string) => (req: { url(): string; method(): string }) =>
  req.method() === 'POST' && new URL(req.url()).pathname === `/tarnvelpi${path}`

/** The code the stand-in "sent" to a number, read through its test control. */
async function lastCode(standIn: RunningStandIn, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await fetch(`${standIn.url}/tarnvelpi/__test/last-sms-code?mobile=${mobile}`)
      // A refused answer becomes an empty string, which fails the six-digit pattern, so the poll
      // goes on until a code exists. The first six-digit value is accepted as it is, even if an
      // earlier request produced it.
      code = res.ok ? ((await res.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Values are kept as JSON under a `zub:` prefix. A missing key gives null, and a stored string
 * comes back without its quotes.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zub:${k}`), key)
  return raw === null ? null : JSON.parse(raw)
}

async function startApp(page: Page) {
  // Turned on before the load, and the plaza is awaited so that later pages open over a running
  // app.
  await enableTestHooks(page)
  await page.goto('/')
  await expect(plaza(page)).toBeVisible()
}

test.use({ userAgent: ANDROID_UA })

test.describe('SMS page', () => {
  test('signs in by SMS code and lands on the plaza tab with the token and details stored', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startApp(page)
    await openPage(page, '/pages/login/Sign?source=phone')
    const sign = route(page, 'pages/login/Sign')
    await expect(sign.getByRole('heading', { name: '手机号登录' })).toBeVisible()
    await expect(sign.getByText('您的手机号码')).toBeVisible()

    await sign.getByPlaceholder('请输入您的手机号').fill(KNOWN)
    // The number is filled but the box is unticked, so the toast shows that consent is required
    // before a code is requested.
    await sign.getByRole('button', { name: '登录' }).click()
    await expect(toast(page, '请先同意用户协议与隐私政策')).toBeVisible()

    await sign.getByRole('checkbox').click()
    await page.screenshot({ path: 'test-results/shots/sms-phone-step.png' })
    // For `source=phone` the code is requested at `/api/sms/register`; the registration mode in
    // the next test uses `/api/sms/login`.
    const codeRequest = page.waitForRequest(api('/api/sms/register'))
    await sign.getByRole('button', { name: '登录' }).click()
    expect((await codeRequest).postDataJSON()).toMatchObject({ tel: KNOWN })
    await expect(sign.getByText(`验证码已发送至 +86 ${KNOWN}`)).toBeVisible()
    // Allows 60 or 59, since one second may pass before the text is checked.
    await expect(sign.getByText(/^(60|59)s 后重新获取$/)).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/sms-code-step.png' })

    const code = await lastCode(standIn, KNOWN)
    // Typed in two halves: the last digit submits by itself, with no button, so the request wait
    // has to be in place before the second half. For a code of 123456 that is "123", then "456".
    await sign.getByLabel('验证码').pressSequentially(code.slice(0, 3))
    await page.screenshot({ path: 'test-results/shots/sms-code-typing.png' })
    const finishing = page.waitForRequest(api('/api/login/register'))
    await sign.getByLabel('验证码').pressSequentially(code.slice(3))
    // `toEqual` pins the whole body, so an extra field fails; the code request above is only
    // matched in part.
    expect((await finishing).postDataJSON()).toEqual({ mobile: KNOWN, code })
    await expect(plaza(page)).toBeVisible()
    // Zero elements means the page was removed, not merely hidden behind the plaza.
    await expect(sign).toHaveCount(0)
    await expect(page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: '广场' })).toHaveAttribute('aria-selected', 'true')

    const token = await stored(page, 'Token')
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    // Polled because the details may be stored a moment after the plaza appears; until then the
    // value is null and the optional chain gives undefined.
    await expect.poll(async () => ((await stored(page, 'infoDetails')) as { userId?: number } | null)?.userId).toBe(1)
    expect(errors).toEqual([])
  })

  test('registration mode: a refused code request keeps the phone step and the number', async ({ page }) => {
    await startApp(page)
    await openPage(page, '/pages/login/Sign?source=abc')
    const sign = route(page, 'pages/login/Sign')
    await expect(sign.getByRole('heading', { name: '用户注册' })).toBeVisible()

    await sign.getByRole('checkbox').click()
    // An empty number sends nothing and says nothing.
    await sign.getByRole('button', { name: '登录' }).click()
    // Also passes when no toast element exists at all.
    await expect(page.locator('.van-toast')).toBeHidden()

    await sign.getByPlaceholder('请输入您的手机号').fill('12345')
    const codeRequest = page.waitForRequest(api('/api/sms/login'))
    await sign.getByRole('button', { name: '登录' }).click()
    // Awaiting the request proves the short number really went out, so the toast that follows
    // comes after a server call and not instead of one.
    await codeRequest
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    await expect(sign.getByPlaceholder('请输入您的手机号')).toHaveValue('12345')
    // No code field means the page never left its phone step.
    await expect(sign.getByLabel('验证码')).toHaveCount(0)
  })

  test('WeChat binding: the binding id goes back with the code and the answer signs in', async ({ page, standIn }) => {
    // The binding id has to come from the server, so the WeChat login is called directly instead
    // of through the app.
    const res = await fetch(`${standIn.url}/tarnvelpi/api/login/wxLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: 'wx-e2e' }),
    })
    const { uuid } = ((await res.json()) as { result: { uuid: string } }).result
    await startApp(page)
    // The id is encoded because it travels in the route's query, where reserved characters would
    // cut it short.
    await openPage(page, `/pages/login/Sign?source=wechat&uuid=${encodeURIComponent(uuid)}`, 'relaunch')
    const sign = route(page, 'pages/login/Sign')
    await expect(sign.getByRole('heading', { name: '微信绑定' })).toBeVisible()

    const mobile = '13800000002'
    await sign.getByPlaceholder('请输入您的手机号').fill(mobile)
    await sign.getByRole('checkbox').click()
    const codeRequest = page.waitForRequest(api('/api/sms/register'))
    await sign.getByRole('button', { name: '登录' }).click()
    await codeRequest
    const code = await lastCode(standIn, mobile)
    const finishing = page.waitForRequest(api('/api/login/vx/reg'))
    await sign.getByLabel('验证码').pressSequentially(code)
    // The id must come back unchanged next to the number and the code; this ties the WeChat login
    // to the phone account.
    expect((await finishing).postDataJSON()).toEqual({ uuid, mobile, code })
    await expect(plaza(page)).toBeVisible()
    await expect.poll(async () => ((await stored(page, 'infoDetails')) as { userId?: number } | null)?.userId).toBe(2)
  })

  test('Pemro binding: the account typed on the Pemro page reaches the binding, not the route', async ({ page, standIn }) => {
    await startApp(page)
    await openPage(page, '/pages/login/pemro')
    const pemro = route(page, 'pages/login/pemro')
    await pemro.getByPlaceholder('pemro账号').fill('pemro_new')
    await pemro.getByPlaceholder('密码').fill('pemro1234')
    await pemro.getByRole('checkbox').click()
    await pemro.getByRole('button', { name: '登录' }).click()

    const sign = route(page, 'pages/login/Sign')
    await expect(sign.getByRole('heading', { name: 'pemro绑定' })).toBeVisible()
    // Reads the route from the app's own page list, to make sure the typed password was not passed
    // along in it.
    const url = await page.evaluate(() => (window as unknown as { __zub: { currentPages(): { url: string }[] } }).__zub.currentPages()[0].url)
    expect(url).not.toContain('pemro1234')
    // The phone field starts empty even though the route carries the Pemro number.
    await expect(sign.getByPlaceholder('请输入您的手机号')).toHaveValue('')

    const mobile = '13912345678'
    await sign.getByPlaceholder('请输入您的手机号').fill(mobile)
    await sign.getByRole('checkbox').click()
    await sign.getByRole('button', { name: '登录' }).click()
    // The argument is awaited first, so `lastCode` polls until the code has been issued and only
    // then does the typing start.
    await sign.getByLabel('验证码').pressSequentially(await lastCode(standIn, mobile))
    await expect(plaza(page)).toBeVisible()

    // Bound: the same Pemro account now signs in directly.
    const res = await fetch(`${standIn.url}/tarnvelpi/api/login/pemro`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'pemro_new', password: 'pemro1234' }),
    })
    // A string is what a direct sign-in returns here, unlike the WeChat answer above, whose
    // `result` is an object with a `uuid`.
    expect(typeof ((await res.json()) as { result: unknown }).result).toBe('string')
  })
})

test.describe('password reset', () => {
  test('phone, code and new password; then the sign-in page, and the new password works', async ({ page, standIn }) => {
    await startApp(page)
    await openPage(page, '/pages/login/resetPassword')
    const reset = route(page, 'pages/login/resetPassword')
    await expect(reset.getByRole('heading', { name: '密码修改' })).toBeVisible()

    // An empty number is answered with a toast here, whereas the sign-in page stays silent.
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, '请输入手机号')).toBeVisible()

    await reset.getByPlaceholder('请输入您的手机号').fill(KNOWN)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await expect(reset.getByText(`验证码已发送至 +86 ${KNOWN}`)).toBeVisible()
    await expect(reset.getByText(/^(60|59)s 后重新获取$/)).toBeVisible()
    await reset.getByLabel('验证码').pressSequentially(await lastCode(standIn, KNOWN))
    // Filling the boxes moves nothing on; "确认" does.
    await expect(reset.getByText('验证码已发送至', { exact: false })).toBeVisible()
    // Unlike on the sign-in page, a complete code does not submit by itself; this press leads on
    // to the password fields.
    await reset.getByRole('button', { name: '确认' }).click()

    await expect(reset.getByText('密码为6-20位字符和数字的组合')).toBeVisible()
    await reset.getByPlaceholder('请输入新密码', { exact: true }).fill('fresh2024')
    // Differs from the first entry in its last digit, so the page has to refuse and stay; only the
    // second field is then corrected.
    await reset.getByPlaceholder('请再次输入新密码').fill('fresh2025')
    await reset.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '两次输入的密码不匹配')).toBeVisible()

    await reset.getByPlaceholder('请再次输入新密码').fill('fresh2024')
    await reset.getByRole('button', { name: '确认' }).click()
    await expect(route(page, 'pages/login/login')).toBeVisible()
    await expect(reset).toHaveCount(0)

    // Signing in directly at the server shows the new password was saved there, not just accepted
    // on screen.
    const res = await fetch(`${standIn.url}/tarnvelpi/api/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: KNOWN, password: 'fresh2024' }),
    })
    expect(((await res.json()) as { success: boolean }).success).toBe(true)
  })
})

test.describe('account cancellation', () => {
  test('code with countdown, then the request; the sign-in page follows and the token stays', async ({ page, standIn }) => {
    const token = await signIn(standIn, 1)
    // The token goes in before the app starts, so the page opens for a signed-in user.
    await seedStorage(page, { Token: token })
    await startApp(page)
    await openPage(page, '/pages/login/logout')
    const cancel = route(page, 'pages/login/logout')
    await expect(cancel.getByRole('heading', { name: '注销账号' }).first()).toBeVisible()

    await cancel.getByPlaceholder('请输入您的手机号').fill(KNOWN)
    await cancel.getByRole('button', { name: '获取验证码' }).click()
    // The countdown sits in the button itself and has no space after the "s", so the pattern
    // differs from the other pages.
    await expect(cancel.getByRole('button', { name: /^(60|59)s后重新获取$/ })).toBeVisible()
    const code = await lastCode(standIn, KNOWN)
    // A tap during the countdown sends nothing: the code stays the one sent first.
    await cancel.getByRole('button', { name: /s后重新获取$/ }).click()
    expect(await lastCode(standIn, KNOWN)).toBe(code)

    await cancel.getByPlaceholder('请输入验证码').fill(code)
    // The reason holds spaces and the characters &, = and #, which would break a query string if
    // sent unencoded.
    await cancel.getByPlaceholder('请输入注销原因').fill('不再使用 & 其他=原因 #1')
    await cancel.getByRole('button', { name: '确认' }).click()
    await expect(route(page, 'pages/login/login')).toBeVisible()
    // Compared with the original value: reaching the sign-in page must not clear or replace the
    // token.
    expect(await stored(page, 'Token')).toBe(token)
  })
})
