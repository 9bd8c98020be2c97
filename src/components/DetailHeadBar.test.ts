/*
 * Mounts the head bar with navigation mocked and checks its back button, its title and the
 * optional "更多" mark, including that mark's place beside slotted controls.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import DetailHeadBar from './DetailHeadBar.vue'

const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

const more = '[aria-label="更多"]'

describe('detail head bar', () => {
  it('has a back button and the title, and no more mark unless asked for', async () => {
    const w = mount(DetailHeadBar, { props: { title: '动弹详情' } })
    expect(w.get('h1').text()).toBe('动弹详情')
    expect(w.find(more).exists()).toBe(false)
    expect(w.find('.headbar__right').exists()).toBe(false)
    await w.get('[data-testid="headbar-back"]').trigger('click')
    // No hook here clears the mock, so a back tap added to an earlier test would raise this count.
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('emits more on a tap of its mark, which stays last after the page’s own controls', async () => {
    const w = mount(DetailHeadBar, {
      props: { more: true },
      slots: { right: () => h('button', { id: 'own' }), left: () => h('i', { id: 'l' }) },
    })
    const right = Array.from(w.get('.headbar__right').element.children)
    // The slotted button is known by its id; the mark has none, so its empty id falls through to
    // its label.
    expect(right.map((el) => el.id || el.getAttribute('aria-label'))).toEqual(['own', '更多'])
    expect(w.find('.headbar__left #l').exists()).toBe(true)
    await w.get(more).trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
  })
})
