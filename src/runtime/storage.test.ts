/*
 * Exercises the storage functions against the test environment's `localStorage`, which is emptied
 * before each case, so keys reused between cases cannot leak.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('reads a key that was never written as the empty text', () => {
    expect(getStorage('never')).toBe('')
  })

  it.each([
    ['a number', 1],
    ['zero', 0],
    ['a text', '3'],
    ['an empty text', ''],
    ['false', false],
    ['a record', { userId: 7, userVo: { name: '林' } }],
    ['an array', [1, 'a', null]],
    ['null', null],
  ])('keeps %s with its type', (_label, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
  })

  it('removes one key and clears only its own keys', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    // Written directly, without the `zub:` prefix, so `clearStorage` has to pass over it while
    // removing `zub:b`.
    localStorage.setItem('other-app', 'x')
    removeStorage('a')
    expect(getStorage('a')).toBe('')
    expect(getStorage('b')).toBe(2)
    clearStorage()
    expect(getStorage('b')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('x')
  })

  it('reads text it did not write as JSON as absent instead of throwing', () => {
    // The prefix is spelled out because this bypasses `setStorage`; `getStorage` then finds the
    // text and `JSON.parse` throws inside it.
    localStorage.setItem('zub:broken', '{not json')
    expect(getStorage('broken')).toBe('')
  })
})
