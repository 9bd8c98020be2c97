/*
 * Drives the SMS-code routes, and the sign-in, binding, reset and cancellation routes that spend
 * those codes, by calling the app's `request` in process. Most tests follow one path: `sendCode`
 * makes a proof, posts it and reads the code back through the test control, then `post` spends
 * that code and the test checks the answer and often the state behind it. A successful sign-in or
 * binding answers a session token, which `state.userOf` turns back into a user. The app and the
 * captured log lines are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app'
import { SMSVerification } from '../../src/common/SMSVerification'
import { CODE_LIFETIME_MS, maskPhone, smsArea } from './sms'
import { DEMO_PEMRO } from './login'

const KNOWN = '13800000001' // seeded user 1
/**
 * Matches the phone pattern but belongs to no seeded user, so signing in creates an account while
 * reset and cancellation refuse it.
 */
const NEW = '13912345678'

/**
 * Both variables are reassigned before each test. The helpers below read them when called, so they
 * work on the current test's app.
 */
let standIn: ReturnType<typeof createStandIn>
let logged: string[]

beforeEach(() => {
  standIn = createStandIn()
  logged = []
  // Collects log lines instead of printing them, because the log is where a code is "sent". `void`
  // drops the new length that `push` returns.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')))
})
// Also puts back the `Date.now` replaced by the lifetime test; otherwise the clock would stay
// frozen for the tests after it.
afterEach(() => vi.restoreAllMocks())

interface Answer {
  code: number
  success: boolean
  message: string
  result: unknown
}

/**
 * Refusals also travel with HTTP status 200, so the status check holds for good and bad answers
 * alike and tests must look at `success` and `message`. Without `token` no `Token` header is sent,
 * which is how a signed-out caller is played.
 */
async function post(path: string, data?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Token = token
  const res = await standIn.app.request(`/tarnvelpi${path}`, {
    method: 'POST',
    headers,
    body: data === undefined ? undefined : JSON.stringify(data),
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Answer
}

/**
 * The test control answers 404 when the number was never sent a code, which becomes `undefined`
 * here. It reads a separate record that spending a code does not clear, so a value here does not
 * prove the code is still valid.
 */
async function lastCode(mobile: string): Promise<string | undefined> {
  const res = await standIn.app.request(`/tarnvelpi/__test/last-sms-code?mobile=${mobile}`)
  return res.status === 200 ? ((await res.json()) as { code: string }).code : undefined
}

/** Asks for a code with a real proof and returns it. */
async function sendCode(path: string, mobile: string): Promise<string> {
  const answer = await post(path, SMSVerification(mobile))
  expect(answer).toMatchObject({ success: true, message: '验证码发送成功' })
  // The assertion holds because the route records the last code before it answers with success.
  return (await lastCode(mobile))!
}

describe('SMS-code requests', () => {
  // The known number is used because the reset and logout paths refuse unregistered ones.
  it.each(['/api/sms/register', '/api/sms/login', '/api/sms/pemro/login', '/api/sms/reset', '/api/sms/logout'])(
    '%s sends a six-digit code for a good proof and logs it with the number masked',
    async (path) => {
      const code = await sendCode(path, KNOWN)
      // Small draws are padded with zeros: 42 goes out as "000042".
      expect(code).toMatch(/^\d{6}$/)
      // Comparing the whole array also proves that just one line was logged per request.
      expect(logged).toEqual([`[stand-in] SMS code for 138****0001: ${code}`])
    },
  )

  const good = () => SMSVerification(KNOWN)
  // Rows hold functions, so a proof is computed when its test runs and not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['no body', () => undefined],
    ['an empty object', () => ({})],
    ['a counter that misses the target', () => ({ ...good(), counter: good().counter + 1 })],
    ['a proof made for another number', () => ({ ...good(), tel: '13800000002' })],
    ['a counter sent as text', () => ({ ...good(), counter: String(good().counter) })],
    ['a short token', () => ({ ...good(), token: 'abc' })],
  ])('refuses %s and sends nothing', async (_name, proof) => {
    const answer = await post('/api/sms/register', proof())
    expect(answer).toMatchObject({ success: false, message: '人机校验失败，请重试' })
    // The proof is judged before a code is drawn, so neither the stored codes nor the log may show
    // a trace of the request.
    expect(await lastCode(KNOWN)).toBeUndefined()
    expect(logged).toEqual([])
  })

  it('takes each proof once', async () => {
    const proof = SMSVerification(KNOWN)
    expect((await post('/api/sms/register', proof)).success).toBe(true)
    // The same four proof fields form the same key in `usedProofs`, so the repeat is refused with
    // the message of a failed proof.
    expect(await post('/api/sms/register', proof)).toMatchObject({ success: false, message: '人机校验失败，请重试' })
  })

  it('refuses a number that is not a phone number', async () => {
    // The proof is genuine for "12345". A bad one would be refused earlier, with the other
    // message, and the phone pattern would never be reached.
    expect(await post('/api/sms/register', SMSVerification('12345'))).toMatchObject({
      success: false,
      message: '请输入正确的手机号',
    })
  })

  it.each(['/api/sms/reset', '/api/sms/logout'])('%s refuses a number nobody registered', async (path) => {
    expect(await post(path, SMSVerification(NEW))).toMatchObject({ success: false, message: '该手机号未注册' })
    expect(await lastCode(NEW)).toBeUndefined()
  })

  it('a new code replaces the one sent before', async () => {
    const first = await sendCode('/api/sms/register', KNOWN)
    let second = await sendCode('/api/sms/register', KNOWN)
    // Two random draws can be equal, about once in a million. The first code would then be
    // accepted below, so codes are requested until they differ.
    while (second === first) second = await sendCode('/api/sms/register', KNOWN)
    // The old code goes first: a failed match leaves the stored code in place, while a successful
    // one would remove it.
    expect((await post('/api/login/register', { mobile: KNOWN, code: first })).success).toBe(false)
    expect((await post('/api/login/register', { mobile: KNOWN, code: second })).success).toBe(true)
  })
})

describe('SMS sign-in and registration', () => {
  it('signs a known number in as its user', async () => {
    const code = await sendCode('/api/sms/register', KNOWN)
    const answer = await post('/api/login/register', { mobile: KNOWN, code })
    expect(answer).toMatchObject({ success: true, message: '登录成功' })
    expect(standIn.state.userOf(answer.result as string)?.id).toBe(1)
  })

  it('registers a new number as a new user', async () => {
    const before = standIn.state.users.length
    // Requested at a different path than in the test above, yet accepted by the same sign-in
    // route, since both paths store the code under the purpose `sign`.
    const code = await sendCode('/api/sms/login', NEW)
    const answer = await post('/api/login/register', { mobile: NEW, code })
    expect(answer).toMatchObject({ success: true, message: '注册成功' })
    const user = standIn.state.userOf(answer.result as string)
    // The name is built from the last four digits: 13912345678 gives "用户5678".
    expect(user).toMatchObject({ phone: NEW, name: '用户5678' })
    expect(standIn.state.users).toHaveLength(before + 1)
    // As many distinct ids as users means that the new id, the highest one plus 1, collides with
    // none.
    expect(new Set(standIn.state.users.map((u) => u.id)).size).toBe(before + 1)
  })

  it.each<[string, (code: string) => { mobile: string; code: string }]>([
    ['a wrong code', (code) => ({ mobile: KNOWN, code: code === '000000' ? '111111' : '000000' })],
    ['an empty code', () => ({ mobile: KNOWN, code: '' })],
    ['the code of another number', (code) => ({ mobile: '13800000002', code })],
  ])('refuses %s', async (_name, fields) => {
    const code = await sendCode('/api/sms/register', KNOWN)
    expect(await post('/api/login/register', fields(code))).toMatchObject({ success: false, message: '验证码错误或已过期' })
    // The right code still works afterwards.
    expect((await post('/api/login/register', { mobile: KNOWN, code })).success).toBe(true)
  })

  it('takes a code once', async () => {
    const code = await sendCode('/api/sms/register', KNOWN)
    expect((await post('/api/login/register', { mobile: KNOWN, code })).success).toBe(true)
    expect((await post('/api/login/register', { mobile: KNOWN, code })).success).toBe(false)
  })

  it('refuses a code after its lifetime', async () => {
    const code = await sendCode('/api/sms/register', KNOWN)
    // Read after the code was sent, so `now` is not earlier than the sending time. The code
    // expires at sending time plus lifetime and is still valid at that very millisecond, hence the
    // extra 1.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + CODE_LIFETIME_MS + 1)
    expect((await post('/api/login/register', { mobile: KNOWN, code })).success).toBe(false)
  })

  it('does not take a reset or cancellation code for signing in', async () => {
    // Codes are stored by purpose and number, so this one sits under `reset:13800000001` while
    // sign-in looks under `sign:13800000001`.
    const code = await sendCode('/api/sms/reset', KNOWN)
    expect((await post('/api/login/register', { mobile: KNOWN, code })).success).toBe(false)
  })
})

describe('phone binding', () => {
  // Signs in with a WeChat code that has no user yet; `state` 2 then comes with the `uuid` that
  // the binding request must hand back.
  async function wechatBindingId(wechatCode: string): Promise<string> {
    const answer = await post('/api/login/wxLogin', { code: wechatCode })
    expect(answer.result).toMatchObject({ state: 2 })
    return (answer.result as { uuid: string }).uuid
  }

  it('WeChat: binds a new number to a new user; the next WeChat sign-in goes straight through', async () => {
    const uuid = await wechatBindingId('wx-someone')
    const code = await sendCode('/api/sms/register', NEW)
    const answer = await post('/api/login/vx/reg', { uuid, mobile: NEW, code })
    expect(answer).toMatchObject({ success: true, message: '绑定成功' })
    const user = standIn.state.userOf(answer.result as string)!
    expect(user.phone).toBe(NEW)
    const again = await post('/api/login/wxLogin', { code: 'wx-someone' })
    // Once bound, `result` is a session token and no longer an object with `state` and `uuid`.
    expect(standIn.state.userOf(again.result as string)?.id).toBe(user.id)
  })

  it.each([
    ['an empty binding id', ''],
    ['an unknown binding id', 'f00'],
  ])('WeChat: refuses %s, creates nobody and keeps the code', async (_name, uuid) => {
    const before = standIn.state.users.length
    const code = await sendCode('/api/sms/register', NEW)
    expect(await post('/api/login/vx/reg', { uuid, mobile: NEW, code })).toMatchObject({
      success: false,
      message: '绑定信息已失效，请重新登录',
    })
    // The user is created before the binding is tried and removed again when it fails, so an
    // unchanged count covers that clean-up.
    expect(standIn.state.users).toHaveLength(before)
    // Signing in with the same code shows that the refused binding did not spend it.
    expect((await post('/api/login/register', { mobile: NEW, code })).success).toBe(true)
  })

  it('WeChat: a wrong code uses up nothing', async () => {
    const uuid = await wechatBindingId('wx-someone')
    const code = await sendCode('/api/sms/register', KNOWN)
    // The code is checked before the binding id is touched, so the same `uuid` still works on the
    // next line.
    expect((await post('/api/login/vx/reg', { uuid, mobile: KNOWN, code: 'nope' })).success).toBe(false)
    expect((await post('/api/login/vx/reg', { uuid, mobile: KNOWN, code })).success).toBe(true)
  })

  it('Pemro: binds the account to the number; the next Pemro sign-in goes straight through', async () => {
    const { account, password } = DEMO_PEMRO.unbound
    const code = await sendCode('/api/sms/pemro/login', KNOWN)
    const answer = await post('/api/login/pemro/bind', { mobile: KNOWN, code, account, password })
    expect(answer).toMatchObject({ success: true, message: '绑定成功' })
    // The number already has a user, so the account is attached to user 1 and no new one is made.
    expect(standIn.state.userOf(answer.result as string)?.id).toBe(1)
    const again = await post('/api/login/pemro', { account, password })
    expect(standIn.state.userOf(again.result as string)?.id).toBe(1)
  })

  it.each([
    ['a lost hand-over (empty account and password)', '', ''],
    ['a wrong password', DEMO_PEMRO.unbound.account, 'nope'],
  ])('Pemro: refuses %s, creates nobody and keeps the code', async (_name, account, password) => {
    const before = standIn.state.users.length
    const code = await sendCode('/api/sms/pemro/login', NEW)
    expect(await post('/api/login/pemro/bind', { mobile: NEW, code, account, password })).toMatchObject({
      success: false,
      message: 'pemro账号或密码错误',
    })
    expect(standIn.state.users).toHaveLength(before)
    // Renamed because `account` and `password` are already the refused values of this row.
    const { account: a, password: p } = DEMO_PEMRO.unbound
    expect((await post('/api/login/pemro/bind', { mobile: NEW, code, account: a, password: p })).success).toBe(true)
  })
})

describe('password reset', () => {
  it('sets the new password', async () => {
    const code = await sendCode('/api/sms/reset', KNOWN)
    expect(await post('/api/login/reset', { mobile: KNOWN, code, pwd: 'newpass99' })).toMatchObject({
      success: true,
      message: '密码修改成功',
    })
    expect(standIn.state.userById(1)?.password).toBe('newpass99')
  })

  // In order: empty, too short, no digit, digits only, and 22 characters where 20 is the limit.
  // The accepted "abc123" below has the minimum length of six.
  it.each(['', '12345', 'abcdefgh', '1234567890', 'a1'.repeat(11)])(
    'refuses the password %j and keeps the code for another try',
    async (pwd) => {
      const code = await sendCode('/api/sms/reset', KNOWN)
      expect(await post('/api/login/reset', { mobile: KNOWN, code, pwd })).toMatchObject({
        success: false,
        message: '密码为6-20位字符和数字的组合',
      })
      expect((await post('/api/login/reset', { mobile: KNOWN, code, pwd: 'abc123' })).success).toBe(true)
    },
  )

  it('refuses a wrong code and leaves the password alone', async () => {
    await sendCode('/api/sms/reset', KNOWN)
    expect((await post('/api/login/reset', { mobile: KNOWN, code: 'nope', pwd: 'newpass99' })).success).toBe(false)
    expect(standIn.state.userById(1)?.password).toBe('demo1234')
  })
})

describe('account cancellation', () => {
  // The route reads its values from the query string, not from a body. `URLSearchParams` escapes
  // `&`, `=`, `#` and spaces, without which the reason in the next test would be cut apart.
  const cancel = (values: { mobile: string; code: string; reason: string }, token?: string) =>
    post(`/user/logout?${new URLSearchParams(values)}`, undefined, token)

  it('files the request of the signed-in user, reason intact', async () => {
    const token = standIn.state.openSession(1)
    const code = await sendCode('/api/sms/logout', KNOWN)
    const reason = '不再使用 & 其他=原因 #1'
    expect(await cancel({ mobile: KNOWN, code, reason }, token)).toMatchObject({ success: true })
    expect(smsArea(standIn.state).cancellations.get(1)?.reason).toBe(reason)
  })

  it('needs a signed-in user', async () => {
    const code = await sendCode('/api/sms/logout', KNOWN)
    expect(await cancel({ mobile: KNOWN, code, reason: 'x' })).toMatchObject({ success: false, code: 40001 })
  })

  // The route checks the number first, then the reason, then the code, so each row is valid up to
  // the check it aims at. The single space counts as empty because the reason is trimmed for that
  // check.
  it.each<[string, (code: string) => { mobile: string; code: string; reason: string }, string]>([
    ['another user\'s number', (code) => ({ mobile: '13800000002', code, reason: 'x' }), '手机号与当前账号不一致'],
    ['a wrong code', () => ({ mobile: KNOWN, code: 'nope', reason: 'x' }), '验证码错误或已过期'],
    ['an empty reason', (code) => ({ mobile: KNOWN, code, reason: ' ' }), '请输入注销原因'],
  ])('refuses %s', async (_name, values, message) => {
    const token = standIn.state.openSession(1)
    const code = await sendCode('/api/sms/logout', KNOWN)
    expect(await cancel(values(code), token)).toMatchObject({ success: false, message })
    expect(smsArea(standIn.state).cancellations.size).toBe(0)
  })
})

// Keeps the first three and last four characters whatever the length; anything under seven
// characters is hidden completely.
describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['123', '****'],
  ])('%s → %s', (mobile, masked) => expect(maskPhone(mobile)).toBe(masked))
})
