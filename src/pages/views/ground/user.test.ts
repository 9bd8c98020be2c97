/*
 * Checks the user page in its two forms, the likers of one tweet and the active users, together
 * with the follow button on each row. The query decides the form: with an id it asks once for that
 * tweet's likers, and without one it asks for the recent users, again at each bottom. Each test
 * opens the page, settles the newest fake request and reads rows, footer, toasts or navigation.
 * The stored user details decide which row counts as the visitor's own, so localStorage is emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import type { UserVo } from '@/types'
import { fakeHttp, ok, refused, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import UserPage from './user.vue'

vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * By default nobody is followed and each user has a signature, so a test names only the field it
 * is about.
 */
const user = (id: number, extra: Partial<UserVo> = {}): UserVo => ({ id, name: `user${id}`, portraitUrl: '', signature: `sig ${id}`, follow: false, ...extra })

function open(query: Query): VueWrapper {
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(UserPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn(query)
  return w
}

const rows = (w: VueWrapper) => w.findAll('[data-testid="user-row"]')
const names = (w: VueWrapper) => rows(w).map((r) => r.get('.user-row__name').text())
/**
 * find doesn't throw when the button is absent, unlike get, but the row itself must exist.
 */
const button = (w: VueWrapper, i: number) => rows(w)[i]!.find('[data-testid="follow-button"]')
const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')
const scroller = (w: VueWrapper) => w.get('[data-testid="user-list"]').element as HTMLElement

/**
 * This settles the newest request of whatever name: the list at first, then the follow request
 * once a button has been tapped.
 */
async function answer(body: unknown) {
  fakeHttp.last().answer(body)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
})

describe('user page lists', () => {
  it("with a tweet id lists that tweet's likers under 活跃用户, without a follow button on the user's own row", async () => {
    // The visitor is user 2, so of the rows 1, 2 and 3 only the middle one loses its follow
    // button.
    setStorage(StorageKey.infoDetails, { userId: 2 })
    const w = open({ id: '12' })
    // The tweet id is passed on as the string from the query, and no recent list is asked for
    // beside it.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([['tweetThumbClickList', { tweetId: '12' }]])
    await flushPromises()
    expect(footer(w)).toBe('loading')
    // The answer's success flag is not looked at.
    await answer({ ...ok([user(1), user(2), user(3, { signature: null })]), success: false })
    expect(w.get('h1').text()).toBe('活跃用户')
    expect(names(w)).toEqual(['user1', 'user2', 'user3'])
    expect(rows(w).map((r) => r.find('[data-testid="follow-button"]').exists())).toEqual([true, false, true])
    // A null signature leaves the element out instead of drawing an empty line.
    expect(rows(w)[2]!.find('.user-row__signature').exists()).toBe(false)
    expect(footer(w)).toBe('noMore')
  })

  it('the likers stay as they are when the bottom is reached', async () => {
    const w = open({ id: '12' })
    await answer(ok([user(1)]))
    scrollToEnd(scroller(w))
    // No wait is needed before this check: the active-users test shows that a bottom request is
    // sent during the scroll itself.
    expect(fakeHttp.calls).toHaveLength(1)
  })

  it('without an id lists the active users, and the bottom asks for them again and replaces them', async () => {
    const w = open({})
    expect(fakeHttp.last().name).toBe('recentList')
    await answer(ok([user(1), user(2)]))
    scrollToEnd(scroller(w))
    expect(fakeHttp.of('recentList')).toHaveLength(2)
    // The list isn't paged: the second answer replaces users 1 and 2, leaving user 8 alone.
    await answer(ok([user(8)]))
    expect(names(w)).toEqual(['user8'])
  })

  // The settle functions look up the newest request when called, which is the second one by then.
  // An accepted answer whose data is null counts as a failure here.
  it.each([
    ['a failed request', () => fakeHttp.last().fail()],
    ['an answer without a users array', () => fakeHttp.last().answer(ok(null))],
  ])('%s toasts and keeps the list', async (_case, settle) => {
    const w = open({})
    await answer(ok([user(1)]))
    scrollToEnd(scroller(w))
    settle()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('加载失败，请稍后再试')
    // The rows from the first answer survive, so a failed repeat costs the visitor nothing already
    // shown.
    expect(names(w)).toEqual(['user1'])
  })

  it('a signed-out visitor sees a follow button on every row', async () => {
    const w = open({})
    await answer(ok([user(1), user(2)]))
    // Without stored user details no row can be the visitor's own, so no button is withheld.
    expect(rows(w).every((r) => r.find('[data-testid="follow-button"]').exists())).toBe(true)
  })
})

describe('user page rows', () => {
  it('a tap on the row opens the user page; a tap on its follow button does not', async () => {
    const w = open({})
    await answer(ok([user(4)]))
    // The button lies inside the row, so its click must not reach the row's own handler.
    await button(w, 0).trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    await rows(w)[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/views/my/other?id=4')
  })

  it('an accepted unfollow turns "已关注" into "+ 关注" without a toast', async () => {
    const w = open({})
    await answer(ok([user(4, { follow: true })]))
    expect(button(w, 0).text()).toBe('已关注')
    expect(button(w, 0).classes()).toContain('user-row__follow--on')
    await button(w, 0).trigger('click')
    // The second tap comes while the first request is pending and must be ignored. Otherwise the
    // log below would hold two entries, and the second would ask to follow again.
    await button(w, 0).trigger('click')
    expect(fakeHttp.of('userFollow').map((c) => c.args[0])).toEqual([{ friendId: 4 }])
    // The answer carries a message but no data. The button still changes, and the message isn't
    // shown.
    await answer(ok(null, '已取消关注'))
    expect(button(w, 0).text()).toBe('+ 关注')
    expect(button(w, 0).classes()).toContain('user-row__follow--off')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // A refusal shows the answer's own message, while a failed request has none and gets a fixed
  // text. In both cases the user stays unfollowed.
  it.each([
    ['a refusal shows its message', () => fakeHttp.last().answer(refused('请先登录')), '请先登录'],
    ['a failed request', () => fakeHttp.last().fail(), '操作失败，请稍后再试'],
  ])('%s and keeps the button', async (_case, settle, toast) => {
    const w = open({})
    await answer(ok([user(4)]))
    await button(w, 0).trigger('click')
    settle()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(button(w, 0).text()).toBe('+ 关注')
  })
})
