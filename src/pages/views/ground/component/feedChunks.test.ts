import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useChunks } from './feedChunks'

describe('useChunks', () => {
  it('keeps a run the same array while it holds the same entries', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    const c = { id: 3 }
    const d = { id: 4 }
    const e = { id: 5 }
    const items = shallowRef([a, b, c])
    const runs = useChunks(() => items.value, 2)
    const first = runs.value
    expect(first).toEqual([[a, b], [c]])

    // Appended: the full run stays, the short one grows, a new one starts.
    items.value = [a, b, c, d, e]
    const second = runs.value
    expect(second).toEqual([[a, b], [c, d], [e]])
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])

    // A changed entry gives its run a new array and leaves the others alone.
    const d2 = { id: 4 }
    items.value = [a, b, c, d2, e]
    const third = runs.value
    expect(third[0]).toBe(second[0])
    expect(third[1]).toEqual([c, d2])
    expect(third[1]).not.toBe(second[1])
    expect(third[2]).toBe(second[2])

    // Removed: what follows shifts into new runs; an empty list has none.
    items.value = [b, c, d2, e]
    expect(runs.value).toEqual([[b, c], [d2, e]])
    items.value = []
    expect(runs.value).toEqual([])
  })
})
