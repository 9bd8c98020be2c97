/*
 * Mounts the collect page with HTTP, navigation and UI replaced by the harness fakes, and checks
 * its rows, taps, paging and failure handling. Opening the page sends the request for page 1. A
 * test then settles one request at a time and reads the rows and footer by test id. The fakes keep
 * their recorded calls between tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import type { FavoriteVo } from '@/types'
import { answer, nav, openPage, resetFakes, ui } from './test/harness'
import Collect from './collect.vue'

// Vitest lifts `vi.mock` above the imports, so the factories load the harness themselves instead
// of using the imported bindings.
vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/runtime/navigation', async () => (await import('./test/harness')).nav)
vi.mock('@/runtime/ui', async () => (await import('./test/harness')).ui)

/**
 * `objId` is 70 + `id`, so a URL with id=72 for row 2 proves that the page opens the object, not
 * the favourite record.
 */
const fav = (id: number, extra: Partial<FavoriteVo> = {}): FavoriteVo => ({ id, type: 100, objId: 70 + id, title: `f${id}`, createTime: '2024-01-02 10:00:00', ...extra })
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => fav(from + i))

const rows = (w: VueWrapper) => w.findAll('[data-testid="collect-row"]')
const titles = (w: VueWrapper) => rows(w).map((r) => r.get('[data-testid="collect-title"]').text())

beforeEach(() => {
  resetFakes()
})

describe('favourites', () => {
  it('a deleted object reads "该内容已被删除" and opens nothing; the others open their page', async () => {
    const { wrapper: w } = openPage(Collect)
    // Six rows give four pushes: row 1 has no object, and type 9 matches no page.
    await answer(ok([fav(1, { objId: null }), fav(2, { type: 3 }), fav(3), fav(4, { type: 4 }), fav(5, { type: 1 }), fav(6, { type: 9 })]))
    expect(titles(w)[0]).toBe('该内容已被删除')
    for (const r of rows(w)) await r.trigger('click')
    expect(nav.push.mock.calls).toEqual([
      ['/pages/views/ground/articleDetail?id=72&type=blog', { animation: 'pop-in' }],
      ['/pages/views/ground/detail?id=73', { animation: 'pop-in' }],
      ['/pages/views/ground/articleDetail?id=74&type=news', { animation: 'pop-in' }],
      ['/pages/views/ground/softwareDetail?id=75', { animation: 'pop-in' }],
    ])
  })

  it('a pull after two pages shows page 1 alone', async () => {
    const { wrapper: w } = openPage(Collect)
    // 12 rows fill a page and leave more to load; the 3 that follow end the list.
    await answer(ok(page(1, 12)))
    await w.get('[data-testid="load-more"]').trigger('click')
    await answer(ok(page(13, 3)))
    expect(rows(w)).toHaveLength(15)
    expect(w.get('[data-testid="load-more"]').attributes('data-status')).toBe('noMore')
    w.getComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(fakeHttp.last().args[0]).toEqual({ pageNum: 1, pageSize: 12 })
    await answer(ok(page(1, 12)))
    // 12 rows, not 27: the refreshed page replaces the old rows instead of joining them.
    expect(rows(w)).toHaveLength(12)
  })

  it('shows no toast; a refused or failed page keeps the rows and is asked for again under its own number', async () => {
    const { wrapper: w } = openPage(Collect)
    await answer(ok(page(1, 12)))
    await w.get('[data-testid="load-more"]').trigger('click')
    await answer(refused('忙'))
    await w.get('[data-testid="load-more"]').trigger('click')
    fakeHttp.last().fail()
    await flushPromises()
    await w.get('[data-testid="load-more"]').trigger('click')
    // The number moves on only after a page arrives, so page 2 is asked for three times: once at
    // first, then after the refusal and after the failure.
    expect(fakeHttp.calls.map((c) => (c.args[0] as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 2])
    expect(rows(w)).toHaveLength(12)
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('an empty first page shows the empty block and no footer', async () => {
    const { wrapper: w } = openPage(Collect)
    await answer(ok([]))
    expect(w.find('[data-testid="empty-state"]').exists()).toBe(true)
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
  })
})
