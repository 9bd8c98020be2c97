// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import type { ProjectVo } from '@/types'
import SoftwareDetail from './softwareDetail.vue'

// The factory imports the fake itself because vi.mock is hoisted above the static imports. Both
// imports resolve to one module instance, so the page's $http is the same object the tests answer.
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
/**
 * vi.hoisted creates the spies before the mock factory runs. A plain const would still be
 * uninitialised when the hoisted factory reads it.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

/**
 * Overrides are spread last, so passing an explicit undefined replaces a default instead of
 * keeping it. The defaults cover several cases at once: an empty list, an empty address and an
 * address with a script scheme.
 */
const project = (fields: Partial<ProjectVo> = {}): ProjectVo => ({
  id: 401,
  objType: 1,
  name: 'LiteKV',
  title: '嵌入式数据库',
  nation: 'CN',
  license: 'MIT',
  programmingLanguage: [{ name: 'C' }, { name: 'Rust' }],
  operatingSystem: [],
  author: 3,
  authorName: 'alice',
  createTime: '2026-05-01 10:00:00',
  typeList: [{ name: '数据库' }],
  homeUrl: 'https://example.com/litekv',
  docUrl: '',
  downloadUrl: 'javascript:alert(1)',
  detail: '<h2>What</h2><pre><code>make</code></pre><p>end</p>',
  ...fields,
})

/**
 * The page gets its query through hooks found under PAGE_KEY. The hook sets start empty and are
 * filled during mount, so load must be fired after mounting, and the request exists only after
 * that.
 */
async function open(answer: unknown): Promise<VueWrapper> {
  const page = { route: { path: 'pages/views/ground/softwareDetail', window: {} }, hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(SoftwareDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  for (const fn of page.hooks.load) fn({ id: '401' })
  fakeHttp.last('projectDetail').answer(answer)
  await flushPromises()
  return w
}

const fact = (w: VueWrapper, name: string) => w.get(`[data-testid="fact-${name}"]`).text()
/**
 * The label must match exactly. A missing one yields undefined, which fails at the following
 * trigger call.
 */
const link = (w: VueWrapper, label: string) => w.findAll('.software__link').find((b) => b.text() === label)!

beforeEach(() => {
  fakeHttp.reset()
  nav.push.mockClear()
  ui.showToast.mockClear()
})

describe('software detail', () => {
  it('shows the facts: names joined by a bare comma, an empty list as unknown, a missing one blank', async () => {
    // An absent typeList has its own wording, unlike an absent operatingSystem below, which stays
    // blank.
    const w = await open(ok(project({ typeList: undefined })))
    expect(w.get('[data-testid="software-title"]').text()).toBe('LiteKV — 嵌入式数据库')
    expect(fact(w, 'languages')).toBe('C,Rust')
    expect(fact(w, 'systems')).toBe('不详')
    expect(fact(w, 'categories')).toBe('暂无分类')
    const w2 = await open(ok(project({ operatingSystem: undefined, license: '' })))
    expect(fact(w2, 'systems')).toBe('')
    expect(fact(w2, 'license')).toBe('不详')
  })

  it('keeps the description in place: headings rewritten, the code block unhighlighted', async () => {
    const w = await open(ok(project()))
    const body = w.get('[data-testid="software-body"]').element
    // Only direct children are compared: the h2 has become a DIV, while the PRE and P keep their
    // tag and place.
    expect(Array.from(body.children).map((el) => el.tagName)).toEqual(['DIV', 'PRE', 'P'])
  })

  it('links open in the in-app web page; an empty or unsafe address says "暂无链接"', async () => {
    const w = await open(ok(project()))
    await link(w, '软件首页').trigger('click')
    await link(w, '软件文档').trigger('click')
    await link(w, '官方下载').trigger('click')
    // Comparing the whole call list also proves that the other two taps navigated nowhere. The
    // address is encoded because it travels as a query value.
    expect(nav.push.mock.calls).toEqual([[`/pages/views/report/webView/webView?url=${encodeURIComponent('https://example.com/litekv')}`]])
    expect(ui.showToast.mock.calls).toEqual([[{ title: '暂无链接', icon: 'none' }], [{ title: '暂无链接', icon: 'none' }]])
  })

  it('the submitter opens a user page only for a positive author id', async () => {
    const w = await open(ok(project()))
    await w.get('.software__submitter').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/views/my/other?id=3')
    const w0 = await open(ok(project({ author: 0 })))
    // With author 0 the element is absent altogether, not merely inactive.
    expect(w0.find('.software__submitter').exists()).toBe(false)
  })

  it('a refused or failed detail leaves the skeleton without a message', async () => {
    const w = await open(refused('项目不存在'))
    expect(w.find('[data-testid="skeleton-component"]').exists()).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
