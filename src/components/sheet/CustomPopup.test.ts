/*
 * Mounts the action sheet with real storage, events and row rules, while the HTTP layer, toasts,
 * navigation and share sheet are fakes. A test signs a user in, opens the sheet on a record
 * through `openSheet`, taps a row by its `data-row` name, then settles the pending request by hand
 * with an answer, a refusal or a failure. Holding the request open lets a test look at the state
 * before and after the reply. The fake service, the mocks and the stored sign-in are shared by the
 * whole module, so `beforeEach` puts them back before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import { appEvents } from '@/runtime/events'
import { back, currentPages, push } from '@/runtime/navigation'
import { removeStorage, setStorage } from '@/runtime/storage'
import { showToast } from '@/runtime/ui'
import type { ContentVo, UserDetailsVo } from '@/types'
import BottomPopup from './BottomPopup.vue'
import CustomPopup from './CustomPopup.vue'
import PopMessage from './PopMessage.vue'
import { REPORT_TEXT_MAX } from './rows'

// Vitest lifts `vi.mock` calls above the imports, so the sheet and this test receive the same
// mocked functions.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/runtime/navigation', () => ({
  push: vi.fn(() => Promise.resolve()),
  back: vi.fn(() => Promise.resolve()),
  currentPages: vi.fn(() => []),
}))
// `myApi` calls land in the same fake, under their own names.
vi.mock('@/common/http', async () => {
  // The fake is imported inside the factory because the lifted factory can run before the
  // top-level import is ready. The proxy looks names up at call time: `$http.collect` and
  // `$http.myApi.collect` both reach the fake's `collect`.
  const { fakeHttp: fake } = await import('@/components/list/test/fakeCatalogue')
  const api = fake.$http
  return { $http: new Proxy({}, { get: (_t, name) => (name === 'myApi' ? api : api[name as string]) }) }
})

const shareToggle = vi.fn()
const FakeShare = defineComponent({
  name: 'ShareModal',
  props: { data: Object },
  // Since `setup` returns a render function, `expose` is what makes `shareToggle` reachable
  // through the parent's template ref.
  setup(_, { expose }) {
    expose({ shareToggle })
    return () => h('div', { 'data-testid': 'fake-share' })
  },
})

const toast = vi.mocked(showToast)
/**
 * Reduces both call forms of `showToast` to the text: `showToast('x')` and `showToast({ title: 'x'
 * })` each give 'x'. Comparing the whole list also proves that no extra toast appeared.
 */
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'object' && o ? o.title : o))

enableAutoUnmount(afterEach)

/**
 * The author in these tests has id 5, so `me(5)` is the owner, `me(7)` a plain reader and `me(9,
 * 1)` an editor who is not the owner. A `menuRole` of 0 is falsy and gives no editor rows.
 */
const me = (userId: number, menuRole = 0): UserDetailsVo =>
  ({ userId, userVo: { id: userId, name: 'me', portraitUrl: '', menuRole } }) as UserDetailsVo

/**
 * Writes or removes the token and the user details together, so storage never holds one without
 * the other here.
 */
function signIn(details: UserDetailsVo | null): void {
  if (details) {
    setStorage('Token', 'tok')
    setStorage('infoDetails', details)
  } else {
    removeStorage('Token')
    removeStorage('infoDetails')
  }
}

/**
 * The record is reactive because the sheet writes `follow`, `isTop` and `collected` onto it and
 * the tests expect the display to follow. `extra` is spread shallowly: passing a `userVo` replaces
 * the whole author.
 */
const tweet = (extra: Partial<ContentVo> = {}): ContentVo =>
  reactive({ id: 11, objType: 100, content: '正文', userVo: { id: 5, name: '作者甲', portraitUrl: '' }, ...extra })

type Sheet = VueWrapper<InstanceType<typeof CustomPopup>>

/**
 * The first flush lets the opening send its author request, which is then answered with
 * `answerFollow`. Pass null when no such request is expected, as there would be nothing to answer.
 */
async function openSheet(item: ContentVo, listType?: number, answerFollow: boolean | null = false): Promise<Sheet> {
  const w = mount(CustomPopup, { global: { stubs: { ShareModal: FakeShare } } }) as Sheet
  w.vm.open(item, listType)
  await flushPromises()
  if (answerFollow !== null) {
    fakeHttp.last('userDetails').answer(ok({ userVo: { id: 5, follow: answerFollow } }))
    await flushPromises()
  }
  return w
}

const rowNames = (w: Sheet) => w.findAll('[data-testid="sheet-row"]').map((r) => r.attributes('data-row'))
const tapRow = (w: Sheet, name: string) => w.get(`[data-testid="sheet-row"][data-row="${name}"]`).trigger('click')
const sheetShown = (w: Sheet) => w.getComponent(BottomPopup).props('show')

// `push` and `back` are only cleared, which keeps the resolved promises they return.
// `currentPages` is set to an empty list again because a return value set by one test would
// otherwise last into the next.
beforeEach(() => {
  fakeHttp.reset()
  toast.mockReset()
  shareToggle.mockReset()
  vi.mocked(push).mockClear()
  vi.mocked(back).mockClear()
  vi.mocked(currentPages).mockReturnValue([])
  signIn(me(7))
})

describe('CustomPopup: opening', () => {
  it('asks for the author’s follow state and shows it on the pill', async () => {
    const item = tweet()
    const w = await openSheet(item, undefined, true)
    expect(fakeHttp.last('userDetails').args[0]).toEqual({ userId: 5 })
    expect(w.text()).toContain('作者：作者甲')
    expect(w.get('[data-testid="sheet-follow"]').text()).toBe('已关注')
    expect(item.userVo!.follow).toBe(true)
  })

  // Id 0 counts as no author in `hasAuthor`, so there is nobody to look up or follow.
  it('an author id 0 asks nothing and shows no follow pill', async () => {
    const w = await openSheet(tweet({ objType: 1, userVo: { id: 0, name: 'zub', portraitUrl: '' } }), undefined, null)
    expect(fakeHttp.of('userDetails')).toHaveLength(0)
    expect(w.find('[data-testid="sheet-follow"]').exists()).toBe(false)
  })

  // One mounted sheet is opened twice with a different user in storage, so a user remembered from
  // mounting would fail the second half. Signed out, the tweet offers report and share; for its
  // author, report gives way to delete and the pill goes.
  it('reads the signed-in user at every opening', async () => {
    signIn(null)
    const w = await openSheet(tweet())
    expect(rowNames(w)).toEqual(['report', 'share'])
    signIn(me(5))
    w.vm.open(tweet())
    await flushPromises()
    expect(rowNames(w)).toEqual(['delete', 'share'])
    expect(w.find('[data-testid="sheet-follow"]').exists()).toBe(false)
  })
})

describe('CustomPopup: follow', () => {
  // The second click lands while the first request is still pending and must add none. The pill
  // keeps its old text until the answer, and the success message "关注成功" is absent from the final
  // toast list.
  it('inverts only on success, one request at a time; a refusal and a failure toast', async () => {
    const item = tweet()
    const w = await openSheet(item)
    const pill = () => w.get('[data-testid="sheet-follow"]')
    await pill().trigger('click')
    await pill().trigger('click')
    expect(fakeHttp.of('userFollow')).toHaveLength(1)
    expect(pill().text()).toBe('+ 关注')
    fakeHttp.last('userFollow').answer(ok(null, '关注成功'))
    await flushPromises()
    expect(pill().text()).toBe('已关注')

    await pill().trigger('click')
    fakeHttp.last('userFollow').answer(refused('用户未登录'))
    await flushPromises()
    await pill().trigger('click')
    fakeHttp.last('userFollow').fail()
    await flushPromises()
    expect(pill().text()).toBe('已关注')
    expect(toasts()).toEqual(['用户未登录', '操作失败，请稍后再试'])
  })
})

describe('CustomPopup: pin', () => {
  // List types 3 and 4 report to the plaza feed, anything else to the tweet feed, with the list
  // type as payload. `toEqual` treats an undefined key like a missing one, so the last case
  // accepts a request with or without `listType`.
  it.each([
    [3, 'callPlazaTopMethod', 3],
    [4, 'callPlazaTopMethod', 4],
    [1, 'callTweetTopMethod', 1],
    [undefined, 'callTweetTopMethod', undefined],
  ] as const)('list type %s: success pins and emits %s', async (listType, event, payload) => {
    signIn(me(9, 1))
    const item = tweet()
    const w = await openSheet(item, listType)
    await tapRow(w, 'pin')
    expect(fakeHttp.last('handleManual').args[0]).toEqual({ objType: 100, objId: 11, listType })
    fakeHttp.last('handleManual').answer(ok(null, '置顶成功'))
    await flushPromises()
    expect(item.isTop).toBe(true)
    expect(w.emitted(event)).toEqual([[payload]])
    expect(toasts()).toEqual(['置顶成功'])
    expect(sheetShown(w)).toBe(false)
  })

  // The sheet is opened again before the second attempt, so that attempt doesn't depend on whether
  // the refusal left it open.
  it('a refusal or a failure leaves isTop as it was and emits nothing', async () => {
    signIn(me(9, 1))
    const item = tweet({ isTop: true })
    const w = await openSheet(item, 3)
    await tapRow(w, 'unpin')
    fakeHttp.last('cancelManual').answer(refused('没有操作权限'))
    await flushPromises()
    w.vm.open(item, 3)
    await flushPromises()
    await tapRow(w, 'unpin')
    fakeHttp.last('cancelManual').fail()
    await flushPromises()
    expect(item.isTop).toBe(true)
    expect(w.emitted('callPlazaTopMethod')).toBeUndefined()
    expect(toasts()).toEqual(['没有操作权限', '取消置顶操作失败，请稍后再试'])
  })
})

describe('CustomPopup: recommend', () => {
  // List type 4 offers "withdraw", other lists "recommend". The reply here is a refusal, and its
  // message is toasted and the sheet closes all the same.
  it.each([
    [4, 'withdraw', 'plazaCancel'],
    [3, 'recommend', 'plazaImport'],
  ] as const)('list type %s: "%s" sends %s with the author and toasts the answer', async (listType, row, call) => {
    signIn(me(9, 1))
    const w = await openSheet(tweet(), listType)
    await tapRow(w, row)
    expect(fakeHttp.last(call).args[0]).toEqual({ objType: 100, objId: 11, author: 5 })
    fakeHttp.last(call).answer(refused('已经推荐过了'))
    await flushPromises()
    expect(toasts()).toEqual(['已经推荐过了'])
    expect(sheetShown(w)).toBe(false)
  })
})

describe('CustomPopup: favourite', () => {
  // The favourite row is offered to a signed-out reader too, for kinds other than tweets; the
  // sign-in check comes on the tap.
  it('signed out it opens the sign-in page and sends nothing', async () => {
    signIn(null)
    const w = await openSheet(tweet({ objType: 3 }))
    await tapRow(w, 'favourite')
    expect(push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(fakeHttp.of('collect')).toHaveLength(0)
  })

  // The request carries the wanted state, the opposite of the present one: `collected` is false on
  // the record while true is sent. The sheet stays open throughout, which lets the later taps find
  // the row without reopening.
  it('shows the new state and the thanks only after the answer; a refusal and a failure keep the old state', async () => {
    const item = tweet({ objType: 4, collected: false })
    const w = await openSheet(item)
    await tapRow(w, 'favourite')
    expect(fakeHttp.last('collect').args[0]).toEqual({ objId: 11, type: 4, collected: true })
    expect(item.collected).toBe(false)
    expect(toasts()).toEqual([])
    fakeHttp.last('collect').answer(ok(null, '收藏成功'))
    await flushPromises()
    expect(item.collected).toBe(true)
    expect(w.get('[data-row="favourite"]').text()).toBe('已收藏')

    await tapRow(w, 'favourite')
    fakeHttp.last('collect').answer(refused('操作太频繁'))
    await flushPromises()
    await tapRow(w, 'favourite')
    fakeHttp.last('collect').fail()
    await flushPromises()
    expect(item.collected).toBe(true)
    expect(toasts()).toEqual(['收藏成功', '操作太频繁', '操作失败，请稍后再试'])
    expect(sheetShown(w)).toBe(true)
  })
})

describe('CustomPopup: delete', () => {
  // Goes through the confirm dialog and returns with the delete request still pending, for the
  // caller to settle. The local `ok` is the confirm button and hides the imported answer helper
  // inside this function.
  const confirmDelete = async (w: Sheet) => {
    await tapRow(w, 'delete')
    expect(w.get('[data-testid="pop-message"]').text()).toContain('您确定要删除这条记录吗？')
    const ok = w.findAll('[data-testid="pop-message"] button').find((b) => b.text() === '确定')!
    await ok.trigger('click')
    await flushPromises()
  }

  it('cancel sends nothing', async () => {
    signIn(me(5))
    const w = await openSheet(tweet())
    await tapRow(w, 'delete')
    await w.findAll('[data-testid="pop-message"] button').find((b) => b.text() === '取消')!.trigger('click')
    await flushPromises()
    expect(fakeHttp.of('tweetDel')).toHaveLength(0)
    expect(w.getComponent(PopMessage).findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  // The listener sits on the real event bus and is removed before the assertions, so a failed one
  // can't leave it subscribed for later tests. `currentPages` is empty here, hence no step back.
  it('a tweet: tweetDel, then deleteTweet, refreshData, "删除成功" and the sheet closes', async () => {
    signIn(me(5))
    const seen: unknown[] = []
    const onDeleted = (item: unknown) => seen.push(item)
    appEvents.on('refreshData', onDeleted)
    const item = tweet()
    const w = await openSheet(item)
    await confirmDelete(w)
    expect(fakeHttp.last('tweetDel').args[0]).toEqual({ id: 11 })
    fakeHttp.last('tweetDel').answer(ok(null))
    await flushPromises()
    appEvents.off('refreshData', onDeleted)
    expect(w.emitted('deleteTweet')).toHaveLength(1)
    expect(seen).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['删除成功'])
    expect(sheetShown(w)).toBe(false)
  })

  // User 9 gets the delete row through the editor role alone. Going back depends on the current
  // page's path, which must be set before the delete succeeds.
  it('a blog on its detail page: blogDelete by an editor, then back', async () => {
    signIn(me(9, 1))
    vi.mocked(currentPages).mockReturnValue([{ route: { path: 'pages/views/ground/articleDetail' } }] as never)
    const w = await openSheet(tweet({ objType: 3 }))
    await confirmDelete(w)
    fakeHttp.last('blogDelete').answer(ok(null))
    await flushPromises()
    expect(fakeHttp.last('blogDelete').args[0]).toEqual({ id: 11 })
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The second delete starts without reopening the sheet, so the row has to remain available after
  // a refusal.
  it('a refusal toasts its message, a failure "删除失败，请重试"; nothing is removed', async () => {
    signIn(me(5))
    const w = await openSheet(tweet())
    await confirmDelete(w)
    fakeHttp.last('tweetDel').answer(refused('没有权限删除该动弹'))
    await flushPromises()
    await confirmDelete(w)
    fakeHttp.last('tweetDel').fail()
    await flushPromises()
    expect(w.emitted('deleteTweet')).toBeUndefined()
    expect(toasts()).toEqual(['没有权限删除该动弹', '删除失败，请重试'])
  })
})

describe('CustomPopup: report', () => {
  // The text is 310 characters long and 300 are sent, the limit `reportText` cuts to.
  it('sends the item’s own kind and its text cut; thanks only after a success', async () => {
    const w = await openSheet(tweet({ objType: 4, content: 'x'.repeat(REPORT_TEXT_MAX + 10) }))
    await tapRow(w, 'report')
    expect(fakeHttp.last('tweetImpeach').args[0]).toEqual({ content: 'x'.repeat(REPORT_TEXT_MAX), objType: 4, objId: 11 })
    expect(toasts()).toEqual([])
    fakeHttp.last('tweetImpeach').answer(ok(null))
    await flushPromises()
    expect(toasts()).toEqual(['举报成功，感谢您的反馈'])
    expect(sheetShown(w)).toBe(false)
  })

  // An explicit undefined overrides the default text in the spread, so the report goes out with an
  // empty string instead of being held back.
  it('a refusal shows its message, a failure the failure toast, and the sheet stays', async () => {
    const w = await openSheet(tweet({ content: undefined }))
    await tapRow(w, 'report')
    expect(fakeHttp.last('tweetImpeach').args[0]).toMatchObject({ content: '' })
    fakeHttp.last('tweetImpeach').answer(refused('请勿重复举报'))
    await flushPromises()
    await tapRow(w, 'report')
    fakeHttp.last('tweetImpeach').fail()
    await flushPromises()
    expect(toasts()).toEqual(['请勿重复举报', '操作失败，请稍后再试'])
    expect(sheetShown(w)).toBe(true)
  })
})

describe('CustomPopup: share', () => {
  // The call count staying at 1 after the signed-out tap shows that the share sheet was not opened
  // a second time.
  it('closes the sheet and opens the share sheet on the same item; signed out it opens the sign-in page', async () => {
    const item = tweet()
    const w = await openSheet(item)
    await tapRow(w, 'share')
    expect(sheetShown(w)).toBe(false)
    expect(shareToggle).toHaveBeenCalledTimes(1)
    expect(w.getComponent(FakeShare).props('data')).toStrictEqual(item)

    signIn(null)
    w.vm.open(item)
    await flushPromises()
    await tapRow(w, 'share')
    expect(shareToggle).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
  })
})
