/*
 * Checks what `showToast` passes on to Vant, whose functions and style modules are mocked so that
 * no real toast is drawn.
 */
import { describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
// Vitest hoists this call above `toast`, so the arrow reads that variable only when a toast is
// shown.
vi.mock('vant', () => ({ showToast: (o: unknown) => toast(o), showDialog: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { showToast } = await import('./ui')

describe('showToast', () => {
  it.each([undefined, null, '', { title: undefined as unknown as string }])('shows nothing for a missing message (%s)', (m) => {
    // The cases share one mock, so calls from earlier ones must be dropped first.
    toast.mockClear()
    expect(() => showToast(m)).not.toThrow()
    expect(toast).not.toHaveBeenCalled()
  })

  // The marks are our own pictures: Vant's would fetch its icon font.
  const ownMark = expect.stringMatching(/^data:image\/svg\+xml,/)
  it.each([
    ['text', '操作失败，请稍后再试', 'text', undefined],
    ['a success mark', { title: '登录成功', icon: 'success' as const }, 'success', ownMark],
    ['an error mark', { title: '登录失败', icon: 'error' as const }, 'fail', ownMark],
  ])('shows %s', (_label, m, type, icon) => {
    toast.mockClear()
    showToast(m)
    // For example, icon `error` arrives as type `fail`.
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type, icon }))
  })
})
