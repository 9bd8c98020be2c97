/*
 * Mounts the SMS sign-in page with its HTTP, navigation, UI and proof modules replaced, and drives
 * it through its fields and buttons. The route query picks the mode; a tap then asks for a code,
 * and typing that code makes the finishing call. The tests read the outcome from the shared
 * `calls` list, where a full run leaves the code request at index 0 and the finishing call at
 * index 1. Stored token, relaunch, toasts and the step on screen show how an answer was handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { getStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { setBindingHandover } from '@/common/signIn'
import { calls, answers, proofFor, resetLoginFakes, ui } from './test/kit'

vi.mock('@/common/SMSVerification', async () => (await import('./test/kit')).smsModule)
// The details request never settles, so nothing waiting for the user's details runs on into a
// test.
vi.mock('@/common/http', async () => (await import('./test/kit')).loginHttpModule('tok-sms', { myApi: { getMyDetails: () => new Promise(() => {}) } }))
/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
  back: vi.fn(),
}))
vi.mock('@/runtime/navigation', () => nav)
vi.mock('@/runtime/ui', async () => (await import('./test/kit')).ui)

import SignPage from './Sign.vue'

const MOBILE = '13800000001'

async function open(query: Query): Promise<VueWrapper> {
  // Stands in for the page the runtime would provide: the component registers its hooks in these
  // sets during setup.
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(SignPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Runs after `mount`, because the load set is empty until setup has filled it. This is how the
  // query reaches the page.
  for (const fn of page.hooks.load) fn(query)
  await flushPromises()
  return w
}

async function requestCode(w: VueWrapper, mobile = MOBILE) {
  await w.get('input[placeholder="请输入您的手机号"]').setValue(mobile)
  // The click toggles the agreement, so call this once per mounted page; a second call would
  // untick it.
  await w.get('.van-checkbox').trigger('click')
  await w.get('button.sms-button').trigger('click')
  await flushPromises()
}

/**
 * No button is pressed here: entering the code is enough to send the finishing call.
 */
async function typeCode(w: VueWrapper, code: string) {
  await w.get('input[aria-label="验证码"]').setValue(code)
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetLoginFakes()
  nav.relaunch.mockClear()
  nav.setNavigationBarTitle.mockClear()
})

describe('modes', () => {
  // Each row gives the case name, query, title, code call, finishing call and the fields added to
  // `mobile` and `code`. The uuid `u%2F1` must arrive decoded, as `u/1`.
  it.each<[string, Query, string, string, string, Record<string, string>]>([
    ['no source', {}, '用户注册', 'getLoginVerificationCode', 'SMSRegisterLogin', {}],
    ['an unknown source', { source: 'abc' }, '用户注册', 'getLoginVerificationCode', 'SMSRegisterLogin', {}],
    ['sign-in', { source: 'phone' }, '手机号登录', 'getRegister', 'SMSRegisterLogin', {}],
    ['WeChat binding', { source: 'wechat', uuid: 'u%2F1' }, '微信绑定', 'getRegister', 'wechatRegister', { uuid: 'u/1' }],
    ['Pemro binding without its hand-over', { source: 'pemro', mobile: '139' }, 'pemro绑定', 'SMSpemro', 'SMSpemroLogin', { account: '', password: '' }],
  ])('%s: title, code request and finishing call', async (_case, query, title, codeCall, finishCall, extra) => {
    const w = await open(query)
    expect(w.get('h1').text()).toBe(title)
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(title)
    // The phone field starts empty in every mode, even when the route carries a number.
    expect((w.get('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('')

    await requestCode(w)
    expect(calls).toEqual([[codeCall, proofFor(MOBILE)]])
    expect(w.text()).toContain(`验证码已发送至 +86 ${MOBILE}`)
    // Real timers run, but a countdown first drops 1000 ms after its start, so the text still
    // reads 60.
    expect(w.text()).toContain('60s 后重新获取')

    await typeCode(w, '123456')
    expect(calls[1]).toEqual([finishCall, { mobile: MOBILE, code: '123456', ...extra }])
    expect(getStorage(StorageKey.Token)).toBe('tok-sms')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it("Pemro binding carries the account handed over in memory, and takes it only once", async () => {
    setBindingHandover({ account: 'pemro_new', password: 'secret-1' })
    // The route's number differs from the typed one, so the body below proves that the typed
    // number is sent.
    const w = await open({ source: 'pemro', mobile: '13900000003' })
    await requestCode(w)
    await typeCode(w, '654321')
    expect(calls[1]).toEqual(['SMSpemroLogin', { mobile: MOBILE, code: '654321', account: 'pemro_new', password: 'secret-1' }])

    // Emptied in place because an imported binding cannot be reassigned; index 1 is then the
    // second page's finishing call.
    calls.length = 0
    const again = await open({ source: 'pemro' })
    await requestCode(again)
    await typeCode(again, '654321')
    expect(calls[1]).toEqual(['SMSpemroLogin', { mobile: MOBILE, code: '654321', account: '', password: '' }])
  })
})

describe('requesting a code', () => {
  it('asks for the agreement first, and with an empty number sends nothing and says nothing', async () => {
    const w = await open({ source: 'phone' })
    await w.get('button.sms-button').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith('请先同意用户协议与隐私政策')
    // Forgets the agreement toast, so the check below covers only the tap made with an empty
    // number.
    ui.showToast.mockClear()
    await w.get('.van-checkbox').trigger('click')
    await w.get('button.sms-button').trigger('click')
    await flushPromises()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('a pasted number goes out without its invisible characters and spaces, in the proof and the finishing call', async () => {
    const w = await open({ source: 'phone' })
    // Dropping the leading space, U+200B, U+200D and U+FEFF leaves 138 + 0000 + 0001, which equals
    // `MOBILE`.
    await requestCode(w, ' 138\u200b0000\u200d0001\ufeff')
    expect(calls).toEqual([['getRegister', proofFor(MOBILE)]])
    expect(w.text()).toContain(`验证码已发送至 +86 ${MOBILE}`)
    await typeCode(w, '123456')
    expect(calls[1]).toEqual(['SMSRegisterLogin', { mobile: MOBILE, code: '123456' }])
  })

  it('a number of invisible characters only sends nothing', async () => {
    const w = await open({ source: 'phone' })
    await requestCode(w, '\u200b\ufeff ')
    expect(calls).toEqual([])
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(false)
  })

  it('a refusal shows its message and keeps the phone step with the number', async () => {
    // The code is 200 in a refusal too; `success: false` is what marks it.
    answers.getRegister = { code: 200, success: false, message: '请输入正确的手机号', result: null }
    const w = await open({ source: 'phone' })
    await requestCode(w, '12345')
    expect(ui.showToast).toHaveBeenCalledWith('请输入正确的手机号')
    expect((w.get('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('12345')
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(false)
  })

  it('a refused finishing call shows its message, stores nothing and keeps the code step', async () => {
    answers.SMSRegisterLogin = { code: 200, success: false, message: '验证码错误或已过期', result: null }
    const w = await open({ source: 'phone' })
    await requestCode(w)
    await typeCode(w, '000000')
    // Checks the last toast, since the code request before it can show one as well.
    expect(ui.showToast).toHaveBeenLastCalledWith('验证码错误或已过期')
    // With storage cleared before each test, a token that was never stored reads as an empty
    // string.
    expect(getStorage(StorageKey.Token)).toBe('')
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(true)
  })
})
