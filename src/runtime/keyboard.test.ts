/*
 * Checks that the keyboard inset follows a faked visual viewport as its height changes.
 */
import { describe, expect, it, vi } from 'vitest'

describe('keyboardInset', () => {
  it('follows the part of the window the visual viewport no longer covers, ignoring small changes', async () => {
    const listeners: Record<string, () => void> = {}
    const vv = { height: 844, offsetTop: 0, addEventListener: (e: string, fn: () => void) => (listeners[e] = fn) }
    vi.stubGlobal('visualViewport', vv)
    vi.stubGlobal('innerHeight', 844)
    const { keyboardInset, watchKeyboard } = await import('./keyboard')
    // The stubs must be in place by now, because watchKeyboard returns without adding listeners
    // when there is no visualViewport.
    watchKeyboard()
    // 844 - 500 = 344 passes the 80 px threshold; 844 - 800 = 44 does not, so it counts as 0.
    for (const [height, inset] of [
      [500, 344],
      [800, 0],
      [844, 0],
    ]) {
      vv.height = height
      listeners.resize()
      expect(keyboardInset.value).toBe(inset)
    }
    vi.unstubAllGlobals()
  })
})
