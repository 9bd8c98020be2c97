/*
 * Records each API call as a pending entry that the test later answers or fails, and builds the
 * two response bodies tests answer with. The entries share one array in call order, which the
 * lookups read.
 */
import type { HttpResponse } from '@/common/http/types'

interface Pending {
  name: string
  args: unknown[]
  answer: (body: unknown) => void
  fail: () => void
}

/**
 * A stand-in for one area of the catalogue (`$http.myApi`): every call waits until the test
 * answers it, so tests can answer out of order.
 */
export function deferredApi() {
  const calls: Pending[] = []
  // Any property name yields a callable, so no method list is needed. Awaiting the proxy itself
  // would hang, as its `then` is recorded like any other call.
  const api = new Proxy({} as Record<string, (...args: unknown[]) => Promise<HttpResponse>>, {
    get: (_t, name) =>
      (...args: unknown[]) =>
        new Promise<HttpResponse>((resolve, reject) => {
          calls.push({
            name: String(name),
            args,
            // The status is 200 even for a refusal, which is told only by the body.
            answer: (body) => resolve({ statusCode: 200, header: {}, data: body }),
            fail: () => reject({ errMsg: 'request:fail' }),
          })
        }),
  })
  const of = (name: string) => calls.filter((c) => c.name === name)
  return {
    api,
    calls,
    of,
    last: (name: string) => {
      const list = of(name)
      if (!list.length) throw new Error(`no call to ${name}`)
      return list[list.length - 1]
    },
    // Emptied in place, because callers hold this same array.
    reset: () => void (calls.length = 0),
  }
}

export const ok = <T>(result: T) => ({ code: 200, success: true, message: '', result })
export const refused = (message: string) => ({ code: 500, success: false, message, result: null })
