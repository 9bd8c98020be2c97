/*
 * Checks when a user row offers its follow button, which event a tap or Enter raises, and what is
 * left of a row that leads nowhere. The row reports through its `follow` and `open` events, which
 * the tests read from the wrapper. The last group compares the followed look of a bare row with
 * that of rows inside a list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { UserVo } from '@/types'
import UserRow from './UserRow.vue'

vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))

const user = (fields: Partial<UserVo> = {}): UserVo => ({ id: 8, name: 'u8', portraitUrl: '', follow: false, ...fields })

describe('user row', () => {
  it.each<[string, number | null, boolean]>([
    ['another user', 3, true],
    ['the signed-in user', 8, false],
    ['nobody signed in', null, true],
  ])('for %s, a follow button: %s', (_, ownId, shown) => {
    // The user's id is the text '8' while `ownId` is the number 8. The second case expects no
    // button, so the two must match across types; a strict comparison would offer users a follow
    // of themselves.
    const w = mount(UserRow, { props: { user: user({ id: '8' as unknown as number }), ownId } })
    expect(w.find('[data-testid="follow-button"]').exists()).toBe(shown)
  })

  it('a tap on the button follows without opening the row; a tap or Enter on the row opens it', async () => {
    const w = mount(UserRow, { props: { user: user({ follow: true }), ownId: 3, followText: '+ 关注' } })
    const button = w.get('[data-testid="follow-button"]')
    expect(button.text()).toBe('已关注')
    await button.trigger('click')
    // The key event bubbles from the button to the row, where Enter means open. A dispatched
    // keydown makes no click, so `follow` stays at one and `open` must stay absent.
    await button.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('follow')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    await w.get('[data-testid="user-row"]').trigger('click')
    await w.get('[data-testid="user-row"]').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('open')).toHaveLength(2)
    await w.setProps({ user: user({ follow: false }) })
    expect(button.text()).toBe('+ 关注')
  })

  it('a row that leads nowhere is no link and reports no tap', async () => {
    // No user is passed at all; the slots supply the content, and there is nobody to follow.
    const w = mount(UserRow, { props: { link: false }, slots: { lead: '<i class="mark" />', default: '<p>gone</p>' } })
    const row = w.get('[data-testid="user-row"]')
    expect(row.attributes('role')).toBeUndefined()
    expect(row.attributes('tabindex')).toBeUndefined()
    expect(row.find('.mark').exists()).toBe(true)
    expect(row.find('[data-testid="follow-button"]').exists()).toBe(false)
    await row.trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })
})

describe('the followed look', () => {
  it('is red in the active users and likers lists, grey in the others', async () => {
    const { default: UserRows } = await import('@/components/list/UserRows.vue')
    const followed = user({ id: 3, follow: true })
    // `get` throws when the button is missing, so false means a button that was drawn without the
    // red class.
    const red = (w: ReturnType<typeof mount>) => w.get('[data-testid="follow-button"]').classes('user-row__follow--red')
    expect(red(mount(UserRows, { props: { users: [followed], ownId: 1 } }))).toBe(true)
    expect(red(mount(UserRow, { props: { user: followed, ownId: 1 } }))).toBe(false)
    // In the same list a user not yet followed is not red, so the class depends on the follow
    // state as well as on the list.
    expect(red(mount(UserRows, { props: { users: [user({ id: 3 })], ownId: 1 } }))).toBe(false)
  })
})
