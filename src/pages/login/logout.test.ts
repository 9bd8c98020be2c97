/*
 * Mounts the account cancellation page against fakes for the SMS proof, HTTP, navigation and
 * toasts, then checks what it sends and where it goes. API calls land in the shared `calls` list
 * in order, and a test plans a reply by writing to `answers` before the click that needs it. Both
 * outlive a single test, so they are emptied before each one together with local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { calls, answers, proofFor, resetLoginFakes, ui } from './test/kit'
import { getStorage, setStorage } from '@/runtime/storage'

vi.mock('@/common/SMSVerification', async () => (await import('./test/kit')).smsModule)
vi.mock('@/common/http', async () => (await import('./test/kit')).loginHttpModule(null))
/**
 * Mock factories are lifted above the imports, so `nav` has to be created in `vi.hoisted` to exist
 * when they run. `relaunch` resolves at once for callers that wait on it.
 */
const nav = vi.hoisted(() => ({ relaunch: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
vi.mock('@/runtime/ui', async () => (await import('./test/kit')).ui)

import Logout from './logout.vue'

const MOBILE = '13800000001'
/**
 * A string must equal the whole label; a pattern serves for the countdown, whose seconds are part
 * of the label.
 */
const button = (w: VueWrapper, text: RegExp | string) =>
  w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!
const field = (w: VueWrapper, placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetLoginFakes()
  // Clearing drops the recorded calls but keeps the implementation, so `relaunch` still returns a
  // promise.
  nav.relaunch.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function fill(w: VueWrapper) {
  await field(w, '请输入您的手机号').setValue(MOBILE)
  await field(w, '请输入验证码').setValue('123456')
  await field(w, '请输入注销原因').setValue('不再使用')
}

describe('account cancellation', () => {
  it('counts down after a code was sent, and a tap meanwhile sends nothing', async () => {
    const w = mount(Logout)
    await field(w, '请输入您的手机号').setValue(MOBILE)
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(calls).toEqual([['changeLogout', proofFor(MOBILE)]])
    expect(button(w, /s后重新获取$/).text()).toBe('60s后重新获取')
    // The button is looked up again by its countdown label, since "获取验证码" no longer names it.
    await button(w, /s后重新获取$/).trigger('click')
    await flushPromises()
    expect(calls).toHaveLength(1)
  })

  it('a granted request re-launches the sign-in page with its pop-in and keeps the token', async () => {
    setStorage('Token', 'tok-1')
    answers.logout = { code: 200, success: true, message: '注销申请已提交', result: null }
    const w = mount(Logout)
    await fill(w)
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(calls).toEqual([['logout', { mobile: MOBILE, code: '123456', reason: '不再使用' }]])
    expect(ui.showToast).toHaveBeenCalledWith('注销申请已提交')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    // The token stored before mounting proves that a granted request does not sign the user out
    // locally.
    expect(getStorage('Token')).toBe('tok-1')
  })

  it('the number and the code go out without invisible characters and spaces; the reason as typed', async () => {
    answers.logout = { code: 200, success: true, message: '注销申请已提交', result: null }
    const w = mount(Logout)
    // A zero-width space and a plain space leave nothing once removed, so the page must treat the
    // field as empty.
    await field(w, '请输入您的手机号').setValue('\u200b ')
    await button(w, '获取验证码').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith('请输入手机号')
    expect(calls).toEqual([])

    // Dropping the leading space, U+200B, U+200D and U+FEFF leaves 13800000001, which the proof
    // must carry as its `tel`.
    await field(w, '请输入您的手机号').setValue(' 138\u200b0000\u200d0001\ufeff')
    await button(w, '获取验证码').trigger('click')
    await flushPromises()
    expect(calls).toEqual([['changeLogout', proofFor(MOBILE)]])
    await field(w, '请输入验证码').setValue('\ufeff123456 ')
    await field(w, '请输入注销原因').setValue(' 不再使用 ')
    await button(w, '确认').trigger('click')
    await flushPromises()
    // Entry 0 is the code request, so the cancellation is entry 1. Only the reason keeps its outer
    // spaces.
    expect(calls[1]).toEqual(['logout', { mobile: MOBILE, code: '123456', reason: ' 不再使用 ' }])
  })

  it('a refused request shows its message and keeps the form', async () => {
    // `code` stays 200 and only `success` is false, so the page has to go by `success`.
    answers.logout = { code: 200, success: false, message: '验证码错误', result: null }
    const w = mount(Logout)
    await fill(w)
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('验证码错误')
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect((field(w, '请输入注销原因').element as HTMLInputElement).value).toBe('不再使用')
  })
})
