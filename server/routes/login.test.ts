/*
 * Drives the three sign-in endpoints through the app in process and checks both the answer body
 * and the session state behind it. Each test starts from a fresh pair of app and state, so
 * sessions and bindings made in one test do not reach the next. Requests go through one helper
 * that insists on HTTP 200, because refusals are reported inside the body. The token of a
 * successful answer is then looked up in the state to see whose session it opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { StandInState } from '../state'
import { bindPemro, bindWechat, DEMO_PEMRO, DEMO_WECHAT_BOUND_CODE } from './login'

let app: ReturnType<typeof createStandIn>['app']
let state: StandInState

beforeEach(() => {
  ;({ app, state } = createStandIn())
})

interface Answer {
  code: number
  success: boolean
  message: string
  result: unknown
}

/**
 * A string body is sent as it is, which lets a case post text that is not JSON under a JSON
 * content type; anything else is serialised first.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  const res = await app.request(`/tarnvelpi${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Answer
}

/** The user a token answer opened a session for (what the details endpoint reads). */
function sessionUser(answer: Answer): number | undefined {
  expect(answer.success).toBe(true)
  // A binding answer is successful too but carries an object, so this check is what tells a token
  // from `{ state: 2 }`.
  expect(typeof answer.result).toBe('string')
  return state.userOf(answer.result as string)?.id
}

describe('POST /api/login/password', () => {
  it.each([
    ['13800000001', 1],
    ['13800000002', 2],
  ])('%s with its password opens a session for user %i', async (account, userId) => {
    expect(sessionUser(await post('/api/login/password', { account, password: 'demo1234' }))).toBe(userId)
  })

  it('each sign-in gets its own token', async () => {
    const a = await post('/api/login/password', { account: '13800000001', password: 'demo1234' })
    const b = await post('/api/login/password', { account: '13800000001', password: 'demo1234' })
    expect(a.result).not.toBe(b.result)
  })

  // Fields of the wrong type count as empty: the route turns the number and the array into '',
  // which gives the missing-input message and not the wrong-password one. The padded account shows
  // that input is compared without trimming.
  it.each([
    ['a wrong password', { account: '13800000001', password: 'nope' }, '账号或密码错误'],
    ['an unknown account', { account: '13999999999', password: 'demo1234' }, '账号或密码错误'],
    ['a padded account', { account: ' 13800000001', password: 'demo1234' }, '账号或密码错误'],
    ['an empty password', { account: '13800000001', password: '' }, '请输入用户名和密码'],
    ['fields of the wrong type', { account: 13800000001, password: ['demo1234'] }, '请输入用户名和密码'],
    ['a body that is not JSON', 'account=13800000001', '请输入用户名和密码'],
  ])('%s is refused with a message and no token', async (_, body, message) => {
    const answer = await post('/api/login/password', body)
    expect(answer).toMatchObject({ success: false, message, result: null })
    expect(state.sessions.size).toBe(0)
  })
})

describe('POST /api/login/pemro', () => {
  it('a bound account signs in as its community user', async () => {
    const { account, password, userId } = DEMO_PEMRO.bound
    expect(sessionUser(await post('/api/login/pemro', { account, password }))).toBe(userId)
  })

  it('an unbound account asks for a phone binding and opens no session', async () => {
    const { account, password, mobile } = DEMO_PEMRO.unbound
    const answer = await post('/api/login/pemro', { account, password })
    // Success is true although nobody is signed in yet; `state: 2` is what tells the client to ask
    // for a phone.
    expect(answer).toMatchObject({ success: true, result: { state: 2, mobile } })
    expect(state.sessions.size).toBe(0)
  })

  it('once bound, the same account signs in directly', async () => {
    const { account, password } = DEMO_PEMRO.unbound
    // The wrong password returns before the user id is written, so the account is still unbound
    // for the next call. The binding lives in this test's state and leaves DEMO_PEMRO unchanged.
    expect(bindPemro(state, account, 'wrong', 2)).toBe(false)
    expect(bindPemro(state, account, password, 2)).toBe(true)
    expect(sessionUser(await post('/api/login/pemro', { account, password }))).toBe(2)
  })

  it.each([
    [{ account: DEMO_PEMRO.bound.account, password: 'nope' }, 'pemro账号或密码错误'],
    [{ account: 'nobody', password: 'pemro1234' }, 'pemro账号或密码错误'],
    [{ account: DEMO_PEMRO.bound.account }, '请输入pemro账号和密码'],
  ])('%j is refused with "%s"', async (body, message) => {
    expect(await post('/api/login/pemro', body)).toMatchObject({ success: false, message, result: null })
  })
})

describe('POST /api/login/wxLogin', () => {
  it('a bound WeChat account signs in as user 1', async () => {
    expect(sessionUser(await post('/api/login/wxLogin', { code: DEMO_WECHAT_BOUND_CODE }))).toBe(1)
  })

  it('an unbound one gets a binding id; binding it lets the next sign-in through, and the id is used up', async () => {
    const answer = await post('/api/login/wxLogin', { code: 'wx-new' })
    expect(answer).toMatchObject({ success: true, result: { state: 2 } })
    const { uuid } = answer.result as { uuid: string }
    // Twelve random bytes printed as hex give 24 characters.
    expect(uuid).toMatch(/^[0-9a-f]{24}$/)
    expect(state.sessions.size).toBe(0)

    // The first call removes the id from the pending map, so the second finds nothing and cannot
    // move the account to user 1. The sign-in after it therefore still gives user 2.
    expect(bindWechat(state, uuid, 2)).toBe(true)
    expect(bindWechat(state, uuid, 1)).toBe(false)
    expect(sessionUser(await post('/api/login/wxLogin', { code: 'wx-new' }))).toBe(2)
  })

  it('an empty code is refused', async () => {
    expect(await post('/api/login/wxLogin', { code: '' })).toMatchObject({ success: false, result: null })
  })
})
