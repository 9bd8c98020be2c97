/*
 * Mounts the activity card with the clock frozen and checks what it draws and what a tap does. The
 * end time of the record against that clock decides between 进行中 and 已结束; a tap on a running
 * activity emits the record, while one on an ended activity raises a toast instead. The toast mock
 * is shared, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { EventVo } from '@/types'
import ArticleCard from './ArticleCard.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const activity = (endTime: string): EventVo => ({ id: 1, imgUrl: 'https://img.example/a.png', topic: '开源大会', endTime, city: '杭州', linkUrl: 'https://e.example' })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is noon on 15 June 2024; 11:59 that day has ended, 18:00 has not.
  vi.setSystemTime(new Date(2024, 5, 15, 12, 0, 0))
  ui.showToast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('ArticleCard', () => {
  it.each([
    ['ends later today', '2024-06-15 18:00:00', '2024-06-15', '进行中'],
    ['ended a minute ago', '2024-06-15 11:59:00', '2024-06-15', '已结束'],
    ['ends next year', '2025-01-02 00:00:00', '2025-01-02', '进行中'],
    ['has an unreadable end', 'soon', '', '进行中'],
  ])('an activity that %s', (_case, endTime, date, state) => {
    const w = mount(ArticleCard, { props: { article: activity(endTime) } })
    expect(w.findAll('.activity__line').map((line) => line.text())).toEqual([`时间：${date}`, '地点：杭州', `状态：${state}`])
    expect(w.get('[data-testid="activity-state"]').classes('activity__state--on')).toBe(state === '进行中')
    expect(w.get('img').attributes()).toMatchObject({ src: 'https://img.example/a.png', loading: 'lazy' })
  })

  it('emits articleClicked for a running activity', async () => {
    const article = activity('2024-07-01 00:00:00')
    const w = mount(ArticleCard, { props: { article } })
    await w.trigger('click')
    expect(w.emitted('articleClicked')).toEqual([[article]])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('only tells that an ended activity has ended', async () => {
    const w = mount(ArticleCard, { props: { article: activity('2024-01-01 00:00:00') } })
    await w.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '活动已结束', icon: 'none' })
    expect(w.emitted('articleClicked')).toBeUndefined()
  })
})
