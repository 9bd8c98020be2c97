/*
 * Checks the tweet detail page against the service: sending a comment, replying and deleting in
 * the reply popup, deleting the tweet, and returning to the feed. Where a test needs a particular
 * tweet or comment, it first searches the service's lists for one and then finds it on the page by
 * data-id. Expected counts are worked out from those lists, so they must be read before the page
 * changes anything. The detail page and the feed are checked together, because a change made in
 * one has to show in the other.
 */
import type { Locator, Page } from '@playwright/test'
import type { CommentVo } from '../src/types'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, watchErrors } from './fixtures'

test.use({ userAgent: ANDROID_UA })

interface Listed {
  id: number
  commentCount: number
}

/**
 * Fetches directly from the service, outside the page, and returns the answer's `result` as the
 * type the caller names, unchecked. With an empty token no header is sent.
 */
async function read<T>(url: string, path: string, token = ''): Promise<T> {
  const res = await fetch(`${url}/tarnvelpi${path}`, { headers: token ? { Token: token } : {} })
  return ((await res.json()) as { result: T }).result
}

/** Every comment of a tree with its depth, in walk order. */
function walk(list: CommentVo[], depth = 1, out: { c: CommentVo; depth: number; parent: CommentVo | null }[] = [], parent: CommentVo | null = null) {
  // A comment goes into the list before its replies: A with reply B, followed by C, comes out as A
  // at depth 1, B at 2, C at 1. The recursion fills the same `out`, so its return value can be
  // ignored. Callers pass the list alone.
  for (const c of list) {
    out.push({ c, depth, parent })
    walk(c.childrenComment, depth + 1, out, c)
  }
  return out
}

async function openTweetFeed(page: Page): Promise<Locator> {
  const update = page.locator('.update[role="dialog"]')
  // Closes the update dialog whenever it would get in the way. The handler is registered before
  // the load because the dialog may show as soon as the page does.
  await page.addLocatorHandler(update, () => update.getByRole('button', { name: '关闭' }).click())
  await page.goto('/')
  await page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name: '动弹' }).click()
  const feed = page.getByTestId('tweet-feed')
  await expect(feed.getByTestId('tweet-item').first()).toBeVisible()
  return feed
}

const detailPage = (page: Page) => page.locator('[data-route="pages/views/ground/detail"]')
/**
 * Takes a scope so that the badge is read from one page even while another is in the document.
 */
const badge = (scope: Locator) => scope.getByTestId('comment-badge').locator('.van-badge')

test.describe('tweet detail', () => {
  test('a card opens "动弹详情"; a sent comment shows as pending first and the count rises there and on the card', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await signIn(standIn, 2)
    await seedStorage(page, { agree: 1, Token: token })
    const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12', token)
    // The tweet must already have comments: the new one then has to be placed before existing
    // ones, and the detail page has a comment to wait for.
    const target = tweets.find((t) => t.commentCount > 0)!

    const feed = await openTweetFeed(page)
    const card = feed.locator(`[data-testid="tweet-item"][data-id="${target.id}"]`)
    await card.scrollIntoViewIfNeeded()
    await expect(card.getByTestId('comment-count')).toHaveText(String(target.commentCount))
    await card.getByTestId('tweet-text').click()

    const detail = detailPage(page)
    await expect(detail.getByRole('heading', { name: '动弹详情' })).toBeVisible()
    await expect(badge(detail)).toHaveText(String(target.commentCount))
    await expect(detail.getByTestId('comment').first()).toBeVisible()

    const box = detail.getByTestId('comment-input').first()
    await box.getByRole('textbox', { name: '评论内容' }).fill('写得真好')
    await box.getByTestId('comment-send').click()

    // The child combinator keeps to the top level of the list, so `first()` tests that the new
    // comment stands ahead of the older ones.
    const first = detail.locator('[data-testid="detail-comments"] > [data-testid="comment"]').first()
    await expect(first.getByTestId('comment-text')).toHaveText('该评论正在审核中')
    await expect(first.getByTestId('comment-name')).toHaveText('lin_dev')
    await expect(badge(detail)).toHaveText(String(target.commentCount + 1))
    // The count appears twice on the detail page, in the badge and on the tweet's card, and both
    // must rise.
    await expect(detail.getByTestId('tweet-card').getByTestId('comment-count')).toHaveText(String(target.commentCount + 1))
    await expect(box.getByRole('textbox', { name: '评论内容' })).toHaveValue('')

    await detail.getByTestId('headbar-back').click()
    await expect(detail).toHaveCount(0)
    // The feed's card has to follow as well, with no reload by the test.
    await expect(card.getByTestId('comment-count')).toHaveText(String(target.commentCount + 1))
    expect(errors).toEqual([])
  })

  test('a reply sent inside the reply popup shows there first, and the counts follow', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await signIn(standIn, 2)
    await seedStorage(page, { agree: 1, Token: token })
    await enableTestHooks(page)
    const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=30', token)
    let found: { tweet: Listed; head: CommentVo } | undefined
    for (const tweet of tweets) {
      const tree = await read<CommentVo[]>(standIn.url, `/tweet/comment/tweet?tweetId=${tweet.id}`, token)
      // The comment needs replies, so that its row offers the popup, and an author, whose name is
      // compared with the new reply's addressee.
      const head = tree.find((c) => c.childrenComment.length > 0 && c.userVo)
      if (head) {
        found = { tweet, head }
        break
      }
    }
    // If no tweet fits, `found` is undefined and the test stops here with a TypeError.
    const { tweet, head } = found!

    await page.goto('/')
    await openPage(page, `/pages/views/ground/detail?id=${tweet.id}`)
    const detail = detailPage(page)
    const row = detail.locator(`[data-testid="detail-comments"] > [data-testid="comment"][data-id="${head.id}"]`)
    await row.getByTestId('comment-replies').click()

    const popup = detail.getByTestId('second-comment')
    // The popup lists the direct replies only, and this count is the base for the one expected
    // after sending.
    await expect(popup.getByTestId('second-reply')).toHaveCount(head.childrenComment.length)
    const replyBox = popup.getByTestId('comment-input')
    await expect(replyBox.getByRole('textbox')).toHaveAttribute('placeholder', '回复')
    await replyBox.getByRole('textbox').fill('同意楼上')
    await replyBox.getByTestId('comment-send').click()

    const firstReply = popup.getByTestId('second-reply').first()
    await expect(firstReply.getByTestId('comment-text')).toHaveText('该评论正在审核中')
    await expect(firstReply.getByTestId('comment-reply-to')).toHaveText(head.userVo!.name)
    await expect(popup.getByTestId('second-reply')).toHaveCount(head.childrenComment.length + 1)
    // The row behind the popup is updated too: a comment with 2 replies now reads "共 3 条回复>".
    await expect(row.getByTestId('comment-replies')).toHaveText(`共 ${head.childrenComment.length + 1} 条回复>`)
    await expect(badge(detail)).toHaveText(String(tweet.commentCount + 1))

    // The service has it under the head comment.
    const after = await read<CommentVo[]>(standIn.url, `/tweet/comment/tweet?tweetId=${tweet.id}`, token)
    // Read with the author's token, the service returns the real text, where the page shows the
    // notice that it is under review. The new reply comes first here too.
    expect(after.find((c) => c.id === head.id)!.childrenComment[0]!.comment).toBe('同意楼上')
    expect(errors).toEqual([])
  })

  test('the author deletes a reply three levels down from inside the popup', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await signIn(standIn, 1)
    await seedStorage(page, { agree: 1, Token: token })
    await enableTestHooks(page)
    // A tweet where user 1 wrote a reply to a reply of a reply.
    const tweets = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=40', token)
    let found: { tweet: Listed; path: CommentVo[] } | undefined
    for (const tweet of tweets) {
      const all = walk(await read<CommentVo[]>(standIn.url, `/tweet/comment/tweet?tweetId=${tweet.id}`, token))
      // Depth starts at 1 for a top-level comment, so depth 4 is a reply to a reply to a reply.
      const mine = all.find((x) => x.depth === 4 && x.c.userVo?.id === 1)
      if (!mine) continue
      const path = [mine.c]
      // Climbs from the reply to its top-level comment, putting each parent in front, until one
      // has no parent. An entry holds its parent as a bare comment, so the parent's own entry is
      // looked up by id. The path ends up with four comments, depth 1 to 4.
      for (let p = mine.parent; p; p = all.find((x) => x.c.id === p!.id)!.parent) path.unshift(p)
      found = { tweet, path }
      break
    }
    const { tweet, path } = found!
    const [top, , , mine] = path

    await page.goto('/')
    await openPage(page, `/pages/views/ground/detail?id=${tweet.id}`)
    const detail = detailPage(page)
    await detail.locator(`[data-testid="detail-comments"] > [data-testid="comment"][data-id="${top.id}"]`).getByTestId('comment-replies').click()
    const popup = detail.getByTestId('second-comment')
    // Down to the comment that holds the reply.
    for (const step of path.slice(1, 3)) {
      // The top comment was opened from the page; these two steps open depths 2 and 3 within the
      // popup, after which it lists the reply at depth 4.
      await popup.locator(`[data-testid="second-reply"][data-id="${step.id}"]`).getByTestId('comment-replies').click()
    }
    const reply = popup.locator(`[data-testid="second-reply"][data-id="${mine.id}"]`)
    await reply.getByRole('button', { name: '更多' }).click()
    const sheet = detail.getByTestId('comment-popup')
    await sheet.getByRole('button', { name: '删除' }).click()

    await expect(reply).toHaveCount(0)
    // The badge counts comments at any depth, so removing one this far down lowers it by one.
    await expect(badge(detail)).toHaveText(String(tweet.commentCount - 1))
    const after = walk(await read<CommentVo[]>(standIn.url, `/tweet/comment/tweet?tweetId=${tweet.id}`, token))
    // Searches the whole tree again, so the reply may not turn up at another depth either.
    expect(after.some((x) => x.c.id === mine.id)).toBe(false)
    expect(errors).toEqual([])
  })

  test('deleting the tweet from the detail’s action sheet goes back, and the feed no longer shows it', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    const token = await signIn(standIn, 1)
    await seedStorage(page, { agree: 1, Token: token })
    // The newest listed tweet is used, and the list is read with the token the page will use.
    const [target] = await read<Listed[]>(standIn.url, '/tweet/content/get/page?pageNum=1&pageSize=12', token)

    const feed = await openTweetFeed(page)
    const card = feed.locator(`[data-testid="tweet-item"][data-id="${target.id}"]`)
    await card.getByTestId('tweet-text').click()
    const detail = detailPage(page)
    await detail.getByTestId('tweet-card').getByRole('button', { name: '更多' }).click()
    await detail.getByRole('button', { name: '删除' }).click()
    await detail.getByTestId('pop-message').getByRole('button', { name: '确定' }).click()

    // The test does not press back here: the page has to close by itself after the deletion.
    await expect(detail).toHaveCount(0)
    await expect(card).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('going back from a detail pushed far down the feed lands at the same scroll offset', async ({ page }) => {
    const errors = watchErrors(page)
    await seedStorage(page, { agree: 1 })
    const feed = await openTweetFeed(page)
    const scroller = feed.getByTestId('feed-scroller')
    const items = feed.getByTestId('tweet-item')
    const firstPage = await items.count()

    // Two more pages, then well down the list.
    for (let n = 1; n <= 2; n++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      // Waits for the new page before scrolling again. If the first page held 12 cards, this asks
      // for more than 12 and then more than 24.
      await expect.poll(() => items.count()).toBeGreaterThan(firstPage * n)
    }
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.6 }))
    // The position must really be far down before anything is measured; a list too short for an
    // offset above 2000 would time out here.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="tweet-feed"] [data-testid="feed-scroller"]')
      return !!el && el.scrollTop > 2000
    })

    // A card in view, far down.
    const frame = (await scroller.boundingBox())!
    // Takes the first card whose top lies well inside the scroller. With the scroller at y = 50
    // and 700 high, that is between 150 and 550. The callback runs in the browser, so the frame is
    // handed over as an argument, and null means no card fits.
    const inView = await items.evaluateAll(
      (els, box) =>
        els
          .map((el) => ({ id: el.getAttribute('data-id'), top: el.getBoundingClientRect().top }))
          .find((x) => x.top > box.y + 100 && x.top < box.y + box.height - 200)?.id ?? null,
      frame,
    )
    expect(inView).not.toBeNull()
    // The click would scroll a text that is only partly on screen into view first: do that now,
    // so the offset compared is the one the user left.
    const text = feed.locator(`[data-testid="tweet-item"][data-id="${inView}"]`).getByTestId('tweet-text')
    await text.scrollIntoViewIfNeeded()
    const before = await scroller.evaluate((el) => el.scrollTop)
    await text.click()
    const detail = detailPage(page)
    await expect(detail.getByRole('heading', { name: '动弹详情' })).toBeVisible()
    await expect(detail.getByTestId('tweet-card')).toBeVisible()

    await detail.getByTestId('headbar-back').click()
    await expect(detail).toHaveCount(0)
    await expect(feed.locator(`[data-testid="tweet-item"][data-id="${inView}"]`)).toBeInViewport()
    // The offset is read once, without retries, so the retrying checks above have to come first.
    // It must match to the pixel.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before)
    expect(errors).toEqual([])
  })
})
