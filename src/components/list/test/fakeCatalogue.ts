import type { ApiResultVo, HttpResponse } from '@/common/http/types'

/** One call the code under test made to the fake catalogue; the test answers it by hand. */
export interface FakeCall {
  /** `tweetAdd`, `myApi.AtMy`, `chatApi.chatAsk`...: the member's path in `$http`. */
  name: string
  args: unknown[]
  /** Answer with HTTP 200 (or `statusCode`) and this body. */
  answer: (body: unknown, statusCode?: number) => void
  /** Fail as the wrapper does: no answer at all. */
  fail: (reason?: unknown) => void
}

/**
 * A stand-in for `$http` in component tests: every member, at any depth (`$http.tweetAdd`,
 * `$http.myApi.getMyBasic`), is a call that waits until the test answers it. Mock the catalogue with
 * `vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))`.
 */
export function createFakeCatalogue() {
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
  const $http = new Proxy({} as Record<string, (...args: unknown[]) => Promise<HttpResponse>>, {
    get: (_t, name) => (typeof name === 'string' ? member(name) : undefined),
  })
  return {
    $http,
    calls,
    /** The calls made to `name`, oldest first. */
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

export const fakeHttp = createFakeCatalogue()

export const ok = <T>(result: T, message = ''): ApiResultVo<T> => ({ code: 200, success: true, message, result })
export const refused = (message: string): ApiResultVo<null> => ({ code: 500, success: false, message, result: null })

/** Gives a happy-dom element the sizes of a scrolled list and reports a scroll to `top`. */
export function scrollList(el: HTMLElement, top: number, height = 3000, visible = 800): void {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: visible, configurable: true })
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true })
  el.dispatchEvent(new Event('scroll'))
}

/** Scrolls from the top to the end, as a user reaching the bottom does. */
export function scrollToEnd(el: HTMLElement, height = 3000, visible = 800): void {
  scrollList(el, 0, height, visible)
  scrollList(el, height - visible, height, visible)
}
