import type { Locator, Page } from '@playwright/test'
import type { RunningStandIn } from '../server/serve.ts'
import { test, expect, ANDROID_UA, seedStorage, settleAnimations, signIn, watchErrors } from './fixtures'
import { benchPieces } from '../server/routes/chat.ts'

test.use({ userAgent: ANDROID_UA })

/**
 * The same test ids, such as chat-input and chat-title, occur in the AI conversation and in the
 * user chat, so lookups go through the route of a view to reach the right one.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const tab = (page: Page) => route(page, 'pages/views/message/message')
const conversation = (page: Page) => route(page, 'pages/views/message/detail')

/**
 * One answer stream as the service recorded it. The token is the last segment of the stream's URL,
 * and sent counts pieces, so a stream cut by breakAfter: 5 reports 5. The statuses checked here
 * are open, silent, complete, broken and aborted.
 */
interface StreamLog {
  token: string
  status: string
  sent: number
}

/**
 * Await this before the question is sent, because the answer's stream is shaped by what was
 * posted. An empty object is what the tests without special needs run with.
 */
async function switches(standIn: RunningStandIn, value: object) {
  await fetch(`${standIn.url}/__stand-in/chat/switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) })
}

/**
 * Callers take the newest stream with at(-1), so they depend on the list being in the order the
 * streams were opened. Before the first question that gives undefined, which the polling callers
 * allow for with "?.".
 */
async function streams(standIn: RunningStandIn): Promise<StreamLog[]> {
  return ((await (await fetch(`${standIn.url}/__stand-in/chat/streams`)).json()) as { streams: StreamLog[] }).streams
}

/** Starts the app signed in as `userId` (details stored as a sign-in leaves them). */
async function startSignedIn(page: Page, standIn: RunningStandIn, userId = 1) {
  // The token comes straight from the service, not through the sign-in form, and the same token
  // then authorises the request for the user's details.
  const token = await signIn(standIn, userId)
  const details = ((await (await fetch(`${standIn.url}/tarnvelpi/user/myDetails`, { headers: { Token: token } })).json()) as { result: unknown }).result
  // Has to happen before goto, so that the app finds the token and the details when it starts. The
  // signed-out tests seed agree alone, without a token.
  await seedStorage(page, { agree: 1, Token: token, infoDetails: details })
  await page.goto('/')
  await expect(route(page, 'pages/views/ground/ground')).toBeVisible()
}

/**
 * Needs the app to be loaded already, signed in or not. The pattern also matches when the tab's
 * name holds more than its label, for example a badge count.
 */
async function openMessages(page: Page) {
  await page.getByRole('tablist', { name: '标签栏' }).getByRole('tab', { name: /消息/ }).click()
  await expect(tab(page).getByRole('heading', { name: '我的消息' })).toBeVisible()
}

/**
 * Works only with the messages tab open. It waits for a first row, so the user must have at least
 * one AI chat.
 */
async function showAiChats(page: Page) {
  await tab(page).getByRole('tablist', { name: '消息分类' }).getByRole('tab', { name: 'AI 助手' }).click()
  await expect(tab(page).getByTestId('ai-chat-row').first()).toBeVisible()
}

/** Opens an AI chat of the list and waits for its history. */
async function openFirstAiChat(page: Page) {
  await showAiChats(page)
  await tab(page).getByTestId('ai-chat-row').first().click()
  // Tests count the items right after this call to work out where their answer will appear, so the
  // history has to be on the page first.
  await expect(conversation(page).getByTestId('chat-item').first()).toBeVisible()
}

test.beforeEach(async ({ standIn }) => {
  await switches(standIn, {})
})

test('the messages tab shows its title, the notice tiles with their badges and the tab badge', async ({ page, standIn }) => {
  // Registered before the page loads, so errors during start-up are caught too.
  const errors = watchErrors(page)
  await startSignedIn(page, standIn)
  // The tab badge is the sum of the tile badges checked below: 3 + 1 + 8 = 12.
  await expect(page.getByRole('tablist', { name: '标签栏' }).getByTestId('tab-badge')).toHaveText('12')
  await openMessages(page)
  const tiles = tab(page).getByTestId('notice-tile')
  // An array makes this check the number of tiles and their order as well, which is what lets the
  // lines below pick tiles by position.
  await expect(tiles).toHaveText([/回复我的/, /@我/, /收到的赞/, /系统通知/])
  await expect(tiles.nth(0).getByTestId('tile-badge')).toHaveText('3')
  await expect(tiles.nth(1).getByTestId('tile-badge')).toHaveText('1')
  await expect(tiles.nth(2).getByTestId('tile-badge')).toHaveText('8')
  // With nothing unread the badge is absent altogether; it does not show a zero.
  await expect(tiles.nth(3).getByTestId('tile-badge')).toHaveCount(0)
  await expect(tab(page).getByTestId('user-chat-row')).toHaveCount(5)
  await expect(tab(page).getByTestId('user-chat-row').last()).toContainText('未知用户')
  await settleAnimations(page)
  await page.screenshot({ path: 'test-results/shots/messages-people.png' })
  expect(errors).toEqual([])
})

test('signed out, the people page leads to the sign-in page', async ({ page }) => {
  await seedStorage(page, { agree: 1 })
  await page.goto('/')
  await openMessages(page)
  const prompt = tab(page).getByTestId('people-sign-in')
  await expect(prompt).toContainText('登录后查看私信')
  const button = prompt.getByRole('button', { name: '登录/注册' })
  const box = (await button.boundingBox())!
  // A touchscreen tap goes to a point and hits whatever lies there, without the checks a locator's
  // click makes. A layer covering the middle of the button would take the tap, and the sign-in
  // page would not open.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(route(page, 'pages/login/login')).toBeVisible()
})

test('a prompt card tapped signed out opens the sign-in page', async ({ page }) => {
  await seedStorage(page, { agree: 1 })
  await page.goto('/')
  await openMessages(page)
  await tab(page).getByRole('tab', { name: '灵感' }).click()
  const cards = tab(page).getByTestId('prompt-card')
  await expect(cards.first()).toBeVisible()
  await tab(page).getByRole('tablist', { name: '提示词分类' }).getByRole('tab', { name: '写作' }).click()
  await expect(cards.first()).toBeVisible()
  // Collapsing the categories to a set checks two things at once: every card shown belongs to
  // category 1, and there is at least one card, since an empty list would give an empty set.
  expect(new Set(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-category'))))).toEqual(new Set(['1']))
  await cards.first().click()
  await expect(route(page, 'pages/login/login')).toBeVisible()
})

test('"+", a topic, "创建成功", and the new conversation opens', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startSignedIn(page, standIn)
  await openMessages(page)
  await showAiChats(page)
  await tab(page).getByRole('button', { name: '新建对话' }).click()
  const sheet = page.getByTestId('ai-add-sheet')
  await expect(sheet.getByRole('heading', { name: '请选择Brisu模型' })).toBeVisible()
  await sheet.getByRole('radio', { name: '导师版' }).click()
  // The spaces and the ampersand are deliberate input: the title has to come back whole in the
  // conversation and in the list, which fails if "&" is taken as a separator on the way.
  await sheet.getByTestId('ai-add-topic').fill('如何写好提交信息 & 变更说明')
  await sheet.getByRole('button', { name: '创建对话' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await expect(conversation(page).getByTestId('chat-title')).toHaveText('如何写好提交信息 & 变更说明')
  // Back on the tab, the list has the new chat at its top.
  await conversation(page).getByRole('button', { name: '返回' }).click()
  await expect(tab(page).getByTestId('ai-chat-row').first()).toContainText('如何写好提交信息 & 变更说明')
  expect(errors).toEqual([])
})

test('a question streams its answer into one bubble with its quotes, and the send button comes back', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startSignedIn(page, standIn)
  await openMessages(page)
  await openFirstAiChat(page)
  const view = conversation(page)
  // Positions are counted from here. With 4 items of history the question becomes item 4 and the
  // answer item 5, counted from zero, and the total ends at 6.
  const before = await view.getByTestId('chat-item').count()
  // Texts seen in the answer bubble while it streams.
  await page.evaluate(() => {
    // The list is hung on window so that a later evaluate call can read it. The observer must be
    // in place before the question is sent, or the first states of the bubble are lost.
    const seen: string[] = []
    ;(window as unknown as { __seen: string[] }).__seen = seen
    // An observer gets its changes in batches, so pieces that arrive close together can show up as
    // one state. That is why the test later asks for a minimum of states and not for an exact
    // number.
    new MutationObserver(() => {
      const bubbles = document.querySelectorAll('[data-route="pages/views/message/detail"] [data-testid="chat-item"] [data-testid="chat-text"]')
      const last = bubbles[bubbles.length - 1]?.textContent ?? ''
      // Changes elsewhere on the page also fire the observer, so a text equal to the previous one
      // is not recorded again.
      if (seen[seen.length - 1] !== last) seen.push(last)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await view.getByTestId('chat-input').fill('怎样参与开源？')
  const send = view.getByRole('button', { name: '发送' })
  await send.click()
  // The button stays disabled while an answer is open, so its return further down is the sign that
  // the stream has ended.
  await expect(send).toBeDisabled()
  await expect(view.getByTestId('chat-input')).toHaveValue('')
  const answer = view.getByTestId('chat-item').nth(before + 1)
  await expect(answer.getByTestId('chat-quotes')).toContainText('引用')
  await expect(answer.getByTestId('chat-quotes')).toContainText('内容由AI生成')
  await expect(send).toBeEnabled()
  await expect(view.getByTestId('chat-item')).toHaveCount(before + 2)
  // textContent reads once and does not retry, so it must come after the button is enabled again;
  // earlier it could return half an answer.
  const text = await answer.getByTestId('chat-text').textContent()
  expect(text).toContain('怎样参与开源？')
  expect(text).toMatch(/如果需要，我可以继续展开其中任何一点。$/)
  // The record also holds texts of other bubbles, from before the answer appeared. Keeping only
  // non-empty beginnings of the final text sorts those out.
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
  // Several pieces, each making the one bubble longer.
  const growing = seen.filter((t) => t && text!.startsWith(t))
  // At least four states are needed. The full text is a beginning of itself and may be one of
  // them, which still leaves three shorter ones as evidence of streaming.
  expect(growing.length).toBeGreaterThan(3)
  await expect(answer.getByTestId('chat-quote')).toHaveCount(2)
  await settleAnimations(page)
  await page.screenshot({ path: 'test-results/shots/messages-answer.png' })
  expect((await streams(standIn)).at(-1)!.status).toBe('complete')
  expect(errors).toEqual([])
})

test('a long answer is read in a worker and arrives whole, and its closing event ends it', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  const count = 400
  // The stream waits before piece 300 until it is let go.
  await switches(standIn, { script: { count, size: 5, gates: [300] }, intervalMs: 1 })
  // Rebuilds the expected text from the count and size given to the script above. Change one
  // without the other and the comparisons below fail.
  const pieces = benchPieces(count, 5)
  await startSignedIn(page, standIn)
  await openMessages(page)
  await openFirstAiChat(page)
  const view = conversation(page)
  const before = await view.getByTestId('chat-item').count()
  await view.getByTestId('chat-input').fill('写一段很长的回答')
  const send = view.getByRole('button', { name: '发送' })
  await send.tap()
  const answer = view.getByTestId('chat-item').nth(before + 1).getByTestId('chat-text')
  // Retries until the first 300 of the 400 pieces are drawn. toHaveText evens out whitespace, so
  // the exact, character by character comparison is left to toBe once the stream is over.
  await expect(answer).toHaveText(pieces.slice(0, 300).join(''), { useInnerText: false })
  // Every piece so far is shown, and the answer is still open.
  await expect(send).toBeDisabled()
  expect((await streams(standIn)).at(-1)!.status).toBe('open')
  // Opens the gate. Until then the service holds back the last 100 pieces, the answer stays open
  // and the button stays disabled.
  await fetch(`${standIn.url}/__stand-in/chat/release`, { method: 'POST' })
  await expect(send).toBeEnabled()
  expect(await answer.textContent()).toBe(pieces.join(''))
  const log = (await streams(standIn)).at(-1)!
  expect(log.status).toBe('complete')

  // The page itself never fetched the stream: its worker did.
  const streamed = (entries: string[]) => entries.filter((name) => name.endsWith(`/chat/ai/${encodeURIComponent(log.token)}`))
  // A worker keeps its own list of resource timings, apart from the page's, so both have to be
  // asked to tell which of them opened the stream.
  const worker = page.workers().find((w) => /answerStream\.worker/.test(w.url()))
  expect(worker).toBeDefined()
  // Exactly one entry means that the stream was not requested a second time after its closing
  // event.
  expect(streamed(await worker!.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))).toHaveLength(1)
  expect(streamed(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))).toEqual([])
  expect(errors).toEqual([])
})

test('a stream that breaks off keeps the partial answer and frees the send button', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  // The service drops the connection after 5 pieces, so no closing event arrives and the page has
  // to notice the end by itself.
  await switches(standIn, { breakAfter: 5 })
  await startSignedIn(page, standIn)
  await openMessages(page)
  await openFirstAiChat(page)
  const view = conversation(page)
  const before = await view.getByTestId('chat-item').count()
  await view.getByTestId('chat-input').fill('讲讲 Git 分支')
  const send = view.getByRole('button', { name: '发送' })
  await send.click()
  await expect(send).toBeEnabled()
  const answer = view.getByTestId('chat-item').nth(before + 1)
  await expect(answer.getByTestId('chat-text')).toHaveText(/^关于「讲讲/)
  const partial = (await answer.getByTestId('chat-text').textContent()) ?? ''
  // The length limit shows that the answer really was cut short, and the missing quotes below show
  // that a broken answer is not finished off like a complete one.
  expect(partial.length).toBeLessThan(30)
  await expect(answer.getByTestId('chat-quotes')).toHaveCount(0)
  expect((await streams(standIn)).at(-1)).toMatchObject({ status: 'broken', sent: 5 })
  expect(errors).toEqual([])
})

test('going back while an answer streams closes the connection', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  // After 3 pieces the service sends nothing more but keeps the connection open. The stream can
  // then end only because the page closes it.
  await switches(standIn, { silentAfter: 3 })
  await startSignedIn(page, standIn)
  await openMessages(page)
  await openFirstAiChat(page)
  const view = conversation(page)
  await view.getByTestId('chat-input').fill('一个很长的回答')
  await view.getByRole('button', { name: '发送' }).click()
  // Going back any earlier could happen before the stream exists or while pieces still flow.
  // Waiting for silent fixes the starting point.
  await expect.poll(async () => (await streams(standIn)).at(-1)?.status).toBe('silent')
  await view.getByRole('button', { name: '返回' }).click()
  await expect(tab(page)).toBeVisible()
  // Polled, because the service learns of the closed connection some time after the view has gone.
  await expect.poll(async () => (await streams(standIn)).at(-1)?.status).toBe('aborted')
  expect(errors).toEqual([])
})

test('a user chat shows received and sent messages and sends "a&b=c#d" intact', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startSignedIn(page, standIn)
  await openMessages(page)
  await tab(page).getByTestId('user-chat-row').first().click()
  const view = route(page, 'pages/views/message/user-chat')
  await expect(view.getByTestId('chat-title')).toHaveText('alice')
  const messages = view.getByTestId('chat-message')
  // Ten on the service's first page, one of them from a third user, which is not drawn.
  await expect(messages).toHaveCount(9)
  await expect(view.locator('[data-testid="chat-message"][data-own="true"]').first()).toBeVisible()
  await expect(view.locator('[data-testid="chat-message"][data-own="false"]').first()).toBeVisible()
  await expect(view.getByText('我也想听听这个')).toHaveCount(0)

  // The field grows line by line up to 8 lines, then scrolls inside.
  const field = view.getByTestId('chat-input')
  const height = () => field.evaluate((el) => el.getBoundingClientRect().height)
  await field.fill('1\n2\n3')
  // Each line adds 20 pixels to a fixed 13, so three lines give 73.
  await expect.poll(height).toBe(3 * 20 + 13)
  await field.fill(Array.from({ length: 12 }, (_, i) => String(i)).join('\n'))
  // Twelve lines would need 253 pixels; the field stops at eight lines, 173.
  await expect.poll(height).toBe(8 * 20 + 13)

  // These characters separate fields or start a fragment in a URL or form body, so a message sent
  // without encoding would arrive cut or split.
  await view.getByTestId('chat-input').fill('a&b=c#d')
  await view.getByTestId('user-chat-send').click()
  await expect(messages.last().getByTestId('chat-message-text')).toHaveText('a&b=c#d')
  await expect(messages.last()).toHaveAttribute('data-own', 'true')
  await expect(view.getByTestId('chat-input')).toHaveValue('')
  await settleAnimations(page)
  await page.screenshot({ path: 'test-results/shots/messages-user-chat.png' })
  expect(errors).toEqual([])
})

for (const [id, path, name] of [
  [1, '/message/content/comment', '回复我的'],
  [2, '/message/content/at', '@我'],
  [3, '/message/content/like', '收到的赞'],
] as const) {
  // One view serves all three lists. The id minus one is the position of the tile, and the path
  // tells this list's requests from the others.
  test(`"${name}" pages to its end, asking once for each page`, async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const asked: string[] = []
    // Listening starts before the app loads, so a request made too early would be counted as well.
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith(path)) asked.push(url.searchParams.get('pageNum') ?? '')
    })
    await startSignedIn(page, standIn)
    await openMessages(page)
    await tab(page).getByTestId('notice-tile').nth(id - 1).click()
    const view = route(page, 'pages/views/message/comment')
    await expect(view.getByRole('heading', { name })).toBeVisible()
    const rows = view.getByTestId('notice-row')
    await expect(rows).toHaveCount(10)
    const scroller = view.getByTestId('notice-scroller')
    // The list reaches the bottom edge of the screen: no band under it.
    expect(await scroller.evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(page.viewportSize()!.height)
    // Every box holds a text; a deleted object of a like shows none.
    for (const text of await view.getByTestId('notice-object').allTextContents()) expect(text.trim()).not.toBe('')
    // The sixth like is the one whose object was deleted: its row stays, but without a box.
    if (id === 3) await expect(rows.nth(5).getByTestId('notice-object')).toHaveCount(0)
    // Pages hold 10 rows and the last one 3, giving 10, 20 and 23. Each round waits for its rows
    // before scrolling again, because the new bottom exists only once they are drawn.
    for (const count of [20, 23]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(rows).toHaveCount(count)
    }
    await expect(view.getByTestId('load-more')).toHaveAttribute('data-status', 'noMore')
    // Leaving the bottom and returning would trigger another load if the list forgot that it had
    // ended. The exact list of pages below rules out a fourth request and repeated ones.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(23)
    expect(asked).toEqual(['1', '2', '3'])
    // Scrolled to its end, the last row and the footer are whole on the screen.
    expect(await view.getByTestId('load-more').evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(page.viewportSize()!.height)
    if (id === 2) {
      // Notice texts are text: the markup in the first mention shows as typed.
      await expect(rows.first().getByTestId('notice-text')).toContainText('<b>@开源小助手</b>')
      await settleAnimations(page)
      await page.screenshot({ path: 'test-results/shots/messages-mentions.png' })
    }
    expect(errors).toEqual([])
  })
}

/** Holds one finger on the middle of `target` until `shown` is visible, then lifts it. */
async function longPress(page: Page, target: Locator, shown: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  // Tall targets are pressed at most 20 pixels below their top edge, since the middle of a long
  // answer may lie off the screen. A height of 30 gives 15, a height of 300 gives 20.
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 20) }
  // A touchscreen tap presses and lifts in one go, so holding the finger down takes raw touch
  // events over the DevTools protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(shown).toBeVisible()
  // A touchEnd event must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a long press on an answer keeps its bar open after the finger lifts, and "复制" copies the answer', async ({ page, standIn, context }) => {
  const errors = watchErrors(page)
  // Needed for reading the clipboard back below; without it readText is refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await startSignedIn(page, standIn)
  await openMessages(page)
  await openFirstAiChat(page)
  const view = conversation(page)
  const answer = view.locator('[data-testid="chat-item"][data-msg-type="2"]').last()
  const bar = answer.getByRole('toolbar', { name: '回答操作' })
  await longPress(page, answer.getByTestId('chat-bubble'), bar)
  // Two frames give the page time to react to the lifted finger. Checked at once, a bar about to
  // close could still be seen as open.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(bar).toBeVisible()
  await bar.getByRole('button', { name: '复制' }).tap()
  await expect(page.getByText('已粘贴到剪贴板')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(await answer.getByTestId('chat-text').textContent())
  // Two empty strings would also be equal, so the copy must hold something.
  expect(copied.length).toBeGreaterThan(0)
  // A tap elsewhere still closes the bar.
  await longPress(page, answer.getByTestId('chat-bubble'), bar)
  await view.getByTestId('chat-title').tap()
  await expect(bar).toHaveCount(0)
  expect(errors).toEqual([])
})

test('messages sent within one second reach both users in the order they were sent', async ({ page, standIn, browser }) => {
  const errors = watchErrors(page)
  const at = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from zero, hence the + 1, and pad turns 7 into "07" to keep every part at two
  // digits.
  const second = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  // With the same time on every message, sorting by time alone cannot tell them apart, so their
  // order has to come from something else.
  await switches(standIn, { sentAt: second })
  const sent = ['第一条', '第二条', '第三条']

  await startSignedIn(page, standIn, 1)
  await openMessages(page)
  await tab(page).getByTestId('user-chat-row').filter({ hasText: 'alice' }).tap()
  const mine = route(page, 'pages/views/message/user-chat')
  for (const text of sent) {
    await mine.getByTestId('chat-input').fill(text)
    await mine.getByTestId('user-chat-send').tap()
    // The emptied field shows that the page has dealt with this message; filling in the next one
    // sooner could see its text cleared.
    await expect(mine.getByTestId('chat-input')).toHaveValue('')
  }
  const texts = (view: Locator) => view.getByTestId('chat-message-text')
  await expect(texts(mine).last()).toHaveText('第三条')
  // Older messages may stand above, so only the last three are compared, in order.
  expect((await texts(mine).allTextContents()).slice(-3)).toEqual(sent)

  // The other user, on a phone of her own.
  const theirs = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
  })
  // A context of its own has separate storage, so both users can be signed in at the same time.
  const other = await theirs.newPage()
  const otherErrors = watchErrors(other)
  await startSignedIn(other, standIn, 4)
  const badge = other.getByRole('tablist', { name: '标签栏' }).getByTestId('tab-badge')
  // Three messages she has not read.
  await expect(badge).toHaveText('3')
  await openMessages(other)
  await tab(other).getByTestId('user-chat-row').filter({ hasText: '开源小助手' }).tap()
  const hers = route(other, 'pages/views/message/user-chat')
  // Retries until the newest message is drawn; allTextContents on the next line reads just once.
  await expect(texts(hers).last()).toHaveText('第三条')
  expect((await texts(hers).allTextContents()).slice(-3)).toEqual(sent)
  await expect(hers.locator('[data-testid="chat-message"][data-own="false"]').last()).toContainText('第三条')
  // Read now: back on the tab, the badge is gone.
  await hers.getByRole('button', { name: '返回' }).tap()
  await expect(tab(other)).toBeVisible()
  await expect(badge).toHaveCount(0)
  await theirs.close()
  expect(errors).toEqual([])
  expect(otherErrors).toEqual([])
})

test('a notice list read clears its badge and its share of the tab badge', async ({ page, standIn }) => {
  const errors = watchErrors(page)
  await startSignedIn(page, standIn)
  const badge = page.getByRole('tablist', { name: '标签栏' }).getByTestId('tab-badge')
  await expect(badge).toHaveText('12')
  await openMessages(page)
  const tiles = tab(page).getByTestId('notice-tile')
  await tiles.nth(2).tap()
  const view = route(page, 'pages/views/message/comment')
  // Waits for the list to load before leaving, as going back at once might come before it counts
  // as read.
  await expect(view.getByTestId('notice-row')).toHaveCount(10)
  await view.getByRole('button', { name: '返回' }).tap()
  await expect(tiles.nth(2).getByTestId('tile-badge')).toHaveCount(0)
  await expect(tiles.nth(0).getByTestId('tile-badge')).toHaveText('3')
  await expect(tiles.nth(1).getByTestId('tile-badge')).toHaveText('1')
  // The likes made up 8 of the 12, so 3 + 1 = 4 remain.
  await expect(badge).toHaveText('4')
  expect(errors).toEqual([])
})
