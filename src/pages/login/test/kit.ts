import { vi } from 'vitest'
import type { SmsProofVo } from '@/common/SMSVerification'

/*
 * What the sign-in pages' tests share. Each test file still mocks '@/common/SMSVerification' with
 * `smsModule`, '@/common/http' with `loginHttpModule(...)` and '@/runtime/ui' with `ui` (mocks are hoisted per file).
 */

/** The proof the SMS-code requests carry, made at once instead of by the proof-of-work. */
export const proofFor = (tel: string): SmsProofVo => ({ counter: 7, token: 'abcd1234', tel, time: '1700000000000' })
export const smsModule = { SMSVerification: (tel: string) => proofFor(tel) }

/** Every loginApi call made, by name; each answers with `answers[name]` or success. */
export const calls: [string, unknown][] = []
export const answers: Record<string, unknown> = {}

/** `$http` whose loginApi records each call and answers success with `result` unless `answers` says otherwise. */
export function loginHttpModule(result: unknown = null, more: Record<string, unknown> = {}) {
  const call = (name: string) => (arg: unknown) => {
    calls.push([name, arg])
    const data = answers[name] ?? { code: 200, success: true, message: `${name} ok`, result }
    return Promise.resolve({ statusCode: 200, header: {}, data })
  }
  return { $http: { loginApi: new Proxy({}, { get: (_t, name) => call(String(name)) }), ...more } }
}

export const ui = { showToast: vi.fn() }

/** Forgets the calls, the planned answers and the toasts of the last test. */
export function resetLoginFakes() {
  calls.length = 0
  for (const k of Object.keys(answers)) delete answers[k]
  ui.showToast.mockClear()
}
