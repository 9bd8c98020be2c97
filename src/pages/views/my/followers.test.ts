/*
 * Checks the two-tab page of followers (tab 0) and followed users (tab 1), with local fakes for
 * navigation and toasts. Each tab has its own list, footer and request, and loads when it is first
 * shown. The tests settle the latest request through `answer`, then look inside one tab's list,
 * since both can be in the page at once. The stored user id decides which row counts as the
 * signed-in user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { fakeHttp, ok, refused, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import type { UserVo } from '@/types'
import { openPage } from './test/harness'
import Followers from './followers.vue'

vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
/**
 * `vi.hoisted` creates the fakes before the lifted `vi.mock` factories run; a plain const would
 * not be initialised yet when a factory reads it.
 */
const nav = vi.hoisted(() => ({ push: vi.fn((_url: string, _options?: object) => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * `extra` is applied to every user made. By default nobody is followed and each has 5 fans, the
 * starting point for the toggle test.
 */
const users = (from: number, n: number, extra: Partial<UserVo> = {}): UserVo[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `u${from + i}`, portraitUrl: '', followCount: 1, vermicelliCount: 5, follow: false, ...extra }))

const rows = (w: VueWrapper, tab: 0 | 1) => w.get(`[data-testid="user-list-${tab}"]`).findAll('[data-testid="user-row"]')
const footer = (w: VueWrapper, tab: 0 | 1) => w.get(`[data-testid="user-list-${tab}"]`).get('[data-testid="load-more"]').attributes('data-status')
const calls = () => fakeHttp.calls.map((c) => [c.name, c.args[0]])

/**
 * The flush lets the page handle the answer and redraw before the test reads the DOM.
 */
async function answer(body: unknown) {
  fakeHttp.last().answer(body)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  ui.showToast.mockClear()
  // User 3 is the signed-in user; the test with another user's lists puts a row with this id among
  // the others.
  setStorage('infoDetails', { userId: 3 })
})

describe('followers and following', () => {
  it('pages the shown tab in tens; a full page leaves more, an empty one ends it', async () => {
    const { wrapper: w } = openPage(Followers, { current: '0', other: '0' })
    // Just one call: the hidden tab asks for nothing yet.
    expect(calls()).toEqual([['myFriend', { pageNum: 1, pageSize: 10 }]])
    await answer(ok(users(10, 10)))
    expect(rows(w, 0)).toHaveLength(10)
    expect(footer(w, 0)).toBe('more')
    scrollToEnd(w.get('[data-testid="user-list-0"]').element as HTMLElement)
    expect(fakeHttp.last().args[0]).toEqual({ pageNum: 2, pageSize: 10 })
    await answer(ok([]))
    expect(footer(w, 0)).toBe('noMore')
    expect(w.get('h1').text()).toBe('Me的粉丝')
  })

  it('a refused or failed page is asked again under the same number', async () => {
    const { wrapper: w } = openPage(Followers, { current: '0', other: '0' })
    await answer(ok(users(10, 10)))
    await w.get('[data-testid="user-list-0"] [data-testid="load-more"]').trigger('click')
    await answer(refused('服务繁忙'))
    expect(ui.showToast).toHaveBeenCalledWith('服务繁忙')
    await w.get('[data-testid="user-list-0"] [data-testid="load-more"]').trigger('click')
    fakeHttp.last().fail()
    await flushPromises()
    await w.get('[data-testid="user-list-0"] [data-testid="load-more"]').trigger('click')
    // A page that did not come leaves the number at 2, so no rows are skipped when the user tries
    // again.
    expect(fakeHttp.of('myFriend').map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 2])
    expect(rows(w, 0)).toHaveLength(10)
  })

  it("another user's lists carry the user's id; a tab loads once, and the signed-in user's row has no button", async () => {
    const { wrapper: w } = openPage(Followers, { current: '1', other: '1', userid: '8' })
    expect(calls()).toEqual([['userFollow', { pageNum: 1, pageSize: 10, userId: '8' }]])
    await answer(ok([...users(20, 2), { id: 3, name: 'me', portraitUrl: '' }]))
    expect(w.get('h1').text()).toBe('Ta的关注')
    // The first two rows are users 20 and 21; the third is user 3, who cannot follow themselves.
    expect(rows(w, 1).map((r) => r.find('[data-testid="follow-button"]').exists())).toEqual([true, true, false])
    // Another user's followed list says what the service says.
    expect(rows(w, 1)[0]!.get('[data-testid="follow-button"]').text()).toBe('关注')

    const tabs = w.findAll('[role="tab"]')
    await tabs[0]!.trigger('click')
    expect(fakeHttp.last().name).toBe('userFriend')
    await answer(ok(users(30, 1)))
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    // One call per tab: going back to a loaded tab shows its rows without asking again.
    expect(fakeHttp.calls).toHaveLength(2)
  })

  it("every row of the signed-in user's own followed list starts as 已关注", async () => {
    const { wrapper: w } = openPage(Followers, { current: '1', other: '0' })
    // The service says `follow: false` for these rows, yet the buttons must read as followed,
    // because being in this list already means it.
    await answer(ok(users(20, 3)))
    expect(rows(w, 1).map((r) => r.get('[data-testid="follow-button"]').text())).toEqual(['已关注', '已关注', '已关注'])
  })

  it('a follow toggle moves the button and the fan count only when the service took it', async () => {
    const { wrapper: w } = openPage(Followers, { current: '0', other: '0' })
    await answer(ok(users(10, 1)))
    const button = () => rows(w, 0)[0]!.get('[data-testid="follow-button"]')
    const counts = () => rows(w, 0)[0]!.get('[data-testid="user-counts"]').text()

    await button().trigger('click')
    await button().trigger('click')
    // The second tap comes before the answer and is dropped; otherwise it could undo the first.
    // The rows came from `myFriend`, so the `userFollow` call counted here is the toggle.
    expect(fakeHttp.of('userFollow')).toHaveLength(1)
    // A tap on the button must not also count as a tap on the row, which would open a page.
    expect(nav.push).not.toHaveBeenCalled()
    await answer(ok(null))
    expect(button().text()).toBe('已关注')
    // Fans go from 5 to 6, while the 1 is how many users this person follows and stays.
    expect(counts()).toBe('关注 1 | 粉丝 6')

    await button().trigger('click')
    await answer(refused('不行'))
    // The toast is the page's own text, not the service's "不行", and the button and the 6 fans stay
    // as they were.
    expect(ui.showToast).toHaveBeenLastCalledWith('请求失败，请稍后重试！')
    expect(button().text()).toBe('已关注')
    expect(counts()).toBe('关注 1 | 粉丝 6')
  })
})
