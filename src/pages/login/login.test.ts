import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import { getStorage, setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import { platform } from '@/platform'
import { oauth, type OAuthService } from '@/platform/accounts'

const api = vi.hoisted(() => ({ wechatLogin: vi.fn(), passwordLogin: vi.fn() }))
vi.mock('@/common/http', () => ({
  $http: { loginApi: { wechatLogin: api.wechatLogin, passwordLogin: api.passwordLogin }, myApi: { getMyDetails: () => new Promise(() => {}) } },
}))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  ...nav,
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

import LoginPage from './login.vue'

const osName = platform.system.osName
const os = platform.system.platform

async function open(): Promise<VueWrapper> {
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(LoginPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn({})
  await flushPromises()
  return w
}

const showsForm = (w: VueWrapper) => w.find('.phone-check').exists()
const showsOneTap = (w: VueWrapper) => w.find('.one-tap').exists()
const icon = (w: VueWrapper, label: string) => w.find(`button[aria-label="${label}"]`)

function apple(login: () => Promise<void>): OAuthService {
  return { id: 'apple', login, getUserInfo: () => Promise.resolve({ email: 'a@example.com', openId: 'o1' }) } as OAuthService
}

function setOs(name: 'ios' | 'android') {
  platform.system.osName = name
  platform.system.platform = name
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  nav.push.mockClear()
  nav.relaunch.mockClear()
  api.wechatLogin.mockReset()
  api.passwordLogin.mockReset()
  ui.showToast.mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
  platform.system.osName = osName
  platform.system.platform = os
})

describe('choosing the mode', () => {
  it.each<[string, () => Promise<string>]>([
    ['reports no identifier', () => Promise.resolve('')],
    ['cannot be asked', () => Promise.reject(new Error('no device interface'))],
  ])('shows the form when the device %s', async (_case, getImei) => {
    vi.spyOn(platform.device, 'getImei').mockImplementation(getImei)
    const w = await open()
    expect(showsForm(w)).toBe(true)
    expect(showsOneTap(w)).toBe(false)
  })

  it('shows the one-tap block for a device identifier; its first icon gives way to the form for good', async () => {
    vi.spyOn(platform.device, 'getImei').mockResolvedValue('861234567890123')
    const w = await open()
    expect(showsOneTap(w)).toBe(true)
    // A placeholder number, not the device's, with its 4th to 7th digits hidden.
    expect(w.get('.one-tap__number').text()).toBe('138****5678')
    await icon(w, '账号密码登录').trigger('click')
    expect(showsForm(w)).toBe(true)
    expect(showsOneTap(w)).toBe(false)
  })
})

describe('the one-tap block', () => {
  beforeEach(() => {
    vi.spyOn(platform.device, 'getImei').mockResolvedValue('861234567890123')
  })

  it.each([
    ['nothing stored', '', '/pages/views/ground/ground'],
    ['a stored page of the app', 'pages/views/ground/detail?id=7', '/pages/views/ground/detail?id=7'],
    ['a stored page with its slash', '/pages/views/my/my', '/pages/views/my/my'],
    ['a stored address that is no page', 'https://evil.example/pages', '/pages/views/ground/ground'],
  ])('its button marks the device and re-launches the return page: %s', async (_case, stored, target) => {
    if (stored) setStorage(StorageKey.zubFromRouteUrl, stored)
    const w = await open()
    await w.get('.one-tap__button').trigger('click')
    expect(getStorage(StorageKey.zubid)).toBe(1)
    expect(nav.relaunch).toHaveBeenCalledWith(target)
    expect(getStorage(StorageKey.Token)).toBe('')
  })

  it("its WeChat icon runs the form's WeChat road", async () => {
    const weixin = { id: 'weixin', authorize: () => Promise.resolve({ code: 'wx-code' }) } as OAuthService
    vi.spyOn(oauth, 'getServices').mockResolvedValue([weixin])
    api.wechatLogin.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '登录成功', result: 'tok-wx' } })
    const w = await open()
    await icon(w, '微信登录').trigger('click')
    await flushPromises()
    expect(api.wechatLogin).toHaveBeenCalledWith({ code: 'wx-code' })
    expect(getStorage(StorageKey.Token)).toBe('tok-wx')
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('the other ways to sign in', () => {
  it.each<['ios' | 'android', { pname?: string; action?: string }, boolean]>([
    ['android', { pname: 'com.tencent.mm' }, false],
    ['ios', { action: 'weixin' }, true],
  ])('on %s asks for WeChat by %j; Apple shows on iOS only', async (name, asked, apple) => {
    setOs(name)
    const installed = vi.spyOn(platform.installedApps, 'isInstalled').mockReturnValue(true)
    const w = await open()
    expect(installed).toHaveBeenCalledWith(asked)
    expect(icon(w, '微信登录').exists()).toBe(true)
    expect(icon(w, 'Apple登录').exists()).toBe(apple)
  })

  it('without the WeChat app the WeChat icon never shows', async () => {
    const w = await open()
    expect(icon(w, '微信登录').exists()).toBe(false)
  })

  it('the phone and Pemro icons open their pages', async () => {
    const w = await open()
    await icon(w, '手机号登录').trigger('click')
    await icon(w, 'pemro登录').trigger('click')
    expect(nav.push.mock.calls).toEqual([['/pages/login/Sign?source=phone'], ['/pages/login/pemro']])
  })

  it.each<[string, () => Promise<OAuthService[]>, string[]]>([
    ['signs in', () => Promise.resolve([apple(() => Promise.resolve())]), ['暂不支持Apple登录，请使用其他方式登录']],
    ['fails to sign in', () => Promise.resolve([apple(() => Promise.reject(new Error('cancelled')))]), ['登录失败']],
    ['cannot list its providers', () => Promise.reject(new Error('no oauth')), ['登录失败']],
    ['offers no Apple sign-in', () => Promise.resolve([]), []],
  ])('the Apple icon, when the platform %s, shows %j and sends nothing', async (_case, getServices, toasts) => {
    setOs('ios')
    vi.spyOn(oauth, 'getServices').mockImplementation(getServices)
    const w = await open()
    await icon(w, 'Apple登录').trigger('click')
    await flushPromises()
    expect(ui.showToast.mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(getStorage(StorageKey.Token)).toBe('')
    expect(nav.relaunch).not.toHaveBeenCalled()
  })
})

describe('the account form', () => {
  async function signIn(account: string, password: string): Promise<VueWrapper> {
    const w = await open()
    await w.get('input[placeholder="手机号或邮箱"]').setValue(account)
    await w.get('input[placeholder="密码"]').setValue(password)
    await w.get('.phone-check [role="checkbox"]').trigger('click')
    await w.get('.phone-check button.sign-in-button').trigger('click')
    await flushPromises()
    return w
  }

  it('sends a pasted account without its invisible characters and surrounding spaces, the password exactly as typed', async () => {
    api.passwordLogin.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '登录成功', result: 'tok-1' } })
    const w = await signIn(' 138\u200b0000\u200d0001\ufeff', ' demo\u200b1234 ')
    expect(api.passwordLogin).toHaveBeenCalledWith({ account: '13800000001', password: ' demo\u200b1234 ' })
    expect(getStorage(StorageKey.Token)).toBe('tok-1')
    // The field itself keeps what was typed.
    expect((w.get('input[placeholder="手机号或邮箱"]').element as HTMLInputElement).value).toBe(' 138\u200b0000\u200d0001\ufeff')
  })

  it('an account of invisible characters only counts as empty', async () => {
    await signIn('\u200b\ufeff ', 'demo1234')
    expect(ui.showToast).toHaveBeenCalledWith('请输入用户名和密码')
    expect(api.passwordLogin).not.toHaveBeenCalled()
  })
})
