/*
 * Runs startApp with mocked hooks and checks the order of its steps: the optional wait, launch,
 * show, then the entry page. Both tests share one module-level page stack and one entryLeft
 * promise. That promise settles a single time, so it is observed in the first test, before any
 * entry page has closed.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { entryLeft, startApp } from './app'
import { currentPages, relaunch } from './navigation'

vi.mock('./PlaceholderPage.vue', () => ({ default: { name: 'Placeholder', render: () => null } }))
// Only the navigation is under test: the me tab's own module is not loaded.
vi.mock('../pages/views/my/my.vue', () => ({ default: { name: 'MeTab', render: () => null } }))

it('runs launch before show, and reports the entry page as left however soon its hand-over closes it', async () => {
  const hooks = { onLaunch: vi.fn(), onShow: vi.fn(), onHide: vi.fn() }
  let left = false
  void entryLeft.then(() => (left = true))
  const started = startApp(hooks, { history: false })
  // The hand-over is asked for before start-up has finished with the entry page.
  await Promise.all([started, relaunch('/pages/views/my/my')])
  await flushPromises()
  expect(currentPages().map((p) => p.route.path)).toEqual(['pages/views/my/my'])
  expect(left).toBe(true)
  expect(hooks.onLaunch).toHaveBeenCalledBefore(hooks.onShow)
})

it('waits for the wait before launch: nothing starts until it has settled', async () => {
  // startApp calls beforeLaunch before its first await, and a promise executor runs synchronously,
  // so consent is already assigned when startApp returns.
  let consent!: () => void
  const hooks = { beforeLaunch: () => new Promise<void>((r) => (consent = r)), onLaunch: vi.fn(), onShow: vi.fn(), onHide: vi.fn() }
  const started = startApp(hooks, { history: false })
  await flushPromises()
  expect(hooks.onLaunch).not.toHaveBeenCalled()
  consent()
  await started
  expect(hooks.onLaunch).toHaveBeenCalledBefore(hooks.onShow)
  expect(currentPages().map((p) => p.route.path)).toEqual(['pages/index/index'])
})
