/*
 * Mounts the two lists of active users on a fake HTTP layer and checks what they draw and how they
 * react to a follow or to reaching the end. A request stays open until the test answers it, after
 * which promises are flushed so the redraw can be read. Navigation and toasts are mocks, and
 * storage, requests and toast calls are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { UserVo } from '@/types'
import ActiveUser from './ActiveUser.vue'
import userList from './userList.vue'
import { fakeHttp, ok, refused, scrollToEnd } from '../list/test/fakeCatalogue'

// Vitest lifts `vi.mock` above the imports, so the factory loads the fake itself. It gets the same
// module instance as the import above, which lets a test answer the requests the component made.
vi.mock('@/common/http', async () => ({ $http: (await import('../list/test/fakeCatalogue')).fakeHttp.$http }))
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const user = (id: number, extra: Partial<UserVo> = {}): UserVo => ({ id, name: `user${id}`, portraitUrl: '', follow: false, ...extra })

enableAutoUnmount(afterEach)
beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  ui.showToast.mockClear()
})

describe('ActiveUser', () => {
  it('draws each user sliding in one after another, "zub" for a missing name', () => {
    const w = mount(ActiveUser, { props: { activeUser: [user(1), user(2, { name: '' })] } })
    expect(w.get('h2').text()).toBe('基于活跃度推荐以下 zuber')
    const entries = w.findAll('[data-testid="active-row-user"]')
    // The delay grows by 0.1 s per position, starting at 0.1 s for the first entry.
    expect(entries.map((e) => e.attributes('style'))).toEqual(['animation-delay: 0.1s;', 'animation-delay: 0.2s;'])
    expect(entries[1]!.get('.active-row__name').text()).toBe('zub')
    expect(entries[0]!.get('.active-row__meta').text()).toBe('经验值: 1')
  })

  it('a follow says the service’s message and flips the mark; a refusal keeps it', async () => {
    const w = mount(ActiveUser, { props: { activeUser: [user(5)] } })
    const mark = () => w.get('[data-testid="active-row-follow"]')
    await mark().trigger('click')
    fakeHttp.last('userFollow').answer(refused('用户未登录'))
    await flushPromises()
    expect(mark().attributes('aria-pressed')).toBe('false')
    // The second tap must send a request of its own, so a refusal may not leave the mark locked.
    await mark().trigger('click')
    fakeHttp.last('userFollow').answer(ok(null, '关注成功'))
    await flushPromises()
    expect(mark().attributes('aria-pressed')).toBe('true')
    expect(ui.showToast.mock.calls.map(([t]) => t)).toEqual(['用户未登录', '关注成功'])
  })
})

describe('userList', () => {
  it('asks for the active users once its bottom is in view, and again, replacing them, when it is reached later', async () => {
    const w = mount(userList)
    await flushPromises()
    // No scroll has happened yet: the empty list asks by itself, and once only.
    expect(fakeHttp.of('recentList')).toHaveLength(1)
    fakeHttp.last('recentList').answer(ok([user(1), user(2)]))
    await flushPromises()
    expect(w.findAll('[data-testid="user-row"]')).toHaveLength(2)
    scrollToEnd(w.get('[data-testid="user-list"]').element as HTMLElement)
    await flushPromises()
    fakeHttp.last('recentList').answer(ok([user(3)]))
    await flushPromises()
    // Only user3 is left, since the second answer replaces the first two users instead of joining
    // them.
    expect(w.findAll('[data-testid="user-row"]').map((r) => r.get('.user-row__name').text())).toEqual(['user3'])
  })
})
