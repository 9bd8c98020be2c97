/*
 * Checks that a failed load of the toast chunk costs only the toast that asked for it, with a mock
 * that throws on its first fetch and records later toasts.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` and its factory are moved above ordinary declarations.
 */
const chunk = vi.hoisted(() => ({ fetches: 0, shown: [] as unknown[] }))
vi.mock('./ui', () => {
  // The first fetch of the toast chunk fails, as it would offline after an update.
  if (++chunk.fetches === 1) throw new Error('Failed to fetch dynamically imported module')
  return { showToast: (o: unknown) => chunk.shown.push(o) }
})

const { showToast } = await import('./lazyUi')

describe('toasts from the first screen', () => {
  it('drops a toast whose chunk failed to load, without an unhandled rejection, and fetches again for the next ones, in order', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(showToast('lost')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('showToast:fail', expect.any(String))
    error.mockRestore()

    // All three ask before the second fetch settles, so they share one promise: `fetches` goes
    // from 1 to 2, and the callbacks run in call order.
    await Promise.all([showToast('一'), showToast({ title: '二', icon: 'success' }), showToast('三')])
    expect(chunk.fetches).toBe(2)
    expect(chunk.shown).toEqual(['一', { title: '二', icon: 'success' }, '三'])
  })
})
