import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, showToast } from './ui'

// Vant itself, not a mock: the fault lived in how its single toast is shared. A closing toast
// keeps its leave class here (no transition ends in this DOM).
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none' && !t.classList.contains('van-fade-leave-active'))
    .map((t) => t.textContent?.trim())

afterEach(async () => {
  vi.useRealTimers()
  hideLoading()
  await nextTick()
})

describe('the loading mark and a message', () => {
  it('closing the loading mark keeps a message shown after it, until the message times out', async () => {
    vi.useFakeTimers()
    showLoading({ title: '搜索中...' })
    await nextTick()
    expect(shown()).toEqual(['搜索中...'])
    showToast('搜索失败，请重试')
    hideLoading()
    await nextTick()
    expect(shown()).toEqual(['搜索失败，请重试'])
    vi.advanceTimersByTime(1600)
    await nextTick()
    expect(shown()).toEqual([])
  })

  it.each([
    ['once', 1],
    ['twice', 2],
  ])('closes the loading mark it opened (closed %s)', async (_label, times) => {
    showLoading({ title: '发布中...' })
    await nextTick()
    for (let i = 0; i < times; i++) hideLoading()
    await nextTick()
    expect(shown()).toEqual([])
  })
})
