/*
 * Drives the project list against the same kind of fake HTTP layer, where a request stays open
 * until a test answers or fails it. listWith mounts a list and answers its first page, leaving one
 * request on record; the tests then scroll, tap or refresh, settle the newest request and compare
 * rows, footer and requested pages. Shared mocks are cleared before each test and mounted lists
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { ProjectVo } from '@/types'
import Software from './software.vue'
import { fakeHttp, ok, scrollToEnd } from '../list/test/fakeCatalogue'

vi.mock('@/common/http', async () => ({ $http: (await import('../list/test/fakeCatalogue')).fakeHttp.$http }))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))

function project(id: number, extra: Partial<ProjectVo> = {}): ProjectVo {
  // The empty title, zero comments and missing nation are the bare case, in which the row shows no
  // subtitle and no comment count.
  return { id, objType: 1, name: `proj-${id}`, title: '', detail: '一个项目', createTime: '2020-01-02 03:04:05', commentCount: 0, ...extra }
}
const projects = (from: number, count: number) => Array.from({ length: count }, (_, i) => project(from + i))

const mounted: VueWrapper[] = []
async function listWith(result: ProjectVo[]) {
  const w = mount(Software, { attachTo: document.body })
  mounted.push(w)
  // Mounting has already sent the request, so it can be answered right away.
  fakeHttp.last('projectList').answer(ok(result))
  await flushPromises()
  return w
}
const rows = (w: VueWrapper) => w.findAll('[data-testid="project-row"]')
const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')
const scroller = (w: VueWrapper) => w.get('[data-testid="list-scroller"]').element as HTMLElement
const pages = () => fakeHttp.of('projectList').map((c) => c.args[0])

beforeEach(() => {
  fakeHttp.reset()
  nav.push.mockClear()
})
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('software paging', () => {
  it('pages by 12 until an empty page ends the list', async () => {
    const w = await listWith(projects(1, 12))
    expect(pages()).toEqual([{ pageNum: 1, pageSize: 12 }])
    scrollToEnd(scroller(w))
    // 5 rows are fewer than the page size of 12, yet the list goes on with 17 rows; the empty
    // third page is what ends it.
    fakeHttp.last().answer(ok(projects(13, 5)))
    await flushPromises()
    expect(rows(w)).toHaveLength(17)
    expect(footer(w)).toBe('more')
    scrollToEnd(scroller(w))
    fakeHttp.last().answer(ok([]))
    await flushPromises()
    expect(footer(w)).toBe('noMore')
    expect(pages()).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 12 })))
  })

  it('a failed page keeps the rows and a pull refresh starts over from page 1', async () => {
    const w = await listWith(projects(1, 12))
    scrollToEnd(scroller(w))
    fakeHttp.last().fail()
    await flushPromises()
    expect(rows(w)).toHaveLength(12)
    scrollToEnd(scroller(w))
    // After a failure, reaching the bottom sends nothing, so the count stays at the first page and
    // the failed one.
    expect(fakeHttp.calls).toHaveLength(2)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    // No flush comes before this line: it relies on the refresh sending its request synchronously,
    // otherwise last() would still be the failed page.
    fakeHttp.last().answer(ok([project(99)]))
    await flushPromises()
    expect(pages()[2]).toEqual({ pageNum: 1, pageSize: 12 })
    expect(rows(w).map((r) => r.get('.project-row__title').text())).toEqual(['proj-99'])
  })
})

describe('software rows', () => {
  it('shows the country mark, the subtitle only when there is one, and comments only when there are some', async () => {
    const w = await listWith([
      project(1, { nation: 'CN', title: '国产数据库', commentCount: 3 }),
      project(2, { nation: 'US' }),
      project(3),
    ])
    const [cn, us, none] = rows(w)
    expect(cn!.find('[data-testid="nation-cn"]').exists()).toBe(true)
    expect(cn!.text()).toContain('— 国产数据库')
    expect(cn!.get('[data-testid="comment-count"]').text()).toBe('3')
    expect(us!.find('[data-testid="nation-other"]').exists()).toBe(true)
    expect(us!.text()).not.toContain('—')
    expect(us!.find('[data-testid="comment-count"]').exists()).toBe(false)
    // A project without a nation gets the same mark as a foreign one.
    expect(none!.find('[data-testid="nation-other"]').exists()).toBe(true)
  })

  it('an opened row turns grey, opens the project and asks for the next page', async () => {
    const w = await listWith(projects(1, 12))
    await rows(w)[4]!.trigger('click')
    expect(rows(w)[4]!.classes()).toContain('project-row--read')
    // Index 4 is the fifth row, and ids start at 1, hence id=5.
    expect(nav.push).toHaveBeenCalledWith('/pages/views/ground/softwareDetail?id=5')
    expect(pages()[1]).toEqual({ pageNum: 2, pageSize: 12 })
  })
})
