/*
 * Mounts the strip of active users and follows the two ways out of a card: the avatar, which
 * navigates according to the stored signed-in id, and the follow mark, which sends a toggle
 * request. The fake HTTP layer keeps each request open until a test answers or fails it, so the
 * state in between can be checked too. A flip is kept by the strip on top of the host's records,
 * and the last test settles when the host's record wins. The mocks live for the whole module and
 * are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import type { UserVo } from '@/types'
import ActiveUserSwiper from './activeUserSwiper.vue'
import { fakeHttp, ok, refused } from '../list/test/fakeCatalogue'

vi.mock('@/common/http', async () => ({ $http: (await import('../list/test/fakeCatalogue')).fakeHttp.$http }))
/**
 * `vi.hoisted` creates the object before the lifted `vi.mock` factory needs it, and leaves the
 * tests a handle on the same functions.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const user = (id: number, extra: Partial<UserVo> = {}): UserVo => ({ id, name: `user${id}`, portraitUrl: `/a/${id}.svg`, follow: false, ...extra })

beforeEach(() => {
  localStorage.clear()
  fakeHttp.reset()
  nav.push.mockClear()
  nav.switchTab.mockClear()
  ui.showToast.mockClear()
})

const strip = (goodsList: UserVo[], extra: Record<string, unknown> = {}) =>
  mount(ActiveUserSwiper, { props: { listTitle: '基于活跃度推荐以下 zuber', goodsList, ...extra } })
const cards = (w: VueWrapper) => w.findAll('[data-testid="active-user"]')
const followMark = (w: VueWrapper, i = 0) => cards(w)[i]!.get('[data-testid="active-user-follow"]')
const isOn = (w: VueWrapper, i = 0) => followMark(w, i).attributes('aria-pressed') === 'true'

describe('activeUserSwiper cards', () => {
  it('draws one card per user in order, with the heading, a picture or a letter disc, and "zub" for an empty name', () => {
    // The second user has no picture and gets a disc with the first character of the name; the
    // third also lacks a name and gets the substitute text.
    const w = strip([user(1), user(2, { portraitUrl: '', name: '韩梅梅' }), user(3, { portraitUrl: '', name: '' })], { imgWidth: 80, imgHeight: 80 })
    expect(w.get('h2').text()).toBe('基于活跃度推荐以下 zuber')
    const [pic, letter, nameless] = cards(w)
    expect(pic!.get('img').attributes('src')).toBe('/a/1.svg')
    expect(pic!.get('.active-user__avatar').attributes('style')).toContain('width: calc(80 * var(--rpx))')
    const disc = letter!.get('[data-testid="active-user-disc"]')
    expect(disc.text()).toBe('韩')
    // Accepts both spellings of a colour, since a DOM may turn a hex value into `rgb()`.
    expect(disc.attributes('style')).toMatch(/background: (#[0-9a-f]{6}|rgb\()/)
    expect(nameless!.get('.active-user__name').text()).toBe('zub')
    expect(letter!.get('.active-user__meta').text()).toBe('经验值: 2')
  })

  it('repeats its tints by the last digit of the position, the last three of ten being the first three', () => {
    // Eleven cards are needed to tell the rule from a plain cycle of seven. Position 10 has the
    // last digit 0 and gets tint 0, whereas 10 modulo 7 would give tint 3.
    const w = strip(Array.from({ length: 11 }, (_, i) => user(i + 1)))
    const tint = (i: number) => cards(w)[i]!.attributes('style')
    expect(new Set([0, 1, 2, 3, 4, 5, 6].map(tint)).size).toBe(7)
    expect([tint(7), tint(8), tint(9), tint(10)]).toEqual([tint(0), tint(1), tint(2), tint(0)])
  })

  it.each([
    ['another user opens that user page', 7, 'push', '/pages/views/my/other?id=3'],
    ['the signed-in user switches to the me tab', 3, 'switchTab', '/pages/views/my/my'],
  ] as const)('a tap on the avatar of %s', async (_case, ownId, how, url) => {
    // The card shows user 3, so a stored id of 7 means somebody else and 3 means the signed-in
    // user.
    setStorage(StorageKey.infoDetails, { userId: ownId })
    const w = strip([user(3)])
    await cards(w)[0]!.get('.active-user__avatar').trigger('click')
    expect(nav[how]).toHaveBeenCalledWith(url)
    expect(nav[how === 'push' ? 'switchTab' : 'push']).not.toHaveBeenCalled()
  })
})

describe('activeUserSwiper follow mark', () => {
  it('an accepted toggle shows the service message, flips the mark and tells the host', async () => {
    const w = strip([user(5)])
    await followMark(w).trigger('click')
    expect(fakeHttp.last('userFollow').args[0]).toEqual({ friendId: 5 })
    // The mark sits inside the card, and a tap on it must not open the user's page as well.
    expect(nav.push).not.toHaveBeenCalled()
    fakeHttp.last().answer(ok(null, '关注成功'))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('关注成功')
    expect(isOn(w)).toBe(true)
    // The event carries the record with `follow` still false next to the new state true: the strip
    // does not write the flip into the host's object.
    expect(w.emitted('followChange')).toEqual([[user(5), true]])
  })

  // Both cases start from a followed user, so a mark that stays on proves that the toggle was not
  // applied ahead of the answer and left that way.
  it.each([
    ['a refusal shows its message', (c: { answer: (b: unknown) => void }) => c.answer(refused('请先登录')), '请先登录'],
    ['a failed request', (c: { fail: () => void }) => c.fail(), '操作失败，请稍后再试'],
  ])('%s and leaves the mark', async (_case, settle, toast) => {
    const w = strip([user(5, { follow: true })])
    await followMark(w).trigger('click')
    // `settle` can run only after the tap, because the request it ends does not exist before.
    settle(fakeHttp.last())
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(isOn(w)).toBe(true)
  })

  it('ignores taps while the toggle is in flight', async () => {
    const w = strip([user(5)])
    await followMark(w).trigger('click')
    await followMark(w).trigger('click')
    expect(fakeHttp.of('userFollow')).toHaveLength(1)
    fakeHttp.last().answer(ok(null))
    await flushPromises()
    // The answer has released the mark, so this tap counts: two requests for three taps.
    await followMark(w).trigger('click')
    expect(fakeHttp.of('userFollow')).toHaveLength(2)
  })

  it('keeps its flip across host redraws with fresh arrays, and gives way when the host record changes', async () => {
    const w = strip([user(5)])
    await followMark(w).trigger('click')
    fakeHttp.last().answer(ok(null))
    await flushPromises()
    // A new array with an equal record: `follow` is still false, as it was before the flip, so the
    // host has said nothing new and the flip stands.
    await w.setProps({ goodsList: [user(5)] })
    expect(isOn(w)).toBe(true)
    await w.setProps({ goodsList: [user(5, { follow: true })] })
    expect(isOn(w)).toBe(true)
    // The flip had turned the mark on. Seeing it off now shows that the flip was dropped, not
    // merely in agreement with the host in the step before.
    await w.setProps({ goodsList: [user(5, { follow: false })] })
    expect(isOn(w)).toBe(false)
  })
})
