import { deflateSync } from 'node:zlib'
import type { Locator, Page } from '@playwright/test'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, openComposer, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

/**
 * The fields these tests read from a listed tweet. The JSON is cast to this shape, not checked
 * against it.
 */
interface Listed {
  id: number
  state: number
  content: string
}

/**
 * Asks the service directly from the test process, so it gives an answer independent of what the
 * page shows. Only the result field comes back; the HTTP status is not looked at. The Token header
 * is sent only when a token is passed, which lets a test compare the signed-in and signed-out
 * views of one list.
 */
async function read<T>(url: string, path: string, token = ''): Promise<T> {
  const res = await fetch(`${url}/tarnvelpi${path}`, { headers: token ? { Token: token } : {} })
  return ((await res.json()) as { result: T }).result
}

/** A small opaque PNG, for the image picker. */
function png(width: number, height: number): Buffer {
  // One CRC-32 remainder for each byte value, built bit by bit. For n = 128, seven shifts bring c
  // down to 1, and the eighth step gives 0xedb88320. XOR yields signed numbers in JavaScript, so
  // >>> 0 makes the entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // PNG wants the CRC started at all ones and inverted at the end. The last >>> 0 matters
    // because writeUInt32BE throws on a negative number.
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data. IEND with no data thus has length 0 and still carries a CRC over its four
  // letters, 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per sample and colour type 2, plain RGB, which is why a pixel takes three bytes below.
  // The zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Every row starts with a filter byte, left at 0 (no filter) by Buffer.alloc. At 64 by 48 a row
  // is 193 bytes and the whole buffer 9264.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // The + 1 steps over the row's filter byte. At width 400, pixel (70, 1) lands at 1201 + 1 +
    // 210 = 1412, with red 280 % 256 = 24 and green 4.
    for (let x = 0; x < width; x++) rows.set([(x * 4) % 256, (y * 4) % 256, 160], y * (width * 3 + 1) + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The microphone is a tone: recording runs the app's real recorder and encoder on it. */
async function stubMicrophone(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app never sees the real
  // device list. It has no effect on a page that is already open, hence the call before goto.
  await page.addInitScript(() => {
    const getUserMedia = async () => {
      const ctx = new AudioContext()
      const tone = ctx.createOscillator()
      const out = ctx.createMediaStreamDestination()
      tone.connect(out)
      tone.start()
      return out.stream
    }
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  })
}

/** Signed in as user 1, with the details stored, and the update dialog out of the way. */
async function startSignedIn(page: Page, standIn: { url: string }) {
  const token = await signIn(standIn as never, 1)
  const details = await read<object>(standIn.url, '/user/myDetails', token)
  await enableTestHooks(page)
  await seedStorage(page, { agree: 1, Token: token, infoDetails: details })
  const update = page.locator('.update[role="dialog"]')
  // Playwright runs this whenever the dialog is in the way of an action or a waiting assertion, so
  // no test has to know when, or whether, the dialog appears.
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).click())
  await page.goto('/')
  await expect(page.getByTestId('plaza-feed').getByTestId('plaza-item').first()).toBeVisible()
  return token
}

/**
 * Holds the record button for `ms` of the app's clock, with a real touch. The clock stands
 * still from the press until `clip` shows the uploaded clip, so the length is exactly known.
 */
async function holdToTalk(page: Page, ms: number, clip: Locator) {
  const button = page.getByTestId('record-button')
  await button.scrollIntoViewIfNeeded()
  // Raw touch events skip Playwright's check that the target can be hit. An overlay still closing
  // would take the press instead of the button.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  const box = (await button.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // pauseAt can only move forward, and the clock runs on between reading the time and pausing. The
  // extra 100 ms keeps the target ahead: read at 5000, it stops at 5100.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await expect(page.getByTestId('record-bubble')).toBeVisible()
  // The long press (a second press of the same touch) comes first; the clip counts from it.
  await page.clock.fastForward(400)
  // With real time out of play, the clip is as long as this jump: 2000 gives the 2" and the
  // duration of 2 that the composer test expects.
  await page.clock.fastForward(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(clip).toBeVisible()
  await page.clock.resume()
}

test.describe('topic page', () => {
  test('pages down below the first tweets and ends with "没有更多了"', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await enableTestHooks(page)
    await seedStorage(page, { agree: 1 })
    const all: Listed[] = []
    for (let n = 1; ; n++) {
      const got = await read<Listed[]>(standIn.url, `/tweet/content/topic?topicId=1&pageNum=${n}&pageSize=10`)
      all.push(...got)
      // A short page is the last one: 23 tweets come as 10, 10 and 3. A total that divides by 10
      // costs one more read, which comes back empty and ends the loop.
      if (got.length < 10) break
    }
    expect(all.length, 'the busy topic spans several pages').toBeGreaterThan(10)

    await page.goto('/')
    await openPage(page, `/pages/views/ground/topic?id=1&title=${encodeURIComponent('开源训练营')}`)
    const topic = page.locator('[data-route="pages/views/ground/topic"]')
    // The title was passed without the # and is shown with one; the sheet test below passes it
    // with the # already there.
    await expect(topic.locator('.zub-titlebar__title')).toHaveText('#开源训练营')
    const cards = topic.getByTestId('topic-tweet')
    await expect(cards).toHaveCount(10)

    const scroller = topic.getByTestId('topic-scroller')
    // With 23 tweets this waits for 20 cards, then 23. Waiting for each count before scrolling
    // again makes the next scroll aim at the new bottom.
    for (let shown = 10; shown < all.length; shown = Math.min(shown + 10, all.length)) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect(cards).toHaveCount(Math.min(shown + 10, all.length))
    }
    // Later pages go below, in the service's order.
    expect(await cards.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))).toEqual(all.map((t) => t.id))
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(topic.getByTestId('load-more')).toHaveText('没有更多了')
    await expect(cards).toHaveCount(all.length)
    await expect(topic.getByRole('button', { name: '写动弹' })).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('topic page sheet', () => {
  test("a card's more mark opens the action sheet; deleting removes the card from the topic page", async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await startSignedIn(page, standIn)
    // Read with the token, so the order and the cards match what the signed-in page lists.
    const listed = await read<(Listed & { userVo: { id: number } })[]>(standIn.url, '/tweet/content/topic?topicId=1&pageNum=1&pageSize=10', token)
    // The signed-in user (an editor) may delete any tweet.
    const target = listed[1]
    await openPage(page, `/pages/views/ground/topic?id=1&title=${encodeURIComponent('#开源训练营')}`)
    const topic = page.locator('[data-route="pages/views/ground/topic"]')
    const card = topic.locator(`[data-testid="topic-tweet"][data-id="${target.id}"]`)
    await card.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByTestId('action-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '删除' }).click()
    await page.getByTestId('pop-message').getByRole('button', { name: '确定' }).click()
    await expect(card).toHaveCount(0)
    // With ten listed, nine must be left: no other card goes, and none is fetched to fill the gap.
    await expect(topic.getByTestId('topic-tweet')).toHaveCount(listed.length - 1)
    expect(errors).toEqual([])
  })
})

test.describe('composer', () => {
  test('publishes text, a mention, a picture, a topic, a vote and a voice clip; a reopened composer is empty', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await stubMicrophone(page)
    // Has to come before the clock calls in holdToTalk. Until it is paused there, the installed
    // clock runs on at its normal pace.
    await page.clock.install()
    const token = await startSignedIn(page, standIn)
    const followed = await read<{ id: number; name: string }[]>(standIn.url, '/user/myFollow', token)
    const friend = followed[0]

    const composer = await openComposer(page)
    const text = composer.getByTestId('publish-text')
    // The trailing @ brings up the mention list. The picked name goes in after it with a space
    // behind, which keeps the words typed next apart from the name.
    await text.fill('今天的进展 @')
    await text.dispatchEvent('input')
    const mentions = page.getByTestId('mention-list')
    await mentions.getByText(friend.name, { exact: true }).click()
    await expect(text).toHaveValue(`今天的进展 @${friend.name} `)
    // Typed at the end, since fill would replace the text and the mention with it.
    await text.pressSequentially('很顺利')

    // Not awaited yet: the wait must be in place before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(400, 300) })
    await expect(composer.getByTestId('publish-image')).toHaveCount(1)

    await composer.getByRole('button', { name: '选择话题' }).click()
    await page.getByTestId('topic-list').getByText('代码审查').click()
    await expect(composer.getByTestId('publish-topic')).toHaveText('#代码审查')

    await composer.getByRole('button', { name: '发起投票' }).click()
    await page.getByPlaceholder('输入投票主题').fill('下周分享什么？')
    await page.getByPlaceholder('输入观点1').fill('测试')
    await page.getByPlaceholder('输入观点2').fill('重构')
    await page.getByRole('button', { name: '创建投票' }).click()
    await expect(composer.getByTestId('publish-vote')).toHaveText(/投票：下周分享什么？/)

    await holdToTalk(page, 2000, composer.getByTestId('publish-voice'))
    await expect(composer.getByTestId('publish-voice')).toContainText('2"')

    const sent = page.waitForRequest((r) => r.url().includes('/tweet/content/add'))
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // toMatchObject lets further fields through. The picture, voice and vote values are only made
    // at run time, so they are checked by pattern below.
    expect(body).toMatchObject({
      content: `今天的进展 @${friend.name} 很顺利`,
      atUserIds: [friend.id],
      topicId: 2,
      topicName: '#代码审查',
      duration: 2,
      state: 0,
      eventId: null,
    })
    // Unlike the match above, toEqual also fails on a second picture or an additional field in the
    // entry.
    expect(body.photoList).toEqual([{ url: expect.stringContaining('/site/upload/'), serial: 2 }])
    expect(body.voiceUrl).toEqual(expect.stringContaining('/site/upload/voice'))
    expect(body.voteId).toEqual(expect.any(Number))

    await page.clock.fastForward(2000)
    await expect(page.getByText('正在审核中')).toBeVisible()
    await expect(composer).toHaveCount(0)
    const mine = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12', token)
    expect(mine[0]).toMatchObject({ content: body.content, state: 0 })
    // The same list read without a token must not start with this tweet: its author sees it while
    // it is in review, a signed-out reader does not find it on top.
    expect((await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12'))[0].id).not.toBe(mine[0].id)

    const again = await openComposer(page)
    await expect(again.getByTestId('publish-text')).toHaveValue('')
    await expect(again.getByTestId('publish-image')).toHaveCount(0)
    await expect(again.getByTestId('publish-topic')).toHaveCount(0)
    await expect(again.getByTestId('publish-voice')).toHaveCount(0)
    await expect(again.getByTestId('publish-vote')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a draft survives leaving and reopening, and sends its picture and topic', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await startSignedIn(page, standIn)
    const composer = await openComposer(page)
    await composer.getByTestId('publish-text').fill('草稿里的话')
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(64, 48) })
    await expect(composer.getByTestId('publish-image')).toHaveCount(1)
    await composer.getByRole('button', { name: '选择话题' }).click()
    await page.getByTestId('topic-list').getByText('每日一问').click()
    await expect(composer.getByTestId('publish-topic')).toHaveText('#每日一问')

    await composer.getByRole('button', { name: '返回' }).click()
    // The first composer must be gone before the next opens, so that the values below come from
    // the stored draft and not from a page still standing.
    await expect(composer).toHaveCount(0)

    const again = await openComposer(page)
    await expect(again.getByTestId('publish-text')).toHaveValue('草稿里的话')
    await expect(again.getByTestId('publish-image')).toHaveCount(1)
    await expect(again.getByTestId('publish-topic')).toHaveText('#每日一问')

    const sent = page.waitForRequest((r) => r.url().includes('/tweet/content/add'))
    await again.getByRole('button', { name: '发布', exact: true }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ content: '草稿里的话', topicId: 8, topicName: '#每日一问' })
    // The draft has to keep enough of the picture to send it as an uploaded file, not merely to
    // show it again.
    expect(body.photoList).toEqual([{ url: expect.stringContaining('/site/upload/'), serial: 2 }])
    expect(errors).toEqual([])
  })
})
