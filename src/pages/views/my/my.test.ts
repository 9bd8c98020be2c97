/*
 * Drives the "me" tab page through fake HTTP, navigation and toast modules, and checks what it
 * requests, shows and opens. Sign-in state is whatever a test has put into storage before it opens
 * the page. Requests stay pending in fakeHttp until a test answers the latest one of a given name,
 * and a promise flush then lets the page render the result. The fakes, storage and the Pinia
 * instance are shared by the tests, so they are reset before each one. Navigation goes no further
 * than a recorded nav.push, so one open page can be clicked many times in a row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setStorage } from '@/runtime/storage'
import { tabBadges } from '@/runtime/tabBar'
import { codeHostingAiSite } from '@/config'
import { fakeHttp, ok } from '@/components/list/test/fakeCatalogue'
import type { UserDetailsVo } from '@/types'
import { nav, openPage, resetFakes, ui } from './test/harness'
import My from './my.vue'

// Vitest lifts vi.mock above the imports, so the factories cannot use the imported harness
// bindings and load the module themselves. They get the same module instance, so the nav and ui
// asserted on below are the objects the page calls.
vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/runtime/navigation', async () => (await import('./test/harness')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/harness')).ui)

/**
 * The full argument list of one nav.push call, so it can be compared directly with an entry of
 * nav.push.mock.calls.
 */
const LOGIN: [string, { animation: string; duration: number }] = ['/pages/login/login', { animation: 'pop-in', duration: 200 }]

/**
 * Overrides are spread last and replace whole top-level keys: passing a userVo would drop the
 * default one rather than merge into it.
 */
const details = (extra: Partial<UserDetailsVo> = {}): UserDetailsVo =>
  ({
    userId: 3,
    userVo: { id: 3, name: 'me', portraitUrl: '', gender: 1, signature: '', vermicelliCount: 2, followCount: 1 },
    beans: 10,
    signIn: false,
    experience: 1,
    homeVisitorCount: 2,
    blogVisitorCount: 3,
    project: [],
    field: ['前端开发', '数据库'],
    platform: [],
    ...extra,
  }) as UserDetailsVo

/**
 * Matches by substring and takes the first hit in document order, so a label must not be contained
 * in the text of an earlier row. The non-null assertion only quiets the compiler; a missing row
 * fails at the call made on the result.
 */
const row = (w: VueWrapper, label: string) => w.findAll('button.menu-row').find((b) => b.text().includes(label))!

beforeEach(() => {
  // A new Pinia per test keeps store state filled by one page from reaching the next.
  setActivePinia(createPinia())
  localStorage.clear()
  resetFakes()
})

describe('me tab, signed out', () => {
  it('shows the default picture and "登录/注册", asks for scores without an id, and guarded entries open the sign-in page', async () => {
    const { wrapper: w } = openPage(My)
    // Read without a flush, so this pins the requests sent while the page opens, their order
    // included. getMyDetails is expected twice, and traitGet gets an empty object because there is
    // no user id yet.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['getAdvertisement', { ident: 'app_personal_center_top_ad' }],
      ['traitGet', {}],
      ['getMyDetails', undefined],
      ['getMyDetails', undefined],
    ])
    expect(w.get('[data-testid="profile-name"]').text()).toBe('登录/注册')
    expect(w.find('[aria-label="更换头像"]').exists()).toBe(false)
    expect(w.find('.profile-head__sex--m').exists()).toBe(true)
    // The label stands alone here, with no 0 in front of it, because there is no record to count
    // from.
    expect(w.get('[data-testid="count-fans"]').text()).toBe('粉丝数')
    expect(w.find('[data-testid="project-row"]').exists()).toBe(false)

    for (const label of ['活动', '发表博客', '动弹一下', '我的动弹', '我的博文', '我的评论', '我的收藏']) await row(w, label).trigger('click')
    await w.get('[aria-label="设置"]').trigger('click')
    await w.get('[aria-label="编辑资料"]').trigger('click')
    await w.get('[data-testid="count-fans"]').trigger('click')
    await w.get('[data-testid="profile-name"]').trigger('click')
    // Seven menu rows plus settings, edit, fans and the name make 11 clicks. Comparing the whole
    // call list also proves that no guarded page was opened beside the sign-in page.
    expect(nav.push.mock.calls).toEqual(Array.from({ length: 11 }, () => LOGIN))
  })

  it('the password-reset and draft-box openers ask for the sign-in first', () => {
    const { wrapper: w } = openPage(My)
    const vm = w.vm as unknown as MyExposed
    vm.toResetPassword()
    vm.toDraftBox()
    expect(nav.push.mock.calls).toEqual([LOGIN, LOGIN])
  })
})

/**
 * Page members the tests call directly. The casts to this type go through unknown, so the compiler
 * does not check it against the page, and a renamed member shows up only when the test runs.
 */
interface MyExposed {
  getMessageCount: () => Promise<void>
  toResetPassword: () => void
  toDraftBox: () => void
  openAiSite: () => void
}

describe('me tab, signed in', () => {
  // Runs after the file-level hook, so these writes survive its storage clear. A test that needs
  // other details overwrites infoDetails before it opens the page.
  beforeEach(() => {
    setStorage('Token', 'tok')
    setStorage('infoDetails', details())
  })

  it('opens its entries, with the fields joined by "，" and an empty platform list hidden', async () => {
    const { wrapper: w } = openPage(My)
    // No request has been answered yet, so the id 3 can only come from the stored details.
    expect(fakeHttp.last('traitGet').args[0]).toEqual({ id: 3 })
    expect(w.get('[data-testid="profile-fields"]').text()).toContain('前端开发，数据库')
    expect(w.find('[data-testid="profile-platforms"]').exists()).toBe(false)
    for (const label of ['我的动弹', '我的博文', '我的评论', '我的收藏']) await row(w, label).trigger('click')
    await w.get('[data-testid="count-follows"]').trigger('click')
    // Posts and blogs share one page and differ in current (0 and 1); other=0 marks the user's own
    // lists.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/views/my/forum-blog?current=0&other=0',
      '/pages/views/my/forum-blog?current=1&other=0',
      '/pages/views/my/comment?other=0',
      '/pages/views/my/collect',
      '/pages/views/my/followers?current=1&other=0',
    ])
  })

  it('an empty balance reads 0; the daily sign-in shows "今日已签到", the new balance and "开源豆+1" for a second', async () => {
    // Must come before the click that starts the one-second timer, or that timer would run on the
    // real clock and the advances below would not move it.
    vi.useFakeTimers()
    try {
      setStorage('infoDetails', details({ beans: null as unknown as number }))
      const { wrapper: w } = openPage(My)
      expect(w.get('[data-testid="count-beans"]').text()).toBe('0开源豆')
      await w.get('[data-testid="sign-in-tile"]').trigger('click')
      fakeHttp.last('signIn').answer(ok({ zubCoin: 1 }))
      await flushPromises()
      expect(w.get('[data-testid="sign-in-tile"]').text()).toContain('今日已签到')
      expect(w.get('[data-testid="count-beans"]').text()).toBe('1开源豆')
      expect(w.find('[data-testid="beans-plus-one"]').exists()).toBe(true)
      // The mark has to survive 999 ms and be gone at 1000 ms, which pins the duration from both
      // sides.
      await vi.advanceTimersByTimeAsync(999)
      expect(w.find('[data-testid="beans-plus-one"]').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.find('[data-testid="beans-plus-one"]').exists()).toBe(false)
    } finally {
      // In a finally block so that a failed assertion does not leave the fake clock on for later
      // tests.
      vi.useRealTimers()
    }
  })

  it('the banner: an empty answer removes it, one without href opens nothing, one with an http(s) href opens the web page', async () => {
    const { wrapper: w } = openPage(My)
    // The banner is drawn before the advertisement answer arrives; only an answer without data
    // takes it away.
    expect(w.find('[data-testid="my-banner"]').exists()).toBe(true)
    fakeHttp.last('getAdvertisement').answer(ok({ img: 'https://x.test/ad.png', href: '' }))
    await flushPromises()
    await w.get('[data-testid="my-banner"]').trigger('click')
    expect(nav.push).not.toHaveBeenCalled()

    // Each page opened sends its own request and last() picks the newest, so every answer goes to
    // the page just opened. The check that nothing was pushed has to stand before this point, as
    // the next click does push.
    const again = openPage(My).wrapper
    fakeHttp.last('getAdvertisement').answer(ok({ img: 'https://x.test/ad.png', href: 'https://x.test/campaign?a=1&b=2' }))
    await flushPromises()
    await again.get('[data-testid="my-banner"]').trigger('click')
    // The target is encoded as a whole. Its "?a=1&b=2" becomes "%3Fa%3D1%26b%3D2", so b stays part
    // of the target instead of becoming a parameter of the web view route.
    expect(nav.push).toHaveBeenCalledWith(`/pages/views/report/webView/webView?url=${encodeURIComponent('https://x.test/campaign?a=1&b=2')}`)

    const gone = openPage(My).wrapper
    fakeHttp.last('getAdvertisement').answer(ok(null))
    await flushPromises()
    expect(gone.find('[data-testid="my-banner"]').exists()).toBe(false)
  })

  it('draws the camera mark on the avatar; project rows have no icon here', () => {
    setStorage('infoDetails', details({ project: [{ id: 41, name: 'zub-ui', title: '组件库' }] as UserDetailsVo['project'] }))
    const { wrapper: w } = openPage(My)
    expect(w.get('[data-testid="profile-head"]').find('[aria-label="更换头像"]').exists()).toBe(true)
    expect(w.get('[data-testid="project-row"]').find('.profile-facts__project-icon').exists()).toBe(false)
  })

  it('the page methods: the unread total onto the messages tab, the two guarded pages, the AI site', async () => {
    const { wrapper: w } = openPage(My)
    const vm = w.vm as unknown as MyExposed
    // The promise is kept and awaited only after the answer is given, since the total it waits for
    // comes from that answer.
    const counted = vm.getMessageCount()
    fakeHttp.last('messageTotal').answer(ok({ allCount: 7, messageTypes: [] }))
    await counted
    expect(tabBadges[2]).toBe('7')
    const cleared = vm.getMessageCount()
    fakeHttp.last('messageTotal').answer(ok({ allCount: 0, messageTypes: [] }))
    await cleared
    // A total of 0 empties the badge instead of showing "0".
    expect(tabBadges[2]).toBe('')

    vm.toResetPassword()
    vm.toDraftBox()
    vm.openAiSite()
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/login/resetPassword',
      '/pages/views/my/publish_blog/draft-box',
      `/pages/views/report/webView/webView?url=${encodeURIComponent(codeHostingAiSite)}`,
    ])
  })

  it('the device tile only says the user has no such device', async () => {
    const { wrapper: w } = openPage(My)
    await w.get('.my-tile__device').trigger('click')
    // The leading space belongs to the expected text; the comparison is exact.
    expect(ui.showToast).toHaveBeenCalledWith(' 您还未拥有该设备！')
  })

  it('draws the five scores, cut to whole numbers, on the radar', async () => {
    const { wrapper: w } = openPage(My)
    expect(w.find('[data-testid="radar-area"]').exists()).toBe(false)
    // 87.9 must give 87, where rounding would give 88, and the score sent as the text "29" must
    // come out as the number 29.
    fakeHttp.last('traitGet').answer(ok({ studyPositive: 87.9, actActive: '29', cmnEffect: 3, osContribution: 4, techContribution: 5 }))
    await flushPromises()
    expect(w.get('[data-testid="skill-radar"] svg').attributes('aria-label')).toBe('技术雷达: 87, 29, 3, 4, 5')
    // The chart has six axis labels although only five scores are read out; the last label has no
    // score of its own in the aria-label.
    expect(w.findAll('.skill-radar__label').map((t) => t.text())).toEqual([
      '【学习积极性】',
      '【社区活跃度】',
      '【社区影响力】',
      '【开源贡献度】',
      '【技术贡献度】',
      '【活动活跃性】',
    ])
  })
})
