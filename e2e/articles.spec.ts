/*
 * Drives the article and software detail pages in a browser against seeded content. The article
 * test enters through the plaza's news list, because it also checks that list after going back;
 * the others jump straight to a route with `openPage`. Each test starts `watchErrors` before the
 * first navigation and ends by expecting its list to be empty, so an error anywhere along the way
 * fails it. The texts and ids expected here are tied to the seed data and must change with it.
 */
import type { Page } from '@playwright/test'
import { NOTABLE } from '../server/seed/content.ts'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, seedStorage, signIn, watchErrors } from './fixtures'

const subTab = (page: Page, name: string) => page.getByRole('tablist', { name: '广场分类' }).getByRole('tab', { name, exact: true })
/**
 * The third slide, counting from 0. The child combinators keep out slides of any carousel nested
 * inside one of these.
 */
const newsSlide = (page: Page) => page.locator('.ground__swipe > .van-swipe__track > .van-swipe-item').nth(2)
const detail = (page: Page) => page.locator('[data-route="pages/views/ground/articleDetail"]')

test.describe('article detail', () => {
  test.use({ userAgent: ANDROID_UA })

  test('资讯 → an article with 评论 and 为您推荐; a sent comment shows as under review and the list row counts it after back', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    // Seeded before the first `goto`; the token and the stored profile both stand for user 2 and
    // have to agree.
    await seedStorage(page, { Token: await signIn(standIn, 2), infoDetails: { userId: 2, userVo: { id: 2, name: 'lin_dev', portraitUrl: '' } } })
    await page.goto('/')
    await subTab(page, '资讯').click()
    // A plain news row (the first ones are link news and recommendations).
    const row = newsSlide(page).getByTestId('article-row').filter({ hasText: 'LiteKV 3.0' })
    // A locator is looked up anew at each use, so the same `count` can be read now and again after
    // the return to the list.
    const count = row.getByTestId('comment-count')
    // Read before the row is opened, as the base for both later checks: with 3 here, the badge and
    // the row must show 4. The text has to be a plain number, since anything else becomes NaN.
    const before = Number(await count.innerText())
    await row.click()

    await expect(detail(page).getByTestId('article-title')).toHaveText(/LiteKV 3.0/)
    await expect(detail(page).getByText('评论', { exact: true })).toBeVisible()
    await expect(detail(page).getByText('为您推荐')).toBeVisible()
    await expect(detail(page).getByTestId('article-reco').first()).toBeVisible()
    await detail(page).getByTestId('article-share').click()
    await expect(page.getByTestId('share-panel')).toBeVisible()
    await page.getByTestId('share-panel').getByRole('button', { name: '取消' }).click()
    // The panel has to be gone before the comment box is used, since an open one could take the
    // clicks.
    await expect(page.getByTestId('share-panel')).toBeHidden()

    const box = detail(page).getByTestId('comment-input').first()
    await box.locator('textarea').fill('写得真好')
    await box.getByTestId('comment-send').click()
    await expect(detail(page).getByText('该评论正在审核中')).toBeVisible()
    // The badge counts the new comment at once, although it is still marked as under review.
    await expect(detail(page).locator('[data-testid="comment-badge"] .van-badge')).toHaveText(String(before + 1))
    await page.screenshot({ path: 'test-results/shots/article.png' })

    await page.goBack()
    // Count 0 asks for the page to be removed from the document; a page merely hidden would fail.
    await expect(detail(page)).toHaveCount(0)
    await expect(count).toHaveText(String(before + 1))
    expect(errors).toEqual([])
  })

  test('a blog with two code blocks shows them at the end, highlighted, with "<" and "&" as characters', async ({ page }) => {
    const errors = watchErrors(page)
    // Coloured by the workers, not by the page's fallback.
    const workers: string[] = []
    // Both listeners are attached before `goto`, because workers and messages from before that
    // would not be reported.
    page.on('worker', (w) => workers.push(w.url()))
    const fellBack: string[] = []
    page.on('console', (m) => {
      if (m.text().includes('colouring worker failed')) fellBack.push(m.text())
    })
    await enableTestHooks(page)
    await page.goto('/')
    await openPage(page, `/pages/views/ground/articleDetail?id=${NOTABLE.codeBlog}&type=blog`)
    const body = detail(page).getByTestId('article-body')
    const blocks = body.locator('pre > code')
    await expect(blocks).toHaveCount(2)
    // A visible `hljs-` element means that colouring has finished for the first block; the worker
    // checks at the end rely on this wait.
    await expect(blocks.first().locator('[class^="hljs-"]').first()).toBeVisible()
    // The comparison is with the text as characters, so code escaped twice would show `&lt;` and
    // not match.
    await expect(blocks.nth(0)).toContainText('return a < b ? b : a;')
    await expect(blocks.nth(0)).toContainText('x && 1')
    await expect(blocks.nth(1)).toContainText('if x < lo:')
    await expect(blocks.nth(1)).toContainText('# a & b')
    // Both blocks come after the text, which keeps its heading as a block heading.
    await expect(body.locator('> *').last()).toHaveJSProperty('tagName', 'PRE')
    await expect(body.getByRole('heading', { name: '再看 Python' })).toBeVisible()
    await expect(detail(page).getByTestId('article-share')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/blog-code.png' })
    expect(errors).toEqual([])
    // An empty `fellBack` would also be what a page that never tried a worker leaves, so a started
    // worker is required as well.
    expect(workers.filter((url) => url.includes('codeColour.worker')).length).toBeGreaterThan(0)
    expect(fellBack).toEqual([])
  })
})

test.describe('software detail', () => {
  test.use({ userAgent: ANDROID_UA })

  test('shows the labels and facts, and "暂无链接" for a missing documentation link', async ({ page }) => {
    const errors = watchErrors(page)
    await enableTestHooks(page)
    await page.goto('/')
    await openPage(page, '/pages/views/ground/softwareDetail?id=406')
    const sw = page.locator('[data-route="pages/views/ground/softwareDetail"]')
    await expect(sw.getByTestId('software-title')).toContainText('Lantern CI')
    // Exact matching keeps inner spaces, so `投 递 者` has to be written with them.
    for (const label of ['授权协议', '开发语言', '操作系统', '投 递 者', '收录时间', '所属分类', '软件首页', '软件文档', '官方下载']) {
      await expect(sw.getByText(label, { exact: true })).toBeVisible()
    }
    // The two buttons show both outcomes: without a link a notice appears and the page stays, with
    // one the web view page opens.
    await sw.getByRole('button', { name: '软件文档' }).click()
    await expect(page.getByText('暂无链接')).toBeVisible()
    await sw.getByRole('button', { name: '软件首页' }).click()
    await expect(page.locator('[data-route="pages/views/report/webView/webView"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('"更多" on a project without an author shows "zub" with no follow and no share entry', async ({ page, standIn }) => {
    const errors = watchErrors(page)
    await seedStorage(page, { Token: await signIn(standIn, 2), infoDetails: { userId: 2, userVo: { id: 2, name: 'lin_dev', portraitUrl: '' } } })
    await enableTestHooks(page)
    await page.goto('/')
    await openPage(page, '/pages/views/ground/softwareDetail?id=405')
    const sw = page.locator('[data-route="pages/views/ground/softwareDetail"]')
    await expect(sw.getByTestId('software-title')).toBeVisible()
    await expect(sw.getByTestId('fact-submitter').getByRole('button')).toHaveCount(0)
    await sw.getByRole('button', { name: '更多' }).click()
    const sheet = page.getByTestId('action-sheet')
    await expect(sheet.getByTestId('sheet-author')).toContainText('作者：zub')
    // The author line is awaited first because a count of 0 also holds while the sheet is still
    // empty; checked earlier, these two lines would prove nothing.
    await expect(sheet.getByTestId('sheet-follow')).toHaveCount(0)
    await expect(sheet.getByTestId('sheet-row').filter({ hasText: '分享' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
