/*
 * Mounts the legacy tweet list over a fake HTTP layer and checks its paging, its hot variant and
 * its removal of tweets. A test answers the request the mount recorded, flushes promises so the
 * rows are drawn, then reads ids and footer status from the DOM. The request record is shared, so
 * it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeHttp, ok, scrollToEnd } from '@/components/list/test/fakeCatalogue'
import type { TweetVo } from '@/types'
import TweetLegacy from './tweetLegacy.vue'

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using the top-level binding.
vi.mock('@/common/http', async () => ({ $http: (await import('@/components/list/test/fakeCatalogue')).fakeHttp.$http }))
vi.mock('@/runtime/navigation', () => ({ push: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn() }))

const tweet = (id: number): TweetVo =>
  ({ id, objType: 100, content: `t${id}`, createTime: '2026-05-01 10:00:00', state: 1, userVo: { id: 2, name: 'u', portraitUrl: '' }, photoList: [], thumbCount: 0, userThumbState: false, commentCount: 0 }) as TweetVo
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => tweet(from + i))
const ids = (w: VueWrapper) => w.findAll('[data-testid="legacy-tweet"]').map((c) => Number(c.attributes('data-id')))
const footer = (w: VueWrapper) => w.get('[data-testid="load-more"]').attributes('data-status')

enableAutoUnmount(afterEach)
beforeEach(() => fakeHttp.reset())

async function reachBottom(w: VueWrapper, type = 'normal') {
  scrollToEnd(w.get(`[data-testid="legacy-${type}"]`).element as HTMLElement)
  await flushPromises()
}

describe('the legacy tweet list', () => {
  // A page counts as full against the requested size of 12: 12 rows promise more, so reaching the
  // bottom sends a second request, while 11 end the list and the count stays at 1.
  it.each([
    [12, 'more'],
    [11, 'noMore'],
  ])('a newest page of %i tweets, the array in `result`, leaves the footer at %s', async (n, status) => {
    const w = mount(TweetLegacy)
    expect(fakeHttp.last('tweetList').args[0]).toEqual({ pageNum: 1, pageSize: 12 })
    fakeHttp.last('tweetList').answer(ok(range(1, n)))
    await flushPromises()
    expect(ids(w)).toHaveLength(n)
    expect(footer(w)).toBe(status)
    await reachBottom(w)
    expect(fakeHttp.of('tweetList')).toHaveLength(n === 12 ? 2 : 1)
  })

  it('the hot list comes whole, without paging, and asks nothing more at the bottom', async () => {
    const w = mount(TweetLegacy, { props: { type: 'hot' } })
    expect(fakeHttp.last('tweetHotList').args).toEqual([])
    fakeHttp.last('tweetHotList').answer(ok(range(1, 20)))
    await flushPromises()
    await reachBottom(w, 'hot')
    expect(ids(w)).toHaveLength(20)
    expect(fakeHttp.of('tweetHotList')).toHaveLength(1)
  })

  it('drops a deleted tweet of its kind only', async () => {
    const w = mount(TweetLegacy)
    fakeHttp.last('tweetList').answer(ok(range(1, 3)))
    await flushPromises()
    const list = w.vm as unknown as { removeTweet: (item: { id: number; objType?: number }) => void }
    // Id 2 is in the list, but with objType 100, so a removal for objType 3 must leave it; only id
    // 3 matches on both.
    list.removeTweet({ id: 2, objType: 3 })
    list.removeTweet({ id: 3, objType: 100 })
    await flushPromises()
    expect(ids(w)).toEqual([1, 2])
  })
})
