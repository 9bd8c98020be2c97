/*
 * Drives the password reset page through its three steps: phone number, SMS code, new password.
 * `toCodeStep` performs the first step, and the tests continue from there, reading requests from
 * the shared `calls` list, where the code request comes first and the password change second.
 * Replies default to success unless a test fills `answers` before the click. Each test starts with
 * those lists and the mocks' records emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { calls, answers, proofFor, resetLoginFakes, ui } from './test/kit'

vi.mock('@/common/SMSVerification', async () => (await import('./test/kit')).smsModule)
vi.mock('@/common/http', async () => (await import('./test/kit')).loginHttpModule(null))
const nav = vi.hoisted(() => ({ relaunch: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
vi.mock('@/runtime/ui', async () => (await import('./test/kit')).ui)

import ResetPassword from './resetPassword.vue'

const MOBILE = '13800000001'
/**
 * "确认" labels the button on both the code step and the password step, so it is looked up afresh
 * for each click rather than kept.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/**
 * The flush lets the code request settle before the caller looks at the page. With an empty number
 * or a refused request the page stays on the phone step, so reaching the code step is not
 * guaranteed.
 */
async function toCodeStep(w: VueWrapper, mobile = MOBILE) {
  await w.get('input[placeholder="请输入您的手机号"]').setValue(mobile)
  await button(w, '获取验证码').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetLoginFakes()
  nav.relaunch.mockClear()
})

describe('password reset', () => {
  it('an empty number asks for one and sends nothing', async () => {
    const w = mount(ResetPassword)
    await button(w, '获取验证码').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith('请输入手机号')
    expect(calls).toEqual([])
  })

  it('a pasted number goes out without its invisible characters and spaces; one of them only counts as empty', async () => {
    const w = mount(ResetPassword)
    await toCodeStep(w, '\u200b\ufeff ')
    expect(ui.showToast).toHaveBeenCalledWith('请输入手机号')
    expect(calls).toEqual([])

    await toCodeStep(w, ' 138\u200b0000\u200d0001\ufeff')
    expect(calls).toEqual([['changePasswordSMS', proofFor(MOBILE)]])
    await w.get('input[aria-label="验证码"]').setValue('123456')
    await button(w, '确认').trigger('click')
    // Inner and leading spaces are part of a password. The stripping applied to the number must
    // not touch it, or the user could not sign in with what was typed.
    await w.get('input[placeholder="请输入新密码"]').setValue(' fresh 2024')
    await w.get('input[placeholder="请再次输入新密码"]').setValue(' fresh 2024')
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(calls[1]).toEqual(['changePassword', { mobile: MOBILE, code: '123456', pwd: ' fresh 2024' }])
  })

  it('a refused code request keeps the phone step', async () => {
    // The refusal has to be planned before `toCodeStep`, because the fake picks its answer at the
    // moment of the call.
    answers.changePasswordSMS = { code: 200, success: false, message: '该手机号未注册', result: null }
    const w = mount(ResetPassword)
    await toCodeStep(w)
    expect(ui.showToast).toHaveBeenCalledWith('该手机号未注册')
    expect(w.find('input[placeholder="请输入您的手机号"]').exists()).toBe(true)
  })

  it('a short code still leads on, and two empty passwords count as equal and are sent', async () => {
    const w = mount(ResetPassword)
    await toCodeStep(w)
    expect(calls).toEqual([['changePasswordSMS', proofFor(MOBILE)]])
    expect(w.text()).toContain(`验证码已发送至 +86 ${MOBILE}`)
    // Timers are real here, so the countdown is read right after the request, while it still shows
    // its first value.
    expect(w.text()).toContain('60s 后重新获取')
    await w.get('input[aria-label="验证码"]').setValue('123')
    // No flush is needed: confirming the code only changes the step. The code is first sent with
    // the password change, which is why `calls[1]` below is `changePassword`.
    await button(w, '确认').trigger('click')
    expect(w.text()).toContain('密码为6-20位字符和数字的组合')

    // Neither password field was filled, so '' equals '' and the page's comparison passes. The
    // planned refusal stands for the service rejecting the empty password.
    answers.changePassword = { code: 200, success: false, message: '密码为6-20位字符和数字的组合', result: null }
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(calls[1]).toEqual(['changePassword', { mobile: MOBILE, code: '123', pwd: '' }])
    // The same sentence is already on the page as a hint, so the toast is checked separately to
    // prove that the refusal was shown.
    expect(ui.showToast).toHaveBeenLastCalledWith('密码为6-20位字符和数字的组合')
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(w.find('input[placeholder="请输入新密码"]').exists()).toBe(true)
  })

  it('passwords that differ are not sent; a successful change shows the message and re-launches the sign-in page', async () => {
    const w = mount(ResetPassword)
    await toCodeStep(w)
    await w.get('input[aria-label="验证码"]').setValue('123456')
    await button(w, '确认').trigger('click')
    await w.get('input[placeholder="请输入新密码"]').setValue('fresh2024')
    await w.get('input[placeholder="请再次输入新密码"]').setValue('fresh2025')
    await button(w, '确认').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith('两次输入的密码不匹配')
    // The single entry is the code request; the mismatch of 2024 and 2025 added none.
    expect(calls).toHaveLength(1)

    // Correcting the second field alone is enough, which shows that the mismatch left the first
    // password in place.
    await w.get('input[placeholder="请再次输入新密码"]').setValue('fresh2024')
    await button(w, '确认').trigger('click')
    await flushPromises()
    expect(calls[1]).toEqual(['changePassword', { mobile: MOBILE, code: '123456', pwd: 'fresh2024' }])
    // This is the fake's default message, the call's name followed by "ok".
    expect(ui.showToast).toHaveBeenLastCalledWith('changePassword ok')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
  })
})
