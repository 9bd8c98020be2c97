/*
 * Tests the zones tab and the zone page against a fake API whose requests stay open until the test
 * settles them. A test mounts a page with `pageOf`, fires its load or show hooks by hand, picks a
 * recorded request by name, answers or fails it, flushes promises and then reads the page. Holding
 * requests open is what allows late answers, double taps and overlapping loads to be staged in a
 * chosen order. The fake, the storage and the mocks are shared, so they are emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'
import { setStorage } from '@/runtime/storage'
import { StorageKey } from '@/common/storageKeys'
import type { CircleContentVo, CircleVo } from '@/types'
import { fakeHttp, ok, refused, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import ZonesTab from './content.vue'
import ZonePage from './detail.vue'

// The factory imports the fake itself because it may run before the imports above are ready. Both
// imports yield the same module, so the pages and the tests see one `fakeHttp`.
vi.mock('@/common/http', async () => ({ $http: { contentApi: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http } }))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * `extra` is spread last so that it overrides the defaults, among them `followStatus: false`.
 */
const zone = (id: number, extra: Partial<CircleVo> = {}): CircleVo => ({ id, name: `zone${id}`, logo: '', description: '', follower: 10, followStatus: false, ...extra })
const post = (id: number): CircleContentVo => ({ objId: id, title: `post${id}`, content: '', createTime: '2026-06-01 09:00:00', commentCount: 0 })

function pageOf(component: typeof ZonesTab | typeof ZonePage) {
  const page = { route: { path: 'test', window: {} }, hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { 'van-swipe': { template: '<div><slot /></div>', methods: { swipeTo() {} } }, 'van-swipe-item': { template: '<div><slot /></div>' } } } })
  return {
    w,
    load: (query: Query = {}) => page.hooks.load.forEach((fn) => fn(query)),
    show: () => page.hooks.show.forEach((fn) => (fn as () => void)()),
  }
}

/**
 * Stores both the token and the user record. The tests call it before mounting, so the page finds
 * the sign-in whenever it looks.
 */
const signIn = (userId = 1) => {
  setStorage(StorageKey.Token, 'tok')
  setStorage(StorageKey.infoDetails, { userId, userVo: { id: userId, name: 'me' } })
}

/**
 * Labels are read within one list, since a followed zone can appear in both.
 */
const labels = (w: VueWrapper, list: string) => w.get(`[data-testid="${list}"]`).findAll('[data-testid="zone-follow"]').map((b) => b.text())

beforeEach(() => {
  // Empty storage also makes signed out the starting state of every test.
  localStorage.clear()
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('zones tab', () => {
  it('signed out: lists all zones, shows the sign-in prompt, and "关注" opens the sign-in page without a request', async () => {
    const { w, show } = pageOf(ZonesTab)
    show()
    // The list of followed zones is not requested at all while signed out.
    expect(fakeHttp.calls.map((c) => c.name)).toEqual(['circleList'])
    fakeHttp.last().answer(ok([zone(1), zone(2)]))
    await flushPromises()
    expect(w.get('[data-testid="zones-sign-in"]').text()).toContain('登录后可以查看关注动态')
    await w.get('[data-testid="all-zones"] [data-testid="zone-follow"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login', { animation: 'pop-in', duration: 200 })
    expect(fakeHttp.of('circleFollow')).toHaveLength(0)
  })

  it('signed in: one follow request per zone; on success it shows "已关注" and both lists reload', async () => {
    signIn()
    const { w, show } = pageOf(ZonesTab)
    show()
    fakeHttp.last('circleList').answer(ok([zone(1), zone(2)]))
    fakeHttp.last('circleFollowList').answer(ok([]))
    await flushPromises()
    const button = w.get('[data-testid="all-zones"] [data-testid="zone-follow"]')
    await button.trigger('click')
    // The first request is still open when this second tap lands. The service toggles, so a second
    // request would undo the first.
    await button.trigger('click')
    expect(fakeHttp.of('circleFollow').map((c) => c.args[0])).toEqual([{ circleId: 1 }])
    fakeHttp.last('circleFollow').answer(ok(null, '关注成功'))
    await flushPromises()
    // The reload of all zones is still unanswered here, so "已关注" comes from the page's own update
    // and not from fresh data. Zone 2 keeps its label.
    expect(labels(w, 'all-zones')).toEqual(['已关注', '关注'])
    // Two of each: the load on showing and the reload after the follow.
    expect(fakeHttp.of('circleList')).toHaveLength(2)
    expect(fakeHttp.of('circleFollowList')).toHaveLength(2)
    fakeHttp.last('circleFollowList').answer(ok([zone(1, { followStatus: true })]))
    await flushPromises()
    expect(labels(w, 'my-zones')).toEqual(['已关注'])
  })

  // Each way of settling is wrapped in a function because the follow request exists only after the
  // tap; calling `last` while the table is built would find none.
  it.each([
    ['a refused follow shows its message', () => fakeHttp.last('circleFollow').answer(refused('操作太快了')), '操作太快了'],
    ['a failed follow shows the fallback', () => fakeHttp.last('circleFollow').fail(), '操作失败，请稍后再试'],
  ])('%s and keeps "关注"', async (_case, settle, toast) => {
    signIn()
    const { w, show } = pageOf(ZonesTab)
    show()
    fakeHttp.last('circleList').answer(ok([zone(1)]))
    await flushPromises()
    await w.get('[data-testid="all-zones"] [data-testid="zone-follow"]').trigger('click')
    settle()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(labels(w, 'all-zones')).toEqual(['关注'])
  })

  it('the latest load of a list wins, and "我的专区" is reloaded when the tab shows again', async () => {
    signIn()
    const { w, show } = pageOf(ZonesTab)
    show()
    show()
    // Showing twice starts two loads. The newer is answered first and the older last, so a page
    // that simply kept the latest arrival would end on zone1.
    const [older, newer] = fakeHttp.of('circleList')
    newer!.answer(ok([zone(2)]))
    older!.answer(ok([zone(1)]))
    await flushPromises()
    expect(w.get('[data-testid="all-zones"]').findAll('.zone-row__title').map((t) => t.text())).toEqual(['zone2'])
    expect(fakeHttp.of('circleFollowList')).toHaveLength(2)
  })

  it('a zone opens with its values encoded once; zones of "我的专区" open as followed', async () => {
    signIn()
    const { w, show } = pageOf(ZonesTab)
    show()
    // The zone's own `followStatus` is false by default, yet the address must say true: being in
    // this list is what marks it as followed.
    fakeHttp.last('circleFollowList').answer(ok([zone(3, { name: 'C & C++ 开发', follower: 5 })]))
    await flushPromises()
    await w.get('[data-testid="my-zones"] [data-testid="zone-row"]').trigger('click')
    // Encoding turns the space into %20, "&" into %26 and "+" into %2B. A bare "&" would start a
    // new parameter, and a second encoding would turn %20 into %2520.
    expect(nav.push).toHaveBeenCalledWith('/pages/views/content/detail?id=3&name=C%20%26%20C%2B%2B%20%E5%BC%80%E5%8F%91&follower=5&followStatus=true')
  })
})

describe('zone page', () => {
  const open = () => {
    const p = pageOf(ZonePage)
    // Values arrive still encoded, as they stand in the address. `followStatus` is the text
    // 'false', which is truthy as a string, so the page has to compare it rather than test it.
    p.load({ id: '3', name: 'C%20%26%20C%2B%2B%20%E5%BC%80%E5%8F%91', follower: '5', followStatus: 'false' })
    return p
  }
  const titles = (w: VueWrapper, list: string) => w.get(`[data-testid="${list}"]`).findAll('.zone-post__title').map((t) => t.text())
  const footer = (w: VueWrapper, list: string) => w.get(`[data-testid="${list}"] [data-testid="load-more"]`).attributes('data-status')

  it('decodes the route once and loads sub-zones and both lists at once', async () => {
    const { w } = open()
    await flushPromises()
    expect(w.get('h1').text()).toBe('C & C++ 开发')
    // All three requests are recorded before one of them is answered, so none waits for another.
    // The id has become the number 3, not the text from the route.
    expect(fakeHttp.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['circleSmallList', { CircleId: 3 }],
      ['circleContentRecoList', { pageNum: 1, pageSize: 10, CircleId: 3 }],
      ['circleContentNewList', { pageNum: 1, pageSize: 10, CircleId: 3 }],
    ])
  })

  it('a full page keeps the footer "loading" until an empty next page ends the list', async () => {
    const { w } = open()
    // Ten posts fill the page size of 10, so the page cannot yet know whether more follow. Only
    // the empty second page settles that.
    fakeHttp.last('circleContentRecoList').answer(ok(Array.from({ length: 10 }, (_, i) => post(i + 1))))
    await flushPromises()
    expect(footer(w, 'zone-recommended')).toBe('loading')
    scrollToEnd(w.get('[data-testid="zone-recommended"]').element as HTMLElement)
    // Read without a flush in between: reaching the end must send the request at once.
    expect(fakeHttp.last('circleContentRecoList').args[0]).toMatchObject({ pageNum: 2 })
    fakeHttp.last('circleContentRecoList').answer(ok([]))
    await flushPromises()
    expect(footer(w, 'zone-recommended')).toBe('noMore')
  })

  it('a failed page is offered again by its footer, not ended; a tap asks for the same page', async () => {
    const { w } = open()
    fakeHttp.last('circleContentRecoList').answer(ok(Array.from({ length: 10 }, (_, i) => post(i + 1))))
    await flushPromises()
    scrollToEnd(w.get('[data-testid="zone-recommended"]').element as HTMLElement)
    fakeHttp.last('circleContentRecoList').fail()
    await flushPromises()
    expect(footer(w, 'zone-recommended')).toBe('error')
    // Reaching the end again does not ask by itself; the footer's tap does.
    scrollToEnd(w.get('[data-testid="zone-recommended"]').element as HTMLElement)
    // The two are page 1 and the failed page 2; scrolling after the failure added none.
    expect(fakeHttp.of('circleContentRecoList')).toHaveLength(2)
    await w.get('[data-testid="zone-recommended"] [data-testid="load-more"]').trigger('click')
    // The page number stays at 2 after the failure. Moving on to 3 would skip ten posts.
    expect(fakeHttp.of('circleContentRecoList').map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    // One post is fewer than 10, so this page ends the list without a further request: 10 + 1
    // gives 11 titles.
    fakeHttp.last('circleContentRecoList').answer(ok([post(11)]))
    await flushPromises()
    expect(titles(w, 'zone-recommended')).toHaveLength(11)
    expect(footer(w, 'zone-recommended')).toBe('noMore')
  })

  it('a tab whose first page failed asks for it again when it is shown again', async () => {
    const { w } = open()
    fakeHttp.last('circleContentRecoList').fail()
    fakeHttp.last('circleContentNewList').fail()
    await flushPromises()
    const tab = (i: number) => w.findAll('[role="tab"]')[i]!.trigger('click')
    await tab(1)
    // The first request failed, and showing the tab made the second.
    expect(fakeHttp.of('circleContentNewList')).toHaveLength(2)
    fakeHttp.last('circleContentNewList').answer(ok([post(5)]))
    await tab(0)
    // The retry asks for page 1 again, as no page has been loaded yet.
    expect(fakeHttp.of('circleContentRecoList').map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual([1, 1])
    await flushPromises()
    // A list that holds posts is not asked for again by showing its tab.
    await tab(1)
    expect(fakeHttp.of('circleContentNewList')).toHaveLength(2)
    expect(titles(w, 'zone-newest')).toEqual(['post5'])
  })

  it('choosing a sub-zone drops what the old choice still answers; choosing it again goes back to the zone', async () => {
    const { w } = open()
    fakeHttp.last('circleSmallList').answer(ok([zone(31, { name: '嵌入式' })]))
    await flushPromises()
    // Held while still unanswered, so that it can be answered after the choice has changed.
    const oldReco = fakeHttp.last('circleContentRecoList')
    await w.get('[data-testid="sub-zone"]').trigger('click')
    // The two sub-zone requests spell their parameter differently, `circleId` here and `CircleId`
    // for the newest posts. The exact comparison pins both spellings.
    expect(fakeHttp.last('circleSmallContentRecoList').args[0]).toEqual({ pageNum: 1, pageSize: 10, circleId: 31 })
    expect(fakeHttp.last('circleSmallContentNewList').args[0]).toEqual({ pageNum: 1, pageSize: 10, CircleId: 31 })
    // The old answer arrives first and must be dropped, leaving post9 alone in the list.
    oldReco.answer(ok([post(1)]))
    fakeHttp.last('circleSmallContentRecoList').answer(ok([post(9)]))
    await flushPromises()
    expect(titles(w, 'zone-recommended')).toEqual(['post9'])
    expect(w.get('.zone-post__tag').text()).toBe('嵌入式')
    await w.get('[data-testid="sub-zone"]').trigger('click')
    expect(fakeHttp.last('circleContentRecoList').args[0]).toEqual({ pageNum: 1, pageSize: 10, CircleId: 3 })
    // The sub-zone's posts go as soon as the choice changes, before the zone's own list is
    // answered.
    expect(titles(w, 'zone-recommended')).toEqual([])
  })

  it('follows without a sign-in check; the button flips only on success', async () => {
    // Nobody is signed in here, yet the tap sends a request, unlike on the zones tab. The refusal
    // comes from the service.
    const { w } = open()
    const button = w.get('[data-testid="zone-follow"]')
    expect(button.text()).toBe('关注')
    await button.trigger('click')
    fakeHttp.last('circleFollow').answer(refused('用户未登录'))
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith('用户未登录')
    expect(button.text()).toBe('关注')
    // The refused request has ended, so the zone accepts a tap again.
    await button.trigger('click')
    fakeHttp.last('circleFollow').answer(ok(null))
    await flushPromises()
    expect(button.text()).toBe('已关注')
  })

  it('a post opens its blog; an id of 0 opens nothing', async () => {
    const { w } = open()
    fakeHttp.last('circleContentRecoList').answer(ok([post(0), post(7)]))
    await flushPromises()
    const rows = w.get('[data-testid="zone-recommended"]').findAll('[data-testid="zone-post"]')
    await rows[0]!.trigger('click')
    await rows[1]!.trigger('click')
    // The whole call list is compared, so the tap on the row with id 0 is shown to have opened
    // nothing.
    expect(nav.push.mock.calls).toEqual([['/pages/views/ground/articleDetail?id=7&type=blog']])
  })
})
