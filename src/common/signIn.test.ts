import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/** Every observable step of a road, in the order it happened. */
const steps = vi.hoisted(() => [] as string[])

const api = vi.hoisted(() => ({
  passwordLogin: vi.fn(),
  pemroLogin: vi.fn(),
  wechatLogin: vi.fn(),
  getMyDetails: vi.fn(),
}))

vi.mock('@/common/http', () => ({
  $http: {
    loginApi: { passwordLogin: api.passwordLogin, pemroLogin: api.pemroLogin, wechatLogin: api.wechatLogin },
    myApi: {
      getMyDetails: (...args: unknown[]) => {
        steps.push('details')
        return api.getMyDetails(...args)
      },
    },
  },
}))
vi.mock('@/runtime/navigation', () => ({
  relaunch: vi.fn((url: string) => {
    steps.push(`relaunch ${url}`)
    return Promise.resolve()
  }),
}))
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn((text: string) => steps.push(`toast ${text}`)) }))
vi.mock('@/runtime/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime/storage')>()
  return {
    ...real,
    setStorage: (key: string, value: unknown) => {
      steps.push(`store ${key}`)
      real.setStorage(key, value)
    },
  }
})

import {
  cleanTypedId,
  finishSignIn,
  passwordSignIn,
  pemroSignIn,
  readLoginState,
  setBindingHandover,
  takeBindingHandover,
  tokenOf,
  wechatSignIn,
  type SignInRoad,
} from './signIn'
import { oauth, type OAuthService } from '@/platform/accounts'
import { getStorage, setStorage } from '@/runtime/storage'
import { useStore } from '@/store/store'
import type { UserDetailsVo } from '@/types'

const details = { userId: 1, userVo: { id: 1, name: '开源小助手', portraitUrl: '' } } as UserDetailsVo
const envelope = <T>(result: T, success = true, message = '登录成功') => ({ data: { code: 200, success, message, result }, header: {}, statusCode: 200 })

/** A promise the test settles by hand, to play an answer that arrives late. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

let logged: unknown[][]

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  steps.length = 0
  vi.clearAllMocks()
  api.getMyDetails.mockResolvedValue(envelope(details, true, '操作成功'))
  takeBindingHandover()
  logged = []
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args))
  }
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** No log line may carry any of these texts. */
function expectLogsFreeOf(...secrets: string[]) {
  const text = JSON.stringify(logged)
  for (const s of secrets) expect(text).not.toContain(s)
}

describe('the signed-in ending', () => {
  it.each<[SignInRoad, string[]]>([
    ['password', ['store Token', 'details', 'toast 登录成功', 'relaunch /pages/index/index']],
    ['sms', ['toast 登录成功', 'store Token', 'details', 'relaunch /pages/index/index']],
    ['wechat', ['toast 登录成功', 'store Token', 'relaunch /pages/index/index']],
    ['pemro', ['toast 登录成功', 'store Token', 'relaunch /pages/index/index', 'details']],
  ])('%s road runs its steps in its own order', async (road, order) => {
    expect(finishSignIn(road, { message: '登录成功', result: 'tok-1' })).toBe(true)
    expect(steps).toEqual(order)
    expect(getStorage('Token')).toBe('tok-1')

    await flush()
    const fetched = order.includes('details')
    expect(getStorage('infoDetails')).toEqual(fetched ? details : '')
    expect(useStore().infoDetails).toEqual(fetched ? details : null)
  })

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['a number', 42],
    ['a state other than 2', { state: 1 }],
    ['an object carrying a token field', { token: 'tok' }],
  ])('a result that is %s is not a token: nothing is stored or opened', async (_, result) => {
    expect(finishSignIn('password', { message: '登录成功', result })).toBe(false)
    await flush()
    expect(steps).toEqual(['toast 登录失败'])
    expect(getStorage('Token')).toBe('')
  })

  it('re-launches before the details answer, and applies that answer when it lands after the page is gone', async () => {
    setStorage('infoDetails', { userId: 9 })
    const late = deferred<unknown>()
    api.getMyDetails.mockReturnValue(late.promise)
    finishSignIn('password', { message: '登录成功', result: 'tok-1' })
    expect(steps.at(-1)).toBe('relaunch /pages/index/index')
    await flush()
    expect(getStorage('infoDetails')).toEqual({ userId: 9 })

    late.resolve(envelope(details, true, '操作成功'))
    await flush()
    expect(getStorage('infoDetails')).toEqual(details)
    expect(useStore().infoDetails).toEqual(details)
  })
})

describe('readLoginState and tokenOf', () => {
  it.each([
    ['tok', { kind: 'token', token: 'tok' }],
    [{ state: 2, uuid: 'u-1' }, { kind: 'bind', uuid: 'u-1', mobile: '' }],
    [{ state: 2, mobile: '13900000003' }, { kind: 'bind', uuid: '', mobile: '13900000003' }],
    [{ state: '2', uuid: 'u-1' }, { kind: 'none' }],
    [{ state: 3 }, { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j reads as %j', (result, expected) => {
    expect(readLoginState(result)).toEqual(expected)
  })

  it('takes only a non-empty text as a token', () => {
    expect([tokenOf('t'), tokenOf(''), tokenOf(7), tokenOf({ state: 1 }), tokenOf(undefined)]).toEqual(['t', '', '', '', ''])
  })
})

describe('cleanTypedId', () => {
  it.each([
    ['zero-width space and joiner inside, a byte-order mark after', '138\u200b0000\u200d0001\ufeff', '13800000001'],
    ['a byte-order mark before, a non-joiner and a word joiner inside', '\ufeff138\u200c0000\u20600001', '13800000001'],
    ['direction marks', '\u200e13800000001\u200f', '13800000001'],
    ['spaces, a tab and an ideographic space around', ' \t13800000001\u3000 ', '13800000001'],
    ['a space hidden behind a zero-width space', '\u200b 13800000001', '13800000001'],
    ['spaces inside are kept', 'pemro new', 'pemro new'],
    ['an email with its case', ' Dev@Example.com\u200b', 'Dev@Example.com'],
    ['only invisible characters', '\u200b\ufeff \u200d', ''],
  ])('%s', (_case, typed, sent) => {
    expect(cleanTypedId(typed)).toBe(sent)
  })
})

describe('the Pemro binding hand-over', () => {
  it('is taken once, and a later write replaces an untaken one', () => {
    expect(takeBindingHandover()).toBeNull()
    setBindingHandover({ account: 'a', password: 'p1' })
    setBindingHandover({ account: 'b', password: 'p2' })
    expect(takeBindingHandover()).toEqual({ account: 'b', password: 'p2' })
    expect(takeBindingHandover()).toBeNull()
  })

  it('is a copy: later edits of the form do not reach it', () => {
    const form = { account: 'a', password: 'p1' }
    setBindingHandover(form)
    form.password = 'changed'
    expect(takeBindingHandover()).toEqual({ account: 'a', password: 'p1' })
  })
})

describe('password road', () => {
  const fields = { account: '13800000001', password: 'demo1234' }

  it('signs in with the fields as typed', async () => {
    api.passwordLogin.mockResolvedValue(envelope('tok-1'))
    await expect(passwordSignIn({ account: ' 13800000001', password: 'pw ' })).resolves.toBe('signedIn')
    expect(api.passwordLogin).toHaveBeenCalledWith({ account: ' 13800000001', password: 'pw ' })
    expect(getStorage('Token')).toBe('tok-1')
    expectLogsFreeOf('tok-1', 'pw ', '13800000001')
  })

  it("a refusal shows the service's message and stores nothing", async () => {
    api.passwordLogin.mockResolvedValue(envelope(null, false, '账号或密码错误'))
    await expect(passwordSignIn(fields)).resolves.toBe('refused')
    expect(steps).toEqual(['toast 账号或密码错误'])
    expect(getStorage('Token')).toBe('')
  })

  it('a failed request is logged as "登录失败" without the account or password, and shows nothing', async () => {
    api.passwordLogin.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(passwordSignIn(fields)).resolves.toBe('failed')
    expect(steps).toEqual([])
    expect(logged).toContainEqual(['登录失败', 'request:fail timeout'])
    expectLogsFreeOf('demo1234', '13800000001')
  })
})

describe('Pemro road', () => {
  const fields = { account: 'pemro_new', password: 'secret-pw' }

  it('hands the account over in memory and opens the SMS page with source and mobile only', async () => {
    api.pemroLogin.mockResolvedValue(envelope({ state: 2, mobile: '13900000003' }, true, '请绑定手机号'))
    await expect(pemroSignIn(fields)).resolves.toBe('binding')
    expect(steps).toEqual(['toast 请绑定手机号', 'relaunch /pages/login/Sign?source=pemro&mobile=13900000003'])
    expect(getStorage('Token')).toBe('')
    expect(api.getMyDetails).not.toHaveBeenCalled()
    expect(takeBindingHandover()).toEqual(fields)
    expect(JSON.stringify(localStorage)).not.toContain('secret-pw')
    expectLogsFreeOf('secret-pw')
  })

  it('a token answer ends signed in, details included', async () => {
    api.pemroLogin.mockResolvedValue(envelope('tok-p'))
    await expect(pemroSignIn(fields)).resolves.toBe('signedIn')
    await flush()
    expect(getStorage('Token')).toBe('tok-p')
    expect(getStorage('infoDetails')).toEqual(details)
    expect(takeBindingHandover()).toBeNull()
  })

  it("a refusal shows the service's message", async () => {
    api.pemroLogin.mockResolvedValue(envelope(null, false, 'pemro账号或密码错误'))
    await expect(pemroSignIn(fields)).resolves.toBe('refused')
    expect(steps).toEqual(['toast pemro账号或密码错误'])
  })
})

describe('WeChat road', () => {
  const weixin = (authorize: OAuthService['authorize']): OAuthService => ({
    id: 'weixin',
    authorize,
    login: () => Promise.reject(new Error('unused')),
    getUserInfo: () => Promise.reject(new Error('unused')),
  })

  it.each([
    ['no WeChat service', () => vi.spyOn(oauth, 'getServices').mockResolvedValue([])],
    ['the service query fails', () => vi.spyOn(oauth, 'getServices').mockRejectedValue(new Error('no'))],
    ['the authorization is refused', () => vi.spyOn(oauth, 'getServices').mockResolvedValue([weixin(() => Promise.reject(new Error('denied')))])],
  ])('ends silently when %s', async (_, arrange) => {
    arrange()
    await expect(wechatSignIn()).resolves.toBe('cancelled')
    expect(api.wechatLogin).not.toHaveBeenCalled()
    expect(steps).toEqual([])
  })

  it('in the browser the platform refuses, so nothing is sent', async () => {
    await expect(wechatSignIn()).resolves.toBe('cancelled')
    expect(api.wechatLogin).not.toHaveBeenCalled()
  })

  it('a binding answer re-launches the SMS page in the WeChat mode and stores no token', async () => {
    vi.spyOn(oauth, 'getServices').mockResolvedValue([weixin(() => Promise.resolve({ code: 'c-1' }))])
    api.wechatLogin.mockResolvedValue(envelope({ state: 2, uuid: 'u 1&x' }, true, '请绑定手机号'))
    await expect(wechatSignIn()).resolves.toBe('binding')
    expect(api.wechatLogin).toHaveBeenCalledWith({ code: 'c-1' })
    expect(steps).toEqual(['toast 请绑定手机号', 'relaunch /pages/login/Sign?source=wechat&uuid=u%201%26x'])
    expect(getStorage('Token')).toBe('')
  })

  it('a plain text answer is the token; the details are not fetched', async () => {
    vi.spyOn(oauth, 'getServices').mockResolvedValue([weixin(() => Promise.resolve({ code: 'c-1' }))])
    api.wechatLogin.mockResolvedValue(envelope('tok-w'))
    await expect(wechatSignIn()).resolves.toBe('signedIn')
    await flush()
    expect(getStorage('Token')).toBe('tok-w')
    expect(api.getMyDetails).not.toHaveBeenCalled()
  })

  it('a failed request shows nothing', async () => {
    vi.spyOn(oauth, 'getServices').mockResolvedValue([weixin(() => Promise.resolve({ code: 'c-1' }))])
    api.wechatLogin.mockRejectedValue({ statusCode: 500, header: {}, data: '' })
    await expect(wechatSignIn()).resolves.toBe('failed')
    expect(steps).toEqual([])
  })
})
