/*
 * Drives the settings, profile, privacy, blog editor, feedback and password pages in a browser,
 * checking what they show and, in several tests, what the service was sent or has kept. The tests
 * go through start, which signs in, fills storage and opens the wanted page above the plaza; the
 * token it returns lets a test question the service directly afterwards. Where page errors are
 * watched, the watcher is made before start, so that errors during loading count as well.
 */
import type { Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, serviceGet, signIn, topPage, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

const api = serviceGet

/** Starts the app signed in as `userId` and opens `url` over the plaza. */
async function start(page: Page, standIn: { url: string }, url: string, userId = 1): Promise<string> {
  // The parameter type names only url, and the cast to never switches off the check against what
  // signIn expects. Callers therefore have to pass the real standIn fixture.
  const token = await signIn(standIn as never, userId)
  // Filled before the first goto, so the app already finds a signed-in user when it loads. Token
  // and infoDetails must belong to the same userId.
  await seedStorage(page, { agree: 1, Token: token, infoDetails: { userId, userVo: { id: userId, name: 'me', portraitUrl: '' } } })
  await enableTestHooks(page)
  const update = page.locator('.update[role="dialog"]')
  // The update dialog may turn up at any moment and cover the page. Playwright runs this handler
  // whenever the dialog blocks an action or a waiting assertion, then carries on. The class in the
  // selector keeps it from closing the confirmation dialogs that tests open on purpose.
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).click())
  await page.goto('/')
  await openPage(page, url)
  return token
}

const top = topPage

test.describe('settings', () => {
  test('"退出登录" asks, then signs out: Token gone and the next request goes without one', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await start(page, standIn, '/pages/views/my/set_up/index')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    // The pattern wants a digit right after the label, so the check waits until a figure has been
    // filled in, whatever it is.
    await expect(page.getByTestId('clear-cache')).toHaveText(/清理\d/)

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '提示!' })
    await expect(dialog).toContainText('确定退出登录吗？')
    await dialog.getByRole('button', { name: '确认' }).click()

    // Polled, because the click returns before sign-out has necessarily finished. getItem gives
    // null only for a missing key, so a value blanked to an empty string would fail here.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('zub:Token'), localStorage.getItem('zub:infoDetails')])).toEqual([null, null])
    // The wait starts before the push and is awaited after it; started later, it could miss a
    // request that had already left.
    const next = page.waitForRequest((r) => r.url().includes('/privacy/setting/query'))
    await page.evaluate(() => (window as unknown as { __zub: { push: (u: string) => Promise<unknown> } }).__zub.push('/pages/views/my/set_up/privacy-setting'))
    // Playwright reports header names in lower case. A missing header is turned into an empty
    // string, so both no token and an empty one pass.
    expect((await next).headers()['token'] ?? '').toBe('')
    expect(errors).toEqual([])
  })

  test('the cancellation notice leads to the cancellation page; documents open in the web page', async ({ page, standIn }) => {
    await start(page, standIn, '/pages/views/my/set_up/index')
    await page.getByRole('button', { name: '注销账号' }).click()
    const notice = page.getByRole('dialog', { name: '注销账号提示' })
    await expect(notice).toContainText('7 天冷静期')
    await notice.getByRole('button', { name: '已知悉，申请注销账号' }).click()
    await expect(notice).toBeHidden()
    await expect(page.getByText('通过手机验证码来注销账号')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await page.getByRole('button', { name: '第三方SDK信息' }).click()
    // The heading is looked for inside the iframe of the top page. first() is needed because an
    // assertion on several matches fails in strict mode, and the title may occur more than once.
    await expect(top(page).frameLocator('iframe').getByRole('heading', { name: '第三方SDK信息' }).first()).toBeVisible()
  })
})

test.describe('profile', () => {
  test('saves province and city by name, and the service keeps them', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    // The saved profile stays with user 4, while the other tests of these pages sign in as 1, 5 or
    // 6.
    const token = await start(page, standIn, '/pages/views/my/set_up/modify-data', 4)
    const save = page.getByRole('button', { name: '完成修改' }).first()
    await expect(save).toBeEnabled()
    const province = page.getByTestId('province')
    // A single option means the province list has not arrived yet.
    await expect(province.locator('option')).not.toHaveCount(1)
    await province.selectOption({ label: '浙江省' })
    // Choosing the province sets a city by itself. Waiting for that value first keeps a late
    // default from overwriting the city picked on the next line.
    await expect(page.getByTestId('city')).toHaveValue('330100')
    await page.getByTestId('city').selectOption({ label: '宁波市' })
    await save.click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // Asks the service rather than the page. The select works with codes such as 330100, yet the
    // service must hold the names, and the address joins the two with a space.
    const basic = await api<{ province: string; city: string }>(standIn.url, '/user/basic', token)
    expect([basic.province, basic.city]).toEqual(['浙江省', '宁波市'])
    const details = await api<{ userVo: { address: string } }>(standIn.url, '/user/myDetails', token)
    expect(details.userVo.address).toBe('浙江省 宁波市')
    expect(errors).toEqual([])
  })
})

test.describe('privacy', () => {
  test('a switch survives reopening; the grey list adds and removes a user', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await start(page, standIn, '/pages/views/my/set_up/privacy-setting', 5)
    const recommend = page.getByRole('switch', { name: '个性化推荐' })
    await expect(recommend).toBeEnabled()
    // A click only toggles, so the switch has to be on beforehand; starting from off, the same
    // click would end at true.
    await expect(recommend).toHaveAttribute('aria-checked', 'true')
    await recommend.click()
    await expect(recommend).toHaveAttribute('aria-checked', 'false')

    // The lookup answers before the tap.
    const lookup = page.waitForResponse((r) => r.url().includes('/user/username'))
    // Typing sets off the /user/username request, which is why the wait is created before this
    // line.
    await page.getByPlaceholder('输入用户名').fill('alice')
    await lookup
    await page.getByRole('button', { name: '加灰' }).click()
    await expect(page.getByText('已将用户 alice 添加到灰名单')).toBeVisible()
    const card = page.getByTestId('grey-user').filter({ hasText: 'alice' })
    await expect(card).toBeVisible()
    await card.getByRole('button', { name: '解除加灰' }).click()
    await expect(page.getByText('已将用户 alice 移出灰名单')).toBeVisible()
    await expect(card).toBeHidden()

    // Leaving and reopening makes the page build its switch again, so the false below has to come
    // from what was saved and not from what the tap left on screen.
    await page.getByRole('button', { name: '返回' }).click()
    await openPage(page, '/pages/views/my/set_up/privacy-setting')
    await expect(top(page).getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false')
    expect(errors).toEqual([])
  })

  test('"选择喜好" → "博文": after a reload the plaza opens on "博文"', async ({ page, standIn }) => {
    await start(page, standIn, '/pages/views/my/set_up/choose-preferences')
    await page.getByRole('radio', { name: '博文' }).click()
    await expect(page.getByRole('radio', { name: '博文' })).toHaveAttribute('aria-checked', 'true')
    // No save button is pressed: the tap alone has to store the choice for it to outlive the
    // reload.
    await page.reload()
    await expect(page.getByRole('tablist').first().getByRole('tab', { name: '博文' })).toHaveAttribute('aria-selected', 'true')
  })
})

test.describe('blog editor', () => {
  const ZONES = [{ id: 7, name: 'Rust 专区', logo: '', description: '系统编程' }]

  test('keeps a draft, refuses an empty post, publishes through the preview, then opens empty', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    // Serves exactly one zone, so the id 7 expected in the publish request is known in advance. It
    // has to be registered before start loads the app.
    await page.route('**/tarnvelpi/circle/list', (route) =>
      route.fulfill({ json: { code: 200, success: true, message: '', result: ZONES } }),
    )
    const token = await start(page, standIn, '/pages/views/my/publish_blog/edit-blog', 6)
    const title = page.getByPlaceholder('这里输入标题')
    await title.fill('a&b=c')
    await page.getByTestId('zone-chip').click()
    // Names match by substring unless exact is set, and 选择 would also fit a longer label such as
    // 选择专区.
    await page.getByRole('button', { name: '选择', exact: true }).click()
    await expect(page.getByTestId('zone-chip')).toHaveText(/Rust 专区/)

    // Title and zone are filled by now, so the missing body alone must trigger the refusal.
    await page.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('标题， 内容，专区选择不能为空')).toBeVisible()

    const body = page.locator('[data-testid="blog-editor"] .ql-editor')
    await body.click()
    await page.keyboard.type('# ? %')
    await page.keyboard.press('Enter')
    await page.keyboard.type('<b>not bold</b>')

    // Leaving and coming back restores title, body text and zone.
    await page.getByRole('button', { name: '返回' }).click()
    await openPage(page, '/pages/views/my/publish_blog/edit-blog')
    await expect(top(page).getByPlaceholder('这里输入标题')).toHaveValue('a&b=c')
    // textContent joins the two paragraphs with nothing between them, hence no break in the
    // expected string. The preview check reads innerText instead, where the break counts as
    // whitespace.
    await expect(top(page).locator('.ql-editor')).toHaveText('# ? %<b>not bold</b>')
    // No b element may exist: the typed tags have to come back as plain characters, not as markup.
    await expect(top(page).locator('.ql-editor b')).toHaveCount(0)
    await expect(top(page).getByTestId('zone-chip')).toHaveText(/Rust 专区/)

    await top(page).getByRole('button', { name: '发布' }).click()
    await expect(top(page).getByTestId('preview-content')).toHaveText('# ? %\n<b>not bold</b>', { useInnerText: true })
    await top(page).getByRole('button', { name: '确认发布' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '提示!' })
    const sent = page.waitForRequest((r) => r.url().includes('/blog/add'))
    await confirm.getByRole('button', { name: '确认' }).click()
    // searchParams decodes the query, so the values match only if they were escaped when sent.
    // Unescaped, "a&b=c" would arrive as title "a" plus a parameter b, and the "#" would cut off
    // the rest of the URL. The content ends in a newline because the editor's text does.
    const query = new URL((await sent).url()).searchParams
    expect([query.get('title'), query.get('content'), query.get('circleId')]).toEqual(['a&b=c', '# ? %\n<b>not bold</b>\n', '7'])
    await expect(page.getByText('发布成功！！')).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zub:blogpost'))).toBeNull()

    const mine = await api<{ title: string }[]>(standIn.url, '/blog/my?pageNum=1&pageSize=10', token)
    if (Array.isArray(mine)) expect(mine.map((b) => b.title)).toContain('a&b=c')
    await expect.poll(() => page.evaluate(() => location.hash + document.title)).toBeDefined()
    // With the draft gone from storage, the editor must open with an empty title and the zone
    // prompt.
    await openPage(page, '/pages/views/my/publish_blog/edit-blog')
    await expect(top(page).getByPlaceholder('这里输入标题')).toHaveValue('')
    await expect(top(page).getByTestId('zone-chip')).toHaveText(/选择专区/)
    expect(errors).toEqual([])
  })
})

test('feedback with "a&b?c#d" arrives whole, once', async ({ page, standIn }) => {
  await start(page, standIn, '/pages/views/my/feedback')
  await page.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('内容不能为空')).toBeVisible()
  await page.getByRole('radio', { name: '建议' }).click()
  // Each of &, ? and # has a meaning in a URL, so text pasted unescaped into a query would arrive
  // cut short.
  await page.getByRole('textbox', { name: '反馈描述' }).fill('a&b?c#d')
  await page.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交反馈' })).toBeDisabled()
  const { suggestions } = (await (await fetch(`${standIn.url}/__stand-in/suggestions`)).json()) as { suggestions: string[] }
  // Comparing the whole list shows that the text is intact, that it was sent once and that the
  // empty attempt sent nothing. It also requires that no other feedback reached this service
  // before.
  expect(suggestions).toEqual(['a&b?c#d'])
})

test('password-change sketch: masked phone, wrong and right test code, password length', async ({ page, standIn }) => {
  await start(page, standIn, '/pages/views/my/set_up/password/modify-new-password')
  await expect(page.getByText('13*****5678')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(top(page).getByText('验证码已发送至 +86 13*****5678')).toBeVisible()
  // Matches any number, since the countdown changes while the test runs.
  await expect(top(page).getByText(/\d+s 后重新获取/)).toBeVisible()
  const boxes = top(page).locator('input').first()
  await boxes.fill('1111')
  await expect(page.getByText('请输入正确的验证码')).toBeVisible()
  // fill replaces the wrong code in the same input, and the right one leads on to the password
  // field.
  await boxes.fill('2580')
  const password = top(page).getByPlaceholder('请输入新的密码')
  await expect(password).toHaveAttribute('type', 'password')
  // Seven characters, which the form must refuse.
  await password.fill('1234567')
  await top(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('密码格式不正确')).toBeVisible()
})
