import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { HookName, PageInstance, Query } from '@/runtime/navigation'

/*
 * What the message pages' tests share. Each test file mocks '@/common/http' with `fakeHttp.$http`,
 * and '@/runtime/navigation' and '@/runtime/ui' with `nav` and `ui` or fakes of its own (mocks are hoisted per file).
 */

import { fakeHttp } from '@/components/list/test/fakeCatalogue'

export { createFakeCatalogue as createFakeHttp, fakeHttp, ok, refused, type FakeCall } from '@/components/list/test/fakeCatalogue'

/** Navigation as a page opened over one other page sees it. */
export const nav = {
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => [{}, {}]),
}
export const ui = { showToast: vi.fn() }

/** Forgets the last test's storage, calls, pushes and toasts. */
export function resetFakes() {
  localStorage.clear()
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
}

export interface OpenedPage {
  w: VueWrapper
  page: PageInstance
  run: (hook: HookName, query?: Query) => void
}

/** Mounts a page inside a fake page instance and runs its load hook with `query`. */
export function openPage(component: Component, query: Query = {}, opts: { load?: boolean } = {}): OpenedPage {
  const page = {
    route: { path: 'test', window: {} },
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
  } as unknown as PageInstance
  const w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const run = (hook: HookName, q: Query = query) => {
    for (const fn of [...page.hooks[hook]]) fn(q)
  }
  if (opts.load !== false) run('load')
  return { w, page, run }
}

/** Animation frames that run only when the test says so. */
export function manualFrames() {
  let queue = new Map<number, FrameRequestCallback>()
  let next = 1
  return {
    install(target: { requestAnimationFrame: unknown; cancelAnimationFrame: unknown }) {
      target.requestAnimationFrame = (cb: FrameRequestCallback) => {
        queue.set(next, cb)
        return next++
      }
      target.cancelAnimationFrame = (id: number) => queue.delete(id)
    },
    get pending() {
      return queue.size
    },
    run() {
      const now = queue
      queue = new Map()
      for (const cb of now.values()) cb(0)
    },
  }
}
