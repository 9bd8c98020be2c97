/*
 * Drives the mounted privacy page against a fake `$http` whose calls stay pending until a test
 * answers, refuses or fails them, so each test picks the order and outcome of the answers. One
 * group covers the seven switches fed by the settings query, the other the grey list with its name
 * lookup, adding and removing. Page state is read from the rendered DOM, requests from the fake's
 * recorded calls, messages from the `showToast` mock. After settling a call a test must flush
 * promises before it looks at the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Privacy from './privacy-setting.vue'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'

// The factory imports the fake itself because `vi.mock` is hoisted above the imports; it gets the
// same module instance, so the page's calls land in the `fakeHttp` used below.
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
/**
 * Hoisted too, so the object exists by the time the mock factory hands it out.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(), back: vi.fn() }))

const switchOf = (w: VueWrapper, type: number) => w.get(`[data-testid="privacy-switch-${type}"]`)
const isOn = (w: VueWrapper, type: number) => switchOf(w, type).classes().includes('van-switch--on')

async function type(w: VueWrapper, text: string) {
  await w.get('input[aria-label="输入用户名"]').setValue(text)
}

/**
 * Settles the grey list as empty but leaves the settings query pending, so each switch test
 * decides how that one ends. It does not flush; callers do.
 */
function open() {
  const w = mount(Privacy)
  fakeHttp.last('myApi.userGreyList').answer(ok([]))
  return w
}

beforeEach(() => {
  fakeHttp.reset()
  ui.showToast.mockClear()
})

describe('privacy switches', () => {
  it('stay disabled until the settings arrive, then show what the service keeps', async () => {
    const w = open()
    await flushPromises()
    expect(switchOf(w, 1).classes()).toContain('van-switch--disabled')
    await switchOf(w, 6).trigger('click')
    expect(fakeHttp.of('myApi.privacySettings')).toHaveLength(0)

    // Just type 3 is named in the answer; the six types it leaves out must read as on.
    fakeHttp.last('myApi.privacyQuery').answer(ok([{ type: 3, bl: false }]))
    await flushPromises()
    expect([1, 2, 3, 4, 5, 6, 7].map((t) => isOn(w, t))).toEqual([true, true, false, true, true, true, true])
    expect(switchOf(w, 1).classes()).not.toContain('van-switch--disabled')
  })

  it('move only when the change succeeded, and send the opposite of what they show', async () => {
    const w = open()
    fakeHttp.last('myApi.privacyQuery').answer(ok([]))
    await flushPromises()

    await switchOf(w, 6).trigger('click')
    expect(fakeHttp.last('myApi.privacySettings').args[0]).toEqual({ type: 6, bl: false })
    fakeHttp.last('myApi.privacySettings').answer(refused('no'))
    await flushPromises()
    expect(isOn(w, 6)).toBe(true)

    await switchOf(w, 6).trigger('click')
    fakeHttp.last('myApi.privacySettings').answer(ok(null))
    await flushPromises()
    expect(isOn(w, 6)).toBe(false)

    // The switch is off by now, so the click must ask for true, and a failed call must leave it
    // off just as a refusal left it on.
    await switchOf(w, 6).trigger('click')
    expect(fakeHttp.last('myApi.privacySettings').args[0]).toEqual({ type: 6, bl: true })
    fakeHttp.last('myApi.privacySettings').fail()
    await flushPromises()
    expect(isOn(w, 6)).toBe(false)
  })

  it.each([
    ['fails', (call: ReturnType<typeof fakeHttp.last>) => call.fail()],
    ['is refused', (call: ReturnType<typeof fakeHttp.last>) => call.answer(refused('no'))],
  ])('stay on and still work when the settings query %s, and say it could not be read', async (_label, settle) => {
    const w = open()
    settle(fakeHttp.last('myApi.privacyQuery'))
    await flushPromises()
    expect(w.text()).toContain('设置加载失败')
    expect([1, 2, 3, 4, 5, 6, 7].map((t) => isOn(w, t))).toEqual(Array(7).fill(true))
    expect(switchOf(w, 1).classes()).not.toContain('van-switch--disabled')
    await switchOf(w, 6).trigger('click')
    expect(fakeHttp.last('myApi.privacySettings').args[0]).toEqual({ type: 6, bl: false })
    fakeHttp.last('myApi.privacySettings').answer(ok(null))
    await flushPromises()
    expect(isOn(w, 6)).toBe(false)
  })
})

describe('grey list', () => {
  it('adds only the user found for exactly the text in the field', async () => {
    const w = open()
    await flushPromises()
    await type(w, 'alice')
    // Each edit starts its own lookup: index 0 is for "alice", index 1 for "alicex".
    await type(w, 'alicex')
    // The lookup for the newer text answers first; the older one must not win afterwards.
    fakeHttp.of('myApi.getUsername')[1].answer(refused('用户不存在'))
    fakeHttp.of('myApi.getUsername')[0].answer(ok({ id: 4, name: 'alice' }))
    await flushPromises()

    // Had the late answer for "alice" been kept, this click would send `greyUser: 4` although the
    // field reads "alicex".
    await w.get('.privacy__add-btn').trigger('click')
    expect(fakeHttp.of('myApi.addUserGrey')).toHaveLength(0)
    expect(ui.showToast).toHaveBeenLastCalledWith('未找到该用户')
  })

  it('adds the found user, reloads the list and takes only the latest list answer', async () => {
    const w = open()
    await flushPromises()
    await type(w, 'alice')
    fakeHttp.last('myApi.getUsername').answer(ok({ id: 4, name: 'alice' }))
    await flushPromises()
    await w.get('.privacy__add-btn').trigger('click')
    expect(fakeHttp.last('myApi.addUserGrey').args[0]).toEqual({ greyUser: 4 })
    fakeHttp.last('myApi.addUserGrey').answer(ok(null))
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith('已将用户 alice 添加到灰名单')

    // Holds back the reload started by the first add; the second add starts a newer one, which is
    // answered first. The empty older answer must then not wipe out alice.
    const [older] = fakeHttp.of('myApi.userGreyList').slice(-1)
    await w.get('.privacy__add-btn').trigger('click')
    fakeHttp.last('myApi.addUserGrey').answer(ok(null))
    await flushPromises()
    fakeHttp.last('myApi.userGreyList').answer(ok([{ id: 4, name: 'alice', portraitUrl: '' }]))
    older.answer(ok([]))
    await flushPromises()
    expect(w.findAll('[data-testid="grey-user"]').map((r) => r.get('.privacy__name').text())).toEqual(['alice'])
  })

  it('refuses an empty name and names the removed user whatever the field holds', async () => {
    // Mounted directly, since `open()` would already have answered the list as empty and there
    // would be no row to remove.
    fakeHttp.reset()
    const w = mount(Privacy)
    fakeHttp.last('myApi.userGreyList').answer(ok([{ id: 29, name: 'Zed', portraitUrl: '' }]))
    await flushPromises()
    await w.get('.privacy__add-btn').trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith('用户名不能为空')

    // The field now differs from the row's name, so the toast can say Zed only by taking the name
    // from the row.
    await type(w, 'someone else')
    await w.get('.privacy__remove').trigger('click')
    expect(fakeHttp.last('myApi.removeUserGrey').args[0]).toEqual({ greyUser: 29 })
    fakeHttp.last('myApi.removeUserGrey').answer(ok(null))
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith('已将用户 Zed 移出灰名单')
  })
})
