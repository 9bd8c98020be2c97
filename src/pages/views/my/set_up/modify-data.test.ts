/*
 * Mounts the profile form alone and checks what it sends back for a loaded profile. The page gets
 * a hand-made page instance instead of the app's navigation, and its HTTP, toast and tab calls go
 * to fakes. A test loads PROFILE, changes some controls, saves, and compares the body sent with
 * PROFILE, so a field that is lost or altered on the way shows up. Tests that pick a residence
 * must first wait for the region table, which the page loads on demand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import type { BasicProfileVo } from '@/types'
import Profile from './modify-data.vue'
// Loaded up front: the page imports the table on demand, and a cold transform is slow on a busy machine.
import './component/regions'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'

vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
/**
 * Mock factories are lifted above ordinary declarations, so the objects they return are created
 * through vi.hoisted, which is lifted with them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
/**
 * switchTab returns a resolved promise so that a caller may await it or chain on it.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)

/**
 * Residence is held as names, not region codes. By the tables in profileOptions, position "17" is
 * 后端工程师, platforms 1 and 16 are Java EE and JavaScript, and field 5 is 服务器端开发.
 */
const PROFILE: BasicProfileVo = {
  id: 7,
  name: '码农老王',
  gender: 1,
  birthday: '1990-05-01 08:00:00',
  province: '广东省',
  city: '深圳市',
  signature: '十年 Java',
  position: '17',
  workYear: 10,
  platform: [1, 16],
  field: [5],
  workUnit: 'ACME',
  receiverName: '',
  receiverPhone: '',
  receiverAddress: '',
}

/**
 * Provides the hook sets under PAGE_KEY for the page to register in while it mounts, then runs the
 * ready hooks by hand, as no navigation does it here. The load and show hooks are not run.
 */
function open(): VueWrapper {
  const page = { hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(Profile, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.ready) fn({})
  return w
}

// The page loads its region table lazily; loaded once here, a busy machine cannot make a test time out on it.
beforeAll(() => import('./component/regions'), 60_000)

const saveButton = (w: VueWrapper) => w.findAll('button').filter((b) => b.text() === '完成修改')[0]
const sent = () => fakeHttp.last('myApi.updateBasic').args[0] as BasicProfileVo

/**
 * The answer is a shallow copy, so top-level edits in the form leave PROFILE intact for later
 * comparisons; the platform and field arrays are still shared.
 */
async function loaded(): Promise<VueWrapper> {
  const w = open()
  fakeHttp.last('myApi.getMyBasic').answer(ok({ ...PROFILE }))
  await flushPromises()
  return w
}

/**
 * Has to finish before a province is chosen: until the table is in, the drop-down lacks the
 * options choose() looks for.
 */
async function withRegions(w: VueWrapper) {
  await vi.waitFor(() => expect(w.findAll('[data-testid="province"] option').length).toBeGreaterThan(30), { timeout: 15_000 })
}

/**
 * Finds the option by its visible text and sets the value behind it, so tests need not know the
 * values. Awaiting setValue lets dependent lists, such as the cities of a province, render before
 * the next choice.
 */
async function choose(w: VueWrapper, testId: string, label: string) {
  const select = w.get(`[data-testid="${testId}"]`)
  const option = select.findAll('option').find((o) => o.text() === label)!
  await select.setValue(option.attributes('value'))
}

beforeEach(() => {
  fakeHttp.reset()
  ui.showToast.mockClear()
  nav.switchTab.mockClear()
})

// Longer than the 15 seconds withRegions may wait, so a table that never loads fails at that wait
// and not as a bare test timeout.
describe('profile form', { timeout: 20_000 }, () => {
  it('cannot be saved before the profile has loaded, and says why when loading failed', async () => {
    const w = open()
    await flushPromises()
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    fakeHttp.last('myApi.getMyBasic').fail()
    await flushPromises()
    // Checked again after the failure: enabling the button then would let an empty form overwrite
    // the stored profile.
    expect(saveButton(w).attributes('disabled')).toBeDefined()
    expect(w.text()).toContain('资料加载失败')
    expect(fakeHttp.of('myApi.updateBasic')).toHaveLength(0)
  })

  it('sends the whole loaded profile, names not codes, with a new province’s first city', async () => {
    const w = await loaded()
    await withRegions(w)
    await choose(w, 'province', '浙江省')
    await saveButton(w).trigger('click')
    // Only the province was chosen. 深圳市 does not belong to 浙江省, so the city must move to that
    // province's first one, 杭州市, while the rest of the profile goes back unchanged.
    expect(sent()).toEqual({ ...PROFILE, province: '浙江省', city: '杭州市' })

    fakeHttp.last('myApi.updateBasic').answer(ok(null))
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/views/my/my')
    expect(ui.showToast).toHaveBeenLastCalledWith('修改成功')
  })

  it('keeps a gender the form does not offer until the user picks one', async () => {
    const w = open()
    fakeHttp.last('myApi.getMyBasic').answer(ok({ ...PROFILE, gender: 2 }))
    await flushPromises()
    const radios = w.findAll('.profile__field').find((f) => f.text().startsWith('性别'))!.findAll('[role="radio"]')
    // The form offers 1 and 0 only, so a stored 2 leaves both radios unchecked, yet 2 must still
    // be sent as it came.
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false'])
    await saveButton(w).trigger('click')
    expect(sent()).toEqual({ ...PROFILE, gender: 2 })
    // The first save has to be settled before the second, since only one may be under way; a
    // refusal ends it and keeps the form open.
    fakeHttp.last('myApi.updateBasic').answer(refused('稍后再试'))
    await flushPromises()

    await radios.find((r) => r.text() === '女')!.trigger('click')
    await saveButton(w).trigger('click')
    expect(sent().gender).toBe(0)
  })

  it('takes a city of the chosen province and a chosen day at 08:00:00', async () => {
    const w = await loaded()
    await withRegions(w)
    await choose(w, 'province', '浙江省')
    await choose(w, 'city', '宁波市')
    await w.get('input[type="date"]').setValue('2001-02-03')
    await saveButton(w).trigger('click')
    expect(sent()).toMatchObject({ province: '浙江省', city: '宁波市', birthday: '2001-02-03 08:00:00' })
  })

  it('refuses an emptied nickname, sends one save at a time and keeps the form on a refusal', async () => {
    const w = await loaded()
    const name = w.get('input[aria-label="昵称"]')
    // Blanks alone count as empty, so nothing is sent.
    await name.setValue('  ')
    await saveButton(w).trigger('click')
    expect(ui.showToast).toHaveBeenLastCalledWith('昵称不能为空')
    expect(fakeHttp.of('myApi.updateBasic')).toHaveLength(0)

    await name.setValue('老 王')
    // Spaces are removed inside the name as well as around it: "老 王" becomes "老王" in the field
    // itself.
    expect((name.element as HTMLInputElement).value).toBe('老王')
    await saveButton(w).trigger('click')
    await saveButton(w).trigger('click')
    expect(fakeHttp.of('myApi.updateBasic')).toHaveLength(1)
    fakeHttp.last('myApi.updateBasic').answer(refused('昵称已被占用'))
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith('昵称已被占用')
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect((name.element as HTMLInputElement).value).toBe('老王')
  })
})
