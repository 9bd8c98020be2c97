/*
 * Checks the page of another user: what it loads, how following works, and where its buttons and
 * rows lead. User 3 is signed in and mostly looks at user 8. A follow runs in two steps, the
 * switchFollow call and then a second userDetails request, and the tests settle each step
 * separately to see the page in between. The tests therefore depend on the order of answers:
 * answerLast settles the newest request of a name, so a request must have been sent before it can
 * be answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/runtime/storage'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import type { UserDetailsVo } from '@/types'
import { nav, openPage, resetFakes, ui } from './test/harness'
import Other from './other.vue'

vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/runtime/navigation', async () => (await import('./test/harness')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/harness')).ui)

/**
 * Builds user 8's record with the two values a follow changes, the flag and the fan count. The
 * balance is an empty string on purpose, to exercise the page's fallback to 0.
 */
const record = (follow: boolean, fans: number, extra: Partial<UserDetailsVo> = {}): UserDetailsVo =>
  ({
    userId: 8,
    userVo: { id: 8, name: '韩梅梅', portraitUrl: 'https://x.test/8.png', gender: 0, follow, vermicelliCount: fans, followCount: 2 },
    beans: '' as unknown as number,
    experience: 10,
    project: [],
    field: [],
    platform: [],
    ...extra,
  }) as UserDetailsVo

/**
 * Looks the button up on every call, so its text is read from the current render.
 */
const follow = (w: VueWrapper) => w.get('[data-testid="follow-button"]')
const fans = (w: VueWrapper) => w.get('[data-testid="count-fans"]').text()

/**
 * The flush is part of the helper because the page handles an answer in promise callbacks;
 * asserting without it would see the old render.
 */
async function answerLast(name: string, body: unknown) {
  fakeHttp.last(name).answer(body)
  await flushPromises()
}

// The clear has to come before the two writes, which sign user 3 in for every test unless it
// changes the token itself.
beforeEach(() => {
  localStorage.clear()
  resetFakes()
  setStorage('Token', 'tok')
  setStorage('infoDetails', { userId: 3 })
})

describe("another user's page", () => {
  it('asks for the record and the scores of the id; an empty balance reads 0', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    // The route id is passed on as the text it came in, not turned into a number.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['userDetails', { userId: '8' }],
      ['traitGet', { id: '8' }],
    ])
    // Before the record arrives the label has no number; the 0 appears only once a record with an
    // empty balance is in.
    expect(w.get('[data-testid="count-beans"]').text()).toBe('开源豆')
    await answerLast('userDetails', ok(record(false, 4)))
    expect(w.get('[data-testid="count-beans"]').text()).toBe('0开源豆')
    expect(w.find('.profile-head__sex--f').exists()).toBe(true)
  })

  it('follows: the service’s own toast, then the button and the count from the new record', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await answerLast('userDetails', ok(record(false, 4)))
    await follow(w).trigger('click')
    // The second click comes while the first request is still open and must not send another,
    // which would switch the follow back.
    await follow(w).trigger('click')
    expect(fakeHttp.of('switchFollow')).toHaveLength(1)
    await answerLast('switchFollow', ok(null, '关注成功'))
    expect(ui.showToast).toHaveBeenCalledWith('关注成功')
    // The service has accepted the follow, but the button still reads as before: it waits for the
    // reloaded record, which then brings both the new state and the count from 4 to 5.
    expect(follow(w).text()).toBe('关注')
    await answerLast('userDetails', ok(record(true, 5)))
    expect(follow(w).text()).toBe('已关注')
    expect(fans(w)).toBe('5粉丝数')
  })

  // Each row gives a word for the title, a way to settle the request and the expected toast. A
  // refusal shows the service's own message, while a failed call has none and gets the fixed text.
  it.each([
    ['refused', (call: { answer: (b: unknown) => void }) => call.answer(refused('操作太频繁')), '操作太频繁'],
    ['failed', (call: { fail: () => void }) => call.fail(), '操作失败，请稍后再试'],
  ])('a %s follow toasts and leaves the button and count as they were', async (_, settle, toast) => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await answerLast('userDetails', ok(record(false, 4)))
    await follow(w).trigger('click')
    // The two settle functions take different parameter types, so the compiler accepts only a
    // value that fits both; never does.
    settle(fakeHttp.last('switchFollow') as never)
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(follow(w).text()).toBe('关注')
    expect(fans(w)).toBe('4粉丝数')
    // The one request is the load on opening: an unsuccessful follow does not reload the record.
    expect(fakeHttp.of('userDetails')).toHaveLength(1)
  })

  it('a follow that went through flips the button itself when the record does not come back', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await answerLast('userDetails', ok(record(false, 4)))
    await follow(w).trigger('click')
    await answerLast('switchFollow', ok(null, '关注成功'))
    fakeHttp.last('userDetails').fail()
    await flushPromises()
    // With the reload failed, the page works from the record it already has: the flag is flipped
    // and 4 fans become 5, matching what the service has accepted.
    expect(follow(w).text()).toBe('已关注')
    expect(fans(w)).toBe('5粉丝数')
  })

  it('signed out, follow opens the sign-in page; "私信" opens the chat at once, with the name and picture of the last record encoded', async () => {
    // Only the token is blanked and infoDetails stays, so this also shows that stored details
    // alone do not let a follow through.
    setStorage('Token', '')
    const { wrapper: w } = openPage(Other, { id: '8' })
    await w.get('[data-testid="message-button"]').trigger('click')
    // No record has arrived yet, so the name and picture go out empty instead of holding the chat
    // back.
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/message/user-chat?id=8&title=&portraitUrl=')
    await follow(w).trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(fakeHttp.of('switchFollow')).toHaveLength(0)

    // userVo is replaced as a whole by extra, so the other fields are spread back in. The "&" in
    // the name would end the title parameter if it were not encoded; "a&b 梅" has to travel as
    // "a%26b%20%E6%A2%85".
    await answerLast('userDetails', ok(record(false, 4, { userVo: { ...record(false, 4).userVo, name: 'a&b 梅' } })))
    await w.get('[data-testid="message-button"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith(
      `/pages/views/message/user-chat?id=8&title=${encodeURIComponent('a&b 梅')}&portraitUrl=${encodeURIComponent('https://x.test/8.png')}`,
    )
  })

  it("the signed-in user's own page has neither button, whether the id comes as text or number", async () => {
    // The route gives the text "3" while storage holds the number 3, so a strict comparison of the
    // two without conversion would not recognise the user's own page.
    const { wrapper: w } = openPage(Other, { id: '3' })
    await answerLast('userDetails', ok(record(false, 4, { userId: 3 })))
    expect(w.find('[data-testid="follow-button"]').exists()).toBe(false)
    expect(w.find('[data-testid="message-button"]').exists()).toBe(false)
  })

  it('"私信" keeps the name and picture of the last record that came when a later one is refused', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await answerLast('userDetails', ok(record(false, 4)))
    await follow(w).trigger('click')
    await answerLast('switchFollow', ok(null, '关注成功'))
    // A refused reload carries no record. The chat link must still be built from the first one,
    // not from empty values.
    await answerLast('userDetails', refused('忙'))
    await w.get('[data-testid="message-button"]').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith(
      `/pages/views/message/user-chat?id=8&title=${encodeURIComponent('韩梅梅')}&portraitUrl=${encodeURIComponent('https://x.test/8.png')}`,
    )
  })

  it('a project row carries the project icon and opens the project', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await answerLast('userDetails', ok(record(false, 4, { project: [{ id: 41, name: 'zub-ui', title: '组件库' }] as UserDetailsVo['project'] })))
    const row = w.get('[data-testid="project-row"]')
    expect(row.find('.profile-facts__project-icon').exists()).toBe(true)
    // Name and title are separate pieces of the row with no text between them, hence the joined
    // string.
    expect(row.text()).toBe('zub-ui组件库')
    await row.trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/ground/softwareDetail?id=41')
  })

  it("keeps an opener of this user's favourites, which no control calls", () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    ;(w.vm as unknown as { toCollect: () => void }).toCollect()
    expect(nav.push).toHaveBeenLastCalledWith('/pages/views/my/collect?other=1&userid=8')
  })

  it('the rows open the lists of this user', async () => {
    const { wrapper: w } = openPage(Other, { id: '8' })
    await w.get('[data-testid="count-follows"]').trigger('click')
    // Taken once and clicked in document order. The exact list below therefore also fixes the
    // number of rows at three and their order, after the follows count clicked first; each route
    // carries other=1 and the user's id.
    const buttons = w.findAll('button.menu-row')
    for (const b of buttons) await b.trigger('click')
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/views/my/followers?current=1&other=1&userid=8',
      '/pages/views/my/forum-blog?current=0&other=1&userid=8',
      '/pages/views/my/forum-blog?current=1&other=1&userid=8',
      '/pages/views/my/comment?other=1&userid=8',
    ])
  })
})
