/** The community service's answer envelope. */
export interface Envelope<T> {
  code: number
  success: boolean
  message: string
  result: T
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, success: true, message, result }
}

/**
 * The code lives in the body only: passed to c.json without a status, a failure still travels as
 * HTTP 200.
 */
export function fail(message: string, code = 500): Envelope<null> {
  return { code, success: false, message, result: null }
}

export const NOT_SIGNED_IN = (): Envelope<null> => fail('用户未登录', 40001)
