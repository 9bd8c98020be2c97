/*
 * Mounts the sample blog page and works its controls, checking that the follow labels and the
 * counts change on the page alone, without a network request. Counts are compared with the value
 * read before the click, so the sample numbers can change without breaking the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SampleBlog from './blog.vue'

afterEach(() => vi.restoreAllMocks())

describe('sample blog page', () => {
  it('asks no service, and its controls change only the page: both follow buttons, the two like marks, the favourite', async () => {
    // The spy must be in place before mounting, or a request made while the page loads would go
    // unnoticed.
    const fetch = vi.spyOn(globalThis, 'fetch')
    const w = mount(SampleBlog, { global: { stubs: { share: true, 'van-popover': true, 'van-badge': true } } })
    await flushPromises()
    const follows = w.findAll('.sample-blog__follow')
    expect(follows.map((b) => b.text())).toEqual(['关注', '+ 关注'])
    // Only the second button is tapped, yet both labels change, so the two must share one follow
    // state.
    await follows[1]!.trigger('click')
    expect(w.findAll('.sample-blog__follow').map((b) => b.text())).toEqual(['已关注', '已关注'])

    const votes = () => w.get('[data-testid="sample-vote"]').text()
    const before = Number(votes())
    await w.get('.sample-blog__vote').trigger('click')
    expect(Number(votes())).toBe(before + 1)
    // The two like marks share one vote: the first tap takes the count from n to n + 1, the tap on
    // the other mark takes it back to n.
    await w.get('[aria-label="喜欢"]').trigger('click')
    expect(Number(votes())).toBe(before)

    const favours = () => Number(w.get('[data-testid="sample-favor"]').text())
    const f = favours()
    await w.get('[aria-label="收藏"]').trigger('click')
    expect(favours()).toBe(f + 1)

    expect(w.findAll('[data-testid="article-comment"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="article-comment"]')[1]!.text()).toContain('@代码搬运工')
    expect(fetch).not.toHaveBeenCalled()
    // Its pictures come with the app.
    for (const img of w.findAll('img')) expect(img.attributes('src')).not.toMatch(/^https?:/)
  })
})
