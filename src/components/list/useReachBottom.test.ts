import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useReachBottom } from './useReachBottom'
import { scrollList } from './test/fakeCatalogue'

describe('useReachBottom', () => {
  it('fires once on the way to the end, and again when the list has grown past it', async () => {
    const el = document.createElement('div')
    const onBottom = vi.fn()
    useReachBottom(ref(el), onBottom, 100)
    scrollList(el, 1000, 3000, 800)
    expect(onBottom).not.toHaveBeenCalled()
    scrollList(el, 2150, 3000, 800)
    scrollList(el, 2200, 3000, 800)
    expect(onBottom).toHaveBeenCalledTimes(1)
    // A page arrived while the user stayed down there: its new end counts as a new arrival.
    scrollList(el, 4200, 5000, 800)
    expect(onBottom).toHaveBeenCalledTimes(2)
    // Back up and down again.
    scrollList(el, 1000, 5000, 800)
    scrollList(el, 4200, 5000, 800)
    expect(onBottom).toHaveBeenCalledTimes(3)
  })
})
