import { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import type { Env } from '../context'
import { fail, ok } from '../envelope'
import type { StandInState } from '../state'

/**
 * Sign-in: password, WeChat and Pemro. WeChat and Pemro accounts without a phone answer
 * `{ state: 2, ... }`; the SMS side finishes their binding through `bindWechat` / `bindPemro`.
 */
export const loginRoutes = new Hono<Env>()

/** Demo Pemro accounts: one already bound to a community user, one that must bind a phone first. */
export const DEMO_PEMRO = {
  bound: { account: 'pemro_demo', password: 'pemro1234', userId: 1 },
  unbound: { account: 'pemro_new', password: 'pemro1234', mobile: '13900000003' },
} as const

/** WeChat accounts are named by their authorization code here; this one is bound to user 1. */
export const DEMO_WECHAT_BOUND_CODE = 'wx-demo-bound'

interface PemroAccount {
  password: string
  /** The phone number Pemro knows for the account. */
  mobile: string
  /** The community user it is bound to, once bound. */
  userId?: number
}

interface LoginArea {
  pemro: Map<string, PemroAccount>
  /** WeChat account (open id) → community user. */
  wechatUsers: Map<string, number>
  /** Binding id handed to the client → WeChat account waiting for a phone. */
  wechatPending: Map<string, string>
}

function loginArea(state: StandInState): LoginArea {
  return state.area<LoginArea>('login', () => ({
    pemro: new Map<string, PemroAccount>([
      [DEMO_PEMRO.bound.account, { password: DEMO_PEMRO.bound.password, mobile: '', userId: DEMO_PEMRO.bound.userId }],
      [DEMO_PEMRO.unbound.account, { password: DEMO_PEMRO.unbound.password, mobile: DEMO_PEMRO.unbound.mobile }],
    ]),
    wechatUsers: new Map([[DEMO_WECHAT_BOUND_CODE, 1]]),
    wechatPending: new Map(),
  }))
}

/** Binds the WeChat account waiting under `uuid` to `userId`; false when the binding id is unknown or used. */
export function bindWechat(state: StandInState, uuid: string, userId: number): boolean {
  const area = loginArea(state)
  const openId = area.wechatPending.get(uuid)
  if (openId === undefined) return false
  area.wechatPending.delete(uuid)
  area.wechatUsers.set(openId, userId)
  return true
}

/** Binds a Pemro account to `userId`; false when the account or its password is wrong. */
export function bindPemro(state: StandInState, account: string, password: string, userId: number): boolean {
  const entry = loginArea(state).pemro.get(account)
  if (!entry || entry.password !== password) return false
  entry.userId = userId
  return true
}

type Body = Record<string, unknown>

async function body(c: { req: { json(): Promise<unknown> } }): Promise<Body> {
  const b = await c.req.json().catch(() => ({}))
  return typeof b === 'object' && b !== null ? (b as Body) : {}
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

loginRoutes.post('/api/login/password', async (c) => {
  const b = await body(c)
  const account = text(b.account)
  const password = text(b.password)
  if (!account || !password) return c.json(fail('请输入用户名和密码'))
  const state = c.get('state')
  const user = state.users.find((u) => u.phone === account)
  // One answer for an unknown account and a wrong password.
  if (!user || user.password !== password) return c.json(fail('账号或密码错误'))
  return c.json(ok(state.openSession(user.id), '登录成功'))
})

loginRoutes.post('/api/login/wxLogin', async (c) => {
  const code = text((await body(c)).code)
  if (!code) return c.json(fail('微信授权失败'))
  const state = c.get('state')
  const area = loginArea(state)
  const userId = area.wechatUsers.get(code)
  if (userId !== undefined) return c.json(ok(state.openSession(userId), '登录成功'))
  const uuid = randomBytes(12).toString('hex')
  area.wechatPending.set(uuid, code)
  return c.json(ok({ state: 2, uuid }, '请绑定手机号'))
})

loginRoutes.post('/api/login/pemro', async (c) => {
  const b = await body(c)
  const account = text(b.account)
  const password = text(b.password)
  if (!account || !password) return c.json(fail('请输入pemro账号和密码'))
  const state = c.get('state')
  const entry = loginArea(state).pemro.get(account)
  if (!entry || entry.password !== password) return c.json(fail('pemro账号或密码错误'))
  if (entry.userId === undefined) return c.json(ok({ state: 2, mobile: entry.mobile }, '请绑定手机号'))
  return c.json(ok(state.openSession(entry.userId), '登录成功'))
})
