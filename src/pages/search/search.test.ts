import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance } from '@/runtime/navigation'
import type { SearchHitVo } from '@/types'
import { scrollToEnd } from '@/components/list/test/fakeCatalogue'
import SearchPage from './search.vue'

const search = vi.hoisted(() => {
  const calls: { text: string; queryId: string; from: number; resolve: (hits: unknown[]) => void; reject: (e: unknown) => void }[] = []
  return { calls, searchPage: (text: string, queryId: string, from: number) => new Promise((resolve, reject) => calls.push({ text, queryId, from, resolve, reject })) }
})
vi.mock('@/common/search', async (original) => ({ ...(await original<typeof import('@/common/search')>()), searchPage: search.searchPage }))
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('@/runtime/navigation', () => nav)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const hit = (id: number, objType = 4): SearchHitVo => ({
  _score: 1,
  _source: { id, obj_type: objType, title: `hit ${id}`, first_images: '', user_name: 'u', create_time: '2026-06-01 09:00:00' },
})
const many = (n: number, start = 1) => Array.from({ length: n }, (_, i) => hit(start + i))

function open() {
  const page = { route: { path: 'pages/search/search', window: {} }, hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() } } as unknown as PageInstance
  const w = mount(SearchPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.hooks.load.forEach((fn) => fn({}))
  return { w, unload: () => page.hooks.unload.forEach((fn) => (fn as () => void)()) }
}

const last = () => search.calls[search.calls.length - 1]!
const titles = (w: VueWrapper) => w.findAll('[data-testid="mixed-title"]').map((t) => t.text())
const footer = (w: VueWrapper) => w.find('[data-testid="load-more"]').attributes('data-status')
const bottom = (w: VueWrapper) => scrollToEnd(w.get('[data-testid="search-list"]').element as HTMLElement)
const toasts = () => ui.showToast.mock.calls.map(([t]) => t)

async function type(w: VueWrapper, text: string) {
  await w.get('[data-testid="search-field"]').setValue(text)
  await w.get('form').trigger('submit')
}

beforeEach(() => {
  search.calls.length = 0
  ui.showToast.mockClear()
  nav.push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('search page', () => {
  it('opens on the hits for "新闻" under "综合", and a full page of 50 asks for `from` 1 at the bottom', async () => {
    const { w } = open()
    expect(search.calls.map((c) => [c.text, c.from])).toEqual([['新闻', 0]])
    expect(w.get('[data-testid="search-field"]').attributes('placeholder')).toBe('动弹，资讯，博文，软件都可以')
    last().resolve(many(50))
    await flushPromises()
    expect(titles(w)).toHaveLength(50)
    bottom(w)
    bottom(w)
    expect(search.calls.map((c) => c.from)).toEqual([0, 1])
    last().resolve(many(12, 51))
    await flushPromises()
    expect(titles(w)).toHaveLength(62)
    expect(footer(w)).toBe('noMore')
    bottom(w)
    expect(search.calls).toHaveLength(2)
  })

  it('an empty hit list is "no results", not a failure; a failure keeps the hits and the next bottom asks again', async () => {
    const { w } = open()
    last().resolve(many(50))
    await flushPromises()
    bottom(w)
    last().reject(new Error('HTTP 500'))
    await flushPromises()
    expect(toasts()).toEqual(['搜索失败，请重试'])
    expect(titles(w)).toHaveLength(50)
    bottom(w)
    expect(last().from).toBe(1)

    await type(w, 'zzz')
    last().resolve([])
    await flushPromises()
    expect(toasts()).toEqual(['搜索失败，请重试'])
    expect(w.text()).toContain('没有找到相关内容')
    expect(w.text()).not.toContain('没有更多了')
  })

  it('a failed search for a new text does not leave the old hits under it; the footer asks again', async () => {
    const { w } = open()
    last().resolve([hit(1), hit(2)])
    await flushPromises()
    await type(w, 'Rust')
    last().reject(new Error('HTTP 500'))
    await flushPromises()
    expect(toasts()).toEqual(['搜索失败，请重试'])
    expect(titles(w)).toEqual([])
    expect(w.get('[data-testid="search-field"]').element).toHaveProperty('value', 'Rust')
    expect(footer(w)).toBe('error')
    await w.get('[data-testid="load-more"]').trigger('click')
    expect([last().text, last().from]).toEqual(['Rust', 0])
    last().resolve([hit(3)])
    await flushPromises()
    expect(titles(w)).toEqual(['hit 3'])

    // The same text again: its own hits stay when the new try fails.
    await type(w, 'Rust')
    last().reject(new Error('HTTP 500'))
    await flushPromises()
    expect(titles(w)).toEqual(['hit 3'])
  })

  it('drops a late answer of an earlier text or tab', async () => {
    const { w } = open()
    const first = last()
    await type(w, 'Rust')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '搜索中...' })
    const rust = last()
    await w.findAll('[role="tab"]')[3]!.trigger('click')
    expect(w.get('[data-testid="search-field"]').attributes('placeholder')).toBe('搜索软件')
    const software = last()
    expect([software.text, software.from, software.queryId]).toEqual(['Rust', 0, expect.stringMatching(/^[a-z0-9]{20}$/)])
    first.resolve([hit(1)])
    rust.resolve([hit(2)])
    software.resolve([hit(3, 1)])
    await flushPromises()
    expect(titles(w)).toEqual(['hit 3'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('clearing empties the list and resets the paging; a tab then searches the text in force again', async () => {
    const { w } = open()
    await type(w, 'Go')
    last().resolve(many(50))
    await flushPromises()
    bottom(w)
    const late = last()
    await w.get('[data-testid="search-clear"]').trigger('click')
    late.resolve(many(50, 100))
    await flushPromises()
    expect(titles(w)).toEqual([])
    expect(w.text()).toContain('搜点有趣的～')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect([last().text, last().from]).toEqual(['Go', 0])
  })

  it('a field of only spaces asks for text and keeps the list', async () => {
    const { w } = open()
    last().resolve([hit(1)])
    await flushPromises()
    await type(w, '   ')
    expect(toasts()).toEqual(['请输入搜索内容'])
    expect(search.calls).toHaveLength(1)
    expect(titles(w)).toEqual(['hit 1'])
  })

  it.each([
    [3, '/pages/views/ground/articleDetail?id=5&type=blog'],
    [4, '/pages/views/ground/articleDetail?id=5&type=news'],
    [1, '/pages/views/ground/softwareDetail?id=5'],
    [100, null],
  ])('a hit of kind %s opens %s', async (objType, url) => {
    const { w } = open()
    last().resolve([hit(5, objType)])
    await flushPromises()
    await w.get('[data-testid="mixed-body"]').trigger('click')
    expect(nav.push.mock.calls).toEqual(url ? [[url]] : [])
  })
})
