import { Hono } from 'hono'
import { randomInt } from 'node:crypto'
import type { Ctx, Env } from '../context'
import type { StandInState } from '../state'
import type { DemoUser } from '../seed/users'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import { bindPemro, bindWechat } from './login'
// Relative imports: the stand-in runs outside Vite, without the "@/" alias.
import { checkSmsProof } from '../../src/common/SMSVerification'
import { smsProofPrefix } from '../../src/config'

/**
 * SMS codes and everything finished with one: SMS sign-in and registration, the phone binding of the
 * WeChat and Pemro roads, password reset and account cancellation. A code is "sent" by printing it to
 * the log (the demo's way to read it); tests read it through `/__test/last-sms-code`.
 */
export const smsRoutes = new Hono<Env>()

/** Codes for signing in serve all three sign-in roads; reset and cancellation codes are their own. */
export type SmsPurpose = 'sign' | 'reset' | 'logout'

interface SentCode {
  code: string
  expires: number
}

export interface SmsArea {
  /** `purpose:mobile` → the code now valid for it. */
  codes: Map<string, SentCode>
  /** mobile → the last code sent to it, for the test control. */
  lastCode: Map<string, string>
  /** Proofs already used (`tel:counter:token:time`): each buys one code. */
  usedProofs: Set<string>
  /** Cancellation requests by user id, waiting out the cooling-off period. */
  cancellations: Map<number, { reason: string; requestedAt: number }>
}

export const CODE_LIFETIME_MS = 5 * 60 * 1000

export function smsArea(state: StandInState): SmsArea {
  return state.area<SmsArea>('sms', () => ({
    codes: new Map(),
    lastCode: new Map(),
    usedProofs: new Set(),
    cancellations: new Map(),
  }))
}

const PHONE = /^1\d{10}$/

/** "13800000001" → "138****0001": the log never holds a whole number. */
export function maskPhone(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

async function body(c: Ctx): Promise<Record<string, unknown>> {
  const value: unknown = await c.req.json().catch(() => null)
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

function userByPhone(state: StandInState, mobile: string): DemoUser | undefined {
  return state.users.find((u) => u.phone === mobile)
}

/** The user of a phone number, created on first sign-in with it. */
function userForSignIn(state: StandInState, mobile: string): { user: DemoUser; created: boolean } {
  const known = userByPhone(state, mobile)
  if (known) return { user: known, created: false }
  const user: DemoUser = {
    id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
    name: `用户${mobile.slice(-4)}`,
    phone: mobile,
    password: '',
    portraitUrl: '',
    signature: null,
    gender: 0,
    unread: [],
  }
  state.users.push(user)
  return { user, created: true }
}

/** Whether `code` is the valid code for `purpose` and `mobile`; an expired code is dropped. */
function codeMatches(state: StandInState, purpose: SmsPurpose, mobile: string, code: string): boolean {
  const codes = smsArea(state).codes
  const key = `${purpose}:${mobile}`
  const sent = codes.get(key)
  if (!sent) return false
  if (sent.expires < Date.now()) {
    codes.delete(key)
    return false
  }
  return code !== '' && sent.code === code
}

/** Uses the code up: it cannot be used again. */
function spendCode(state: StandInState, purpose: SmsPurpose, mobile: string): void {
  smsArea(state).codes.delete(`${purpose}:${mobile}`)
}

/** Checks the code and uses it up when it matches. */
function takeCode(state: StandInState, purpose: SmsPurpose, mobile: string, code: string): boolean {
  if (!codeMatches(state, purpose, mobile, code)) return false
  spendCode(state, purpose, mobile)
  return true
}

/**
 * Binds the phone's user (created for a new number) through `bind`; a refused binding leaves no
 * new user behind and the code unused.
 */
function bindPhone(state: StandInState, mobile: string, bind: (userId: number) => boolean): DemoUser | undefined {
  const { user, created } = userForSignIn(state, mobile)
  if (bind(user.id)) {
    spendCode(state, 'sign', mobile)
    return user
  }
  if (created) state.users.splice(state.users.indexOf(user), 1)
  return undefined
}

const BAD_CODE = () => fail('验证码错误或已过期')

/** One SMS-code request: the proof is checked, refused once used, and buys one code. */
function codeRoute(path: string, purpose: SmsPurpose, registeredOnly = false) {
  smsRoutes.post(path, async (c) => {
    const state = c.get('state')
    const proof = await body(c)
    if (!checkSmsProof(proof, smsProofPrefix)) return c.json(fail('人机校验失败，请重试', 400))
    const area = smsArea(state)
    const proofKey = `${proof.tel}:${proof.counter}:${proof.token}:${proof.time}`
    if (area.usedProofs.has(proofKey)) return c.json(fail('人机校验失败，请重试', 400))
    area.usedProofs.add(proofKey)

    const mobile = proof.tel
    if (!PHONE.test(mobile)) return c.json(fail('请输入正确的手机号'))
    if (registeredOnly && !userByPhone(state, mobile)) return c.json(fail('该手机号未注册'))

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    area.codes.set(`${purpose}:${mobile}`, { code, expires: Date.now() + CODE_LIFETIME_MS })
    area.lastCode.set(mobile, code)
    console.log(`[stand-in] SMS code for ${maskPhone(mobile)}: ${code}`)
    return c.json(ok(null, '验证码发送成功'))
  })
}

// The sign-in codes: `getRegister` (SMS sign-in, WeChat binding), `getLoginVerificationCode`
// (registration), `SMSpemro` (Pemro binding).
codeRoute('/api/sms/register', 'sign')
codeRoute('/api/sms/login', 'sign')
codeRoute('/api/sms/pemro/login', 'sign')
codeRoute('/api/sms/reset', 'reset', true)
codeRoute('/api/sms/logout', 'logout', true)

// SMS sign-in and registration: a number seen for the first time becomes a new user.
smsRoutes.post('/api/login/register', async (c) => {
  const state = c.get('state')
  const b = await body(c)
  const mobile = text(b.mobile)
  if (!takeCode(state, 'sign', mobile, text(b.code))) return c.json(BAD_CODE())
  const { user, created } = userForSignIn(state, mobile)
  return c.json(ok(state.openSession(user.id), created ? '注册成功' : '登录成功'))
})

// Phone binding after a WeChat sign-in that answered `state` 2 with this `uuid`.
smsRoutes.post('/api/login/vx/reg', async (c) => {
  const state = c.get('state')
  const b = await body(c)
  const uuid = text(b.uuid)
  const mobile = text(b.mobile)
  if (!codeMatches(state, 'sign', mobile, text(b.code))) return c.json(BAD_CODE())
  const user = bindPhone(state, mobile, (userId) => bindWechat(state, uuid, userId))
  if (!user) return c.json(fail('绑定信息已失效，请重新登录'))
  return c.json(ok(state.openSession(user.id), '绑定成功'))
})

// Phone binding after a Pemro sign-in: the Pemro account and password come back with the code.
smsRoutes.post('/api/login/pemro/bind', async (c) => {
  const state = c.get('state')
  const b = await body(c)
  const mobile = text(b.mobile)
  if (!codeMatches(state, 'sign', mobile, text(b.code))) return c.json(BAD_CODE())
  const user = bindPhone(state, mobile, (userId) => bindPemro(state, text(b.account), text(b.password), userId))
  if (!user) return c.json(fail('pemro账号或密码错误'))
  return c.json(ok(state.openSession(user.id), '绑定成功'))
})

/** 6 to 20 characters, at least one digit and one other character. */
const PASSWORD = /^(?=.*\d)(?=.*\D)\S{6,20}$/

smsRoutes.post('/api/login/reset', async (c) => {
  const state = c.get('state')
  const b = await body(c)
  const mobile = text(b.mobile)
  const pwd = text(b.pwd)
  // The password is judged before the code is taken, so a refused password can be retyped.
  if (!PASSWORD.test(pwd)) return c.json(fail('密码为6-20位字符和数字的组合'))
  const user = userByPhone(state, mobile)
  if (!user) return c.json(fail('该手机号未注册'))
  if (!takeCode(state, 'reset', mobile, text(b.code))) return c.json(BAD_CODE())
  user.password = pwd
  return c.json(ok(null, '密码修改成功'))
})

// Account cancellation: only for the signed-in user's own number; the account goes after 7 days.
smsRoutes.post('/user/logout', (c) => {
  const state = c.get('state')
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const mobile = c.req.query('mobile') ?? ''
  const reason = c.req.query('reason') ?? ''
  if (mobile !== user.phone) return c.json(fail('手机号与当前账号不一致'))
  if (reason.trim() === '') return c.json(fail('请输入注销原因'))
  if (!takeCode(state, 'logout', mobile, c.req.query('code') ?? '')) return c.json(BAD_CODE())
  smsArea(state).cancellations.set(user.id, { reason, requestedAt: Date.now() })
  return c.json(ok(null, '注销申请已提交，7 天冷静期后账号将被注销'))
})

// Test control, not part of the community service: the last code sent to a number.
smsRoutes.get('/__test/last-sms-code', (c) => {
  const code = smsArea(c.get('state')).lastCode.get(c.req.query('mobile') ?? '')
  return code ? c.json({ code }) : c.json({ error: 'no code sent to this number' }, 404)
})
