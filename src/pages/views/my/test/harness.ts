import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { fakeHttp } from '@/components/list/test/fakeCatalogue'

/** Mounts a page inside a stand-in page instance and runs its load and show hooks with `query`. */
export function openPage(component: Component, query: Query = {}): { wrapper: VueWrapper; page: PageInstance } {
  const page = {
    query,
    route: { path: 'pages/test/page', window: {} },
    loaded: false,
    shown: false,
    ready: false,
    unloaded: false,
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
  } as unknown as PageInstance
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(query)
  page.loaded = true
  for (const fn of page.hooks.show) fn(query)
  page.shown = true
  return { wrapper, page }
}

/** `$http` for pages that call both `$http.x` and `$http.myApi.x`: both reach the fake catalogue. */
export async function fakeCatalogueModule() {
  const { fakeHttp } = await import('@/components/list/test/fakeCatalogue')
  return { $http: Object.assign(Object.create(fakeHttp.$http) as object, { myApi: fakeHttp.$http }) }
}

/** What the me-tab page tests mock '@/runtime/navigation' and '@/runtime/ui' with (mocks are hoisted per file). */
export const nav = {
  push: vi.fn((_url: string, _options?: object) => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  back: vi.fn(),
}
export const ui = { showToast: vi.fn() }

/** Forgets the last test's calls, toasts and pushes. */
export function resetFakes() {
  fakeHttp.reset()
  ui.showToast.mockClear()
  nav.push.mockClear()
}

/** Answers the last call with `body` and lets the page take the answer in. */
export async function answer(body: unknown) {
  fakeHttp.last().answer(body)
  await flushPromises()
}
