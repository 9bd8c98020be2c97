/*
 * Checks where a tap on the avatar leads and what the avatar draws, a logo or a disc with the
 * first character of the name. The tap tests store the signed-in user's details first, then mount
 * and click, and tell the user's own page (`switchTab`) from another user's (`push`) by the mocked
 * calls. Storage and both mocks are cleared before each test, so an id stored for one case cannot
 * decide the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import UserAvatar, { avatarColor } from './userAvatar.vue'

const nav = vi.hoisted(() => ({
  push: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/runtime/navigation', () => nav)

beforeEach(() => {
  localStorage.clear()
  nav.push.mockClear()
  nav.switchTab.mockClear()
})

const ME_TAB = '/pages/views/my/my'
const other = (id: string | number) => `/pages/views/my/other?id=${id}`

describe('userAvatar tap', () => {
  // Ids match across text and number. The last rows guard both sides of zero: `Number('')` is 0,
  // so a blank stored id compared as a number would pass for user 0, while a truthiness check
  // would lose the real id 0.
  it.each([
    // [case, stored infoDetails (undefined = nobody signed in), userid, where the tap goes]
    ['signed out opens the user page', undefined, 42, other(42)],
    ['own id, both numbers', { userId: 42 }, 42, ME_TAB],
    ['own id stored as text', { userId: '42' }, 42, ME_TAB],
    ['own id given as text', { userId: 42 }, '42', ME_TAB],
    ['another user', { userId: 7 }, 42, other(42)],
    ['details without userId never match', { name: 'x' }, 42, other(42)],
    ['blank stored id never matches', { userId: '' }, 0, other(0)],
    ['id 0 is still an id', { userId: 0 }, 0, ME_TAB],
  ])('%s', (_case, details, userid, expected) => {
    // Nothing is written for a signed-out case, which differs from stored details that lack a
    // `userId`.
    if (details !== undefined) setStorage(StorageKey.infoDetails, details)
    const w = mount(UserAvatar, { props: { name: 'Ann', userid } })
    // Not awaited: the navigation call is expected within the click handler itself.
    void w.trigger('click')
    if (expected === ME_TAB) {
      expect(nav.switchTab).toHaveBeenCalledWith(ME_TAB)
      expect(nav.push).not.toHaveBeenCalled()
    } else {
      expect(nav.push).toHaveBeenCalledWith(expected)
      expect(nav.switchTab).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['jumpta false', { jumpta: false, userid: 42 }],
    ['no userid', {}],
    ['non-numeric userid', { userid: 'abc' }],
  ])('does nothing with %s', async (_case, props) => {
    const w = mount(UserAvatar, { props: { name: 'Ann', ...props } })
    await w.trigger('click')
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([true, false])('keeps the tap from the card around it (jumpta %s)', async (jumpta) => {
    const cardTap = vi.fn()
    // The surrounding div would receive the bubbling click. The avatar has to stop it even with
    // `jumpta` false, when it does not navigate itself.
    const w = mount(() => h('div', { class: 'card', onClick: cardTap }, [h(UserAvatar, { name: 'Ann', userid: 3, jumpta })]))
    await w.find('[data-testid="user-avatar"]').trigger('click')
    expect(cardTap).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledTimes(jumpta ? 1 : 0)
  })
})

describe('userAvatar letter disc', () => {
  // The letter is upper-cased but the colour comes from the name as given, so 'anna' and 'Anna'
  // share an A on different discs. '!' has code 33, which is 31 below '@' at 64, and still gets a
  // colour.
  it.each([
    // [name, letter shown, disc colour]
    ['anna', 'A', '#A493FF'],
    ['Anna', 'A', '#00A4FF'],
    ['zoe', 'Z', '#ff8b8b'],
    ['张三', '张', '#1abc9c'],
    ['李四', '李', '#1abc9c'],
    // below "@" the distance is taken as a positive number
    ['!bang', '!', '#00A4FF'],
    // colour from the first UTF-16 unit (a high surrogate), letter is the whole emoji
    ['😀 smile', '😀', '#A493FF'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧', '#A493FF'],
    // a character that joins the first one belongs to it
    ['e\u0301mile', 'E\u0301', '#00A4FF'],
    ['☝🏽 up', '☝🏽', '#A493FF'],
    ['1\ufe0f\u20e3 key', '1\ufe0f\u20e3', '#A493FF'],
    ['\u1100\u1161\u11a8 jamo', '\u1100\u1161\u11a8', '#ff8b8b'],
    ['', '', '#1abc9c'],
  ])('%j shows %j on %s', (name, letter, color) => {
    expect(avatarColor(name)).toBe(color)
    const w = mount(UserAvatar, { props: { name } })
    expect(w.find('.user-avatar__letter').text()).toBe(letter)
    expect(w.find('img').exists()).toBe(false)
  })

  it('paints the disc in the chosen colour', () => {
    const w = mount(UserAvatar, { props: { name: 'anna' } })
    const bg = (w.element as HTMLElement).style.background.toLowerCase()
    // Both values are the same colour, as hex a4, 93 and ff are 164, 147 and 255; which form
    // appears depends on the DOM.
    expect(['#a493ff', 'rgb(164, 147, 255)']).toContain(bg)
  })

  it('shows the logo instead, and falls back to the letter when it fails to load', async () => {
    const w = mount(UserAvatar, { props: { name: 'anna', logo: 'https://img.example/a.png' } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('https://img.example/a.png')
    expect(w.find('.user-avatar__letter').exists()).toBe(false)
    // The event is sent by hand, so the fallback is tested without loading a picture.
    await img.trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.user-avatar__letter').text()).toBe('A')
    // A new address gets its own try: the earlier failure must not keep the avatar on the letter.
    await w.setProps({ logo: 'https://img.example/b.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.example/b.png')
  })

  it.each([
    [66, 'calc(66 * var(--rpx))'],
    ['80', 'calc(80 * var(--rpx))'],
    [undefined, 'calc(90 * var(--rpx))'],
  ])('size %j is in layout units', (size, expected) => {
    // The undefined case passes no prop at all, so its 90 is the component's default. A size given
    // as text ends in the same form as a number.
    const w = mount(UserAvatar, { props: size === undefined ? {} : { size } })
    const style = (w.element as HTMLElement).style
    expect(style.width).toBe(expected)
    expect(style.height).toBe(expected)
  })
})
