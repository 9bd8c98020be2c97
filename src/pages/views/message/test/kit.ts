import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { HookName, PageInstance, Query } from '@/runtime/navigation'
import type { ApiResultVo, HttpResponse } from '@/common/http/types'

/*
 * What the message pages' tests share. Each test file mocks '@/common/http' with `fakeHttp.$http`,
 * and '@/runtime/navigation' and '@/runtime/ui' itself (mocks are hoisted per file).
 */

export interface FakeCall {
  /** `chatApi.chatAsk`, `myApi.AtMy`, `tweetAdd`... */
  name: string
  args: unknown[]
  answer: (body: unknown, statusCode?: number) => void
  fail: (reason?: unknown) => void
}

/** `$http` whose every call, at any depth, waits until the test answers it. */
export function createFakeHttp() {
  const calls: FakeCall[] = []
  const member = (path: string): unknown =>
    new Proxy(
      (...args: unknown[]) =>
        new Promise<HttpResponse>((resolve, reject) => {
          calls.push({
            name: path,
            args,
            answer: (body, statusCode = 200) => resolve({ statusCode, header: {}, data: body }),
            fail: (reason = { errMsg: 'request:fail' }) => reject(reason),
          })
        }),
      { get: (_fn, name) => (typeof name === 'string' ? member(`${path}.${name}`) : undefined) },
    )
  const $http = new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? member(name) : undefined) })
  return {
    $http,
    calls,
    of: (name: string) => calls.filter((c) => c.name === name),
    last: (name?: string): FakeCall => {
      const list = name ? calls.filter((c) => c.name === name) : calls
      const call = list[list.length - 1]
      if (!call) throw new Error(`no call${name ? ` to ${name}` : ''} was made`)
      return call
    },
    reset: () => {
      calls.length = 0
    },
  }
}

export const fakeHttp = createFakeHttp()

export const ok = <T>(result: T, message = ''): ApiResultVo<T> => ({ code: 200, success: true, message, result })
export const refused = (message: string): ApiResultVo<null> => ({ code: 500, success: false, message, result: null })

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
