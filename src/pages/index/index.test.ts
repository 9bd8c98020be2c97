/*
 * Mounts the entry page with navigation and the API catalogue mocked, and checks that mounting
 * alone relaunches to the plaza tab, while the user request goes out only when getUserList is
 * called by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { relaunch } from '@/runtime/navigation'
import { $http } from '@/common/http'
import Index from './index.vue'

vi.mock('@/runtime/navigation', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/common/http', () => ({ $http: { userList: vi.fn() } }))

afterEach(() => vi.restoreAllMocks())

describe('entry page', () => {
  it('hands over to the plaza tab once mounted, and asks nothing itself', () => {
    mount(Index)
    expect(relaunch).toHaveBeenCalledWith('/pages/views/ground/ground')
    expect($http.userList).not.toHaveBeenCalled()
  })

  it('its demonstration fetches users 1 and 2 and logs the answer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const body = { code: 200, success: true, message: '', result: [{ id: 1 }, { id: 2 }] }
    vi.mocked($http.userList).mockResolvedValue({ statusCode: 200, header: { token: 'secret' }, data: body } as never)
    const w = mount(Index)
    await (w.vm as unknown as { getUserList(): Promise<void> }).getUserList()
    await flushPromises()
    expect($http.userList).toHaveBeenCalledWith({ ids: [1, 2] })
    expect(log).toHaveBeenCalledWith('userList', body)
    // The mocked response carries this token in its header, so logging the whole response instead
    // of just its data would fail here.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })
})
