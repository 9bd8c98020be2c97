/*
 * Checks how the me tab's copy of the user's details combines service answers with changes made on
 * the page. The main concern is order: a details answer may arrive after a sign-in or avatar
 * change that it knows nothing about. `held` gives a request the test can answer at a chosen
 * moment, `envelope` wraps a body like a service response, and `details` builds the user record.
 * Storage and a new Pinia are prepared before each test, since `useMyDetails` reads the stored
 * details as soon as it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/runtime/storage'
import type { UserDetailsVo } from '@/types'
import { SIGN_IN_FAILED, SIGN_IN_REFUSED, useMyDetails } from './useMyDetails'

const api = vi.hoisted(() => ({ getMyDetails: vi.fn(), signIn: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: { myApi: api } }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * Holds only the fields these tests look at; the cast covers the rest of the type.
 */
const details = (beans: number, signIn: boolean, portraitUrl = 'https://x.test/old.png'): UserDetailsVo =>
  ({ userId: 3, userVo: { id: 3, name: 'me', portraitUrl }, beans, signIn }) as UserDetailsVo

const envelope = (success: boolean, result: unknown, message = '') => ({ statusCode: 200, header: {}, data: { code: 200, success, message, result } })

/** A call that waits until the test answers it. */
function held() {
  // A promise runs its executor synchronously, so both functions are assigned before `held`
  // returns; the `!` tells the compiler so.
  let answer!: (value: unknown) => void
  let fail!: (reason: unknown) => void
  const promise = new Promise((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.getMyDetails.mockReset()
  api.signIn.mockReset()
  ui.showToast.mockClear()
  setStorage('Token', 'tok')
  setStorage('infoDetails', details(10, false))
})

describe('the me tab’s details', () => {
  it('starts from storage and takes every later answer', async () => {
    const me = useMyDetails()
    expect(me.details.value?.beans).toBe(10)
    api.getMyDetails.mockResolvedValue(envelope(true, details(12, false)))
    await me.reload()
    expect(me.details.value?.beans).toBe(12)
  })

  it('an answer sent before a sign-in went through keeps "今日已签到" and the new beans; a later one is taken as is', async () => {
    const me = useMyDetails()
    const early = held()
    // `Once` keeps this held answer to the first request, so the reload at the end of the test can
    // get its own.
    api.getMyDetails.mockReturnValueOnce(early.promise)
    const reloading = me.reload()
    // The reload went out under change count 0 and this sign-in raises it to 1. The mismatch marks
    // the early answer as outdated, so `signIn: true` and 11 beans are laid over its false and 10.
    api.signIn.mockResolvedValue(envelope(true, { zubCoin: 11 }))
    await expect(me.dailySignIn()).resolves.toBe(true)
    expect(me.details.value).toMatchObject({ signIn: true, beans: 11 })

    early.answer(envelope(true, details(10, false)))
    await reloading
    expect(me.details.value).toMatchObject({ signIn: true, beans: 11 })
    // Storage must hold the merged record too, because `reload` reads the details back from there.
    expect(getStorage<UserDetailsVo>('infoDetails')).toMatchObject({ signIn: true, beans: 11 })

    // Sent after the sign-in: the service's word holds again.
    api.getMyDetails.mockResolvedValueOnce(envelope(true, details(50, true)))
    await me.reload()
    expect(me.details.value).toMatchObject({ signIn: true, beans: 50 })
  })

  it('an answer sent before a new avatar was taken keeps the new picture', async () => {
    const me = useMyDetails()
    const early = held()
    api.getMyDetails.mockReturnValueOnce(early.promise)
    const reloading = me.reload()
    // No sign-in is involved here: keeping a portrait counts as a change of its own and protects
    // only the picture.
    me.keepPortrait('https://x.test/new.jpg')
    early.answer(envelope(true, details(10, false)))
    await reloading
    expect(me.details.value?.userVo.portraitUrl).toBe('https://x.test/new.jpg')
  })

  // Both a missing message and a rejected request end in a fixed text, a different one for each;
  // `dailySignIn` resolves false in all three cases instead of throwing.
  it.each([
    ['a refusal with a message', () => api.signIn.mockResolvedValue(envelope(false, null, '今天已经签到过了')), '今天已经签到过了'],
    ['a refusal without one', () => api.signIn.mockResolvedValue(envelope(false, null)), SIGN_IN_REFUSED],
    ['a failed request', () => api.signIn.mockRejectedValue({ errMsg: 'request:fail' }), SIGN_IN_FAILED],
  ])('%s toasts and changes nothing', async (_, arrange, toast) => {
    const me = useMyDetails()
    arrange()
    await expect(me.dailySignIn()).resolves.toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(me.details.value).toMatchObject({ signIn: false, beans: 10 })
  })

  it('sends one sign-in at a time, and again on a later tap', async () => {
    const me = useMyDetails()
    const first = held()
    api.signIn.mockReturnValueOnce(first.promise)
    const tap = me.dailySignIn()
    // The second tap resolves false at once, while the first request is still open, and sends
    // nothing.
    await expect(me.dailySignIn()).resolves.toBe(false)
    expect(api.signIn).toHaveBeenCalledTimes(1)
    first.answer(envelope(true, { zubCoin: 11 }))
    await tap
    api.signIn.mockResolvedValue(envelope(false, null, '今天已经签到过了'))
    await me.dailySignIn()
    expect(api.signIn).toHaveBeenCalledTimes(2)
    // The later refusal leaves the state from the granted sign-in as it was.
    expect(me.details.value).toMatchObject({ signIn: true, beans: 11 })
  })
})
