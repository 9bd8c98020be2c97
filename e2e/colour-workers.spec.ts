import type { Page, Route } from '@playwright/test'
import { NOTABLE } from '../server/seed/content.ts'
import { test, expect, ANDROID_UA, enableTestHooks, openPage, watchErrors } from './fixtures'

const detail = (page: Page) => page.locator('[data-route="pages/views/ground/articleDetail"]')
const WORKER_SCRIPT = /\/codeColour\.worker-[\w-]+\.js$/

// Every colouring worker the page makes, and whether it was let go.
const COUNT_WORKERS = () => {
  const made: { url: string; terminated: boolean }[] = []
  ;(window as unknown as { __colourWorkers: typeof made }).__colourWorkers = made
  const Real = window.Worker
  window.Worker = class extends Real {
    #entry: { url: string; terminated: boolean }
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      this.#entry = { url: String(url), terminated: false }
      if (this.#entry.url.includes('codeColour')) made.push(this.#entry)
    }
    terminate() {
      this.#entry.terminated = true
      super.terminate()
    }
  }
}

// Blogs whose bodies hold code: the one with two blocks, and four of the ordinary ones.
const BLOGS = [NOTABLE.codeBlog, 301, 303, 308, 309]

const SILENT_WORKERS: [string, (route: Route) => Promise<void> | void][] = [
  // The request is left hanging: the script never comes.
  ['whose script never arrives', () => {}],
  ['that starts and ignores every message', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'self.onmessage = () => {}' })],
]

test.describe('colouring workers that never answer', () => {
  test.use({ userAgent: ANDROID_UA })

  for (const [name, serve] of SILENT_WORKERS) {
    test(`with a worker ${name}, each article shows its text and coloured code, the workers are let go, and nothing piles up`, async ({ page }) => {
      const errors = watchErrors(page)
      await page.route(WORKER_SCRIPT, serve)
      await page.addInitScript(COUNT_WORKERS)
      await enableTestHooks(page)
      await page.goto('/')
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Performance.enable')
      const held = async () => {
        await cdp.send('HeapProfiler.collectGarbage')
        const { metrics } = await cdp.send('Performance.getMetrics')
        const metric = (name: string) => metrics.find((m) => m.name === name)!.value
        return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') }
      }

      let first: { nodes: number; listeners: number } | undefined
      for (const id of BLOGS) {
        await openPage(page, `/pages/views/ground/articleDetail?id=${id}&type=blog`)
        const body = detail(page).getByTestId('article-body')
        await expect(body.locator('p').first()).toBeVisible()
        const blocks = body.locator('pre > code')
        await expect(blocks.first()).toBeVisible()
        // Coloured on the page in place of the workers.
        for (const block of await blocks.all()) await expect(block.locator('[class^="hljs-"]').first()).toBeAttached()
        if (id === NOTABLE.codeBlog) {
          await blocks.first().scrollIntoViewIfNeeded()
          await page.screenshot({ path: `test-results/shots/code-coloured-on-page-${SILENT_WORKERS.findIndex(([n]) => n === name)}.png` })
        }
        await page.goBack()
        await expect(detail(page)).toHaveCount(0)
        first ??= await held()
      }

      const workers = await page.evaluate(() => (window as unknown as { __colourWorkers: { url: string; terminated: boolean }[] }).__colourWorkers)
      // Started once for the session, given up, and never started again for later articles.
      expect(workers.length).toBeGreaterThan(0)
      expect(workers.length).toBeLessThanOrEqual(2)
      expect(workers.filter((w) => !w.terminated)).toEqual([])
      // Closed articles leave their bodies behind nowhere: after the fifth the page holds about what
      // it held after the first (far less than one article's nodes and listeners more), once the
      // collector has caught up with the last one.
      await expect.poll(async () => (await held()).nodes - first!.nodes).toBeLessThan(150)
      expect((await held()).listeners - first!.listeners).toBeLessThan(20)
      expect(errors).toEqual([])
    })
  }
})
