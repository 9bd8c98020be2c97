/*
 * Checks that `refreshMyDetails` either applies an answer or leaves the stored record alone, and
 * that `storedMyDetails` rejects a record without a user. The request is mocked, while store,
 * storage and session functions are used as they are, so the token and generation checks run. Each
 * test starts signed in with an old record, user 9, whose survival shows that nothing was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/runtime/storage'
import { useStore } from '@/store/store'
import type { UserDetailsVo } from '@/types'
import { refreshMyDetails, storedMyDetails } from './userDetails'
import { signOut, storeSignInToken } from './session'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const getMyDetails = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ $http: { myApi: { getMyDetails } } }))

const details = { userId: 7, userVo: { id: 7, name: '小明', portraitUrl: '' } } as UserDetailsVo
const answer = (success: boolean, result: unknown = details) => ({
  statusCode: 200,
  header: {},
  data: { code: success ? 200 : 401, success, message: '', result },
})

beforeEach(() => {
  setActivePinia(createPinia())
  getMyDetails.mockReset()
  setStorage('Token', 'tok-1')
  setStorage('infoDetails', { userId: 9 })
})

describe('refreshMyDetails', () => {
  it('keeps the details in the store and in storage', async () => {
    getMyDetails.mockResolvedValue(answer(true))
    await expect(refreshMyDetails()).resolves.toBe(true)
    expect(useStore().infoDetails).toEqual(details)
    expect(getStorage('infoDetails')).toEqual(details)
  })

  it.each([
    ['a refusal', () => getMyDetails.mockResolvedValue(answer(false, null))],
    ['a success without details', () => getMyDetails.mockResolvedValue(answer(true, null))],
    ['a failed request', () => getMyDetails.mockRejectedValue({ statusCode: 502, header: {}, data: '' })],
  ])('%s changes nothing', async (_, arrange) => {
    arrange()
    await expect(refreshMyDetails()).resolves.toBe(false)
    expect(getStorage('infoDetails')).toEqual({ userId: 9 })
    expect(useStore().infoDetails).toBeNull()
  })

  // Each row trips a different guard. Another sign-in leaves a token stored, so the generation
  // must reject the answer; removing the token by hand keeps the generation, so `isLogin` must.
  // Sign-out also removes the record, which then reads as ''.
  it.each([
    ['after sign-out', () => signOut(), ''],
    ['after another sign-in', () => storeSignInToken('tok-other'), { userId: 9 }],
    ['after the token was removed by hand', () => removeStorage('Token'), { userId: 9 }],
  ])('drops an answer that arrives %s', async (_label, meanwhile, stored) => {
    let arrive!: (v: unknown) => void
    getMyDetails.mockReturnValue(new Promise((r) => (arrive = r)))
    // The generation is read before the first await, so `meanwhile` runs after it was remembered.
    const applied = refreshMyDetails()
    meanwhile()
    arrive(answer(true))
    await expect(applied).resolves.toBe(false)
    expect(getStorage('infoDetails')).toEqual(stored)
  })

  // A changed token text is no new sign-in: the generation stays the same and a token is still
  // stored.
  it('keeps an answer when the token rotated meanwhile, by its own response or another one', async () => {
    getMyDetails.mockImplementation(async () => {
      setStorage('Token', 'tok-2')
      return { ...answer(true), header: { token: 'tok-3' } }
    })
    await expect(refreshMyDetails()).resolves.toBe(true)
    expect(getStorage('infoDetails')).toEqual(details)
  })
})

describe('storedMyDetails', () => {
  it.each([
    ['stored details', details, details],
    ['nothing stored', undefined, null],
    ['a record without a user', { beans: 1 }, null],
  ])('%s', (_, stored, expected) => {
    if (stored === undefined) removeStorage('infoDetails')
    else setStorage('infoDetails', stored)
    expect(storedMyDetails()).toEqual(expected)
  })
})
