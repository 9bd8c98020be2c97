/*
 * Checks the list footer's wording, its turning mark and which states let a tap ask for a page.
 * The earlier cases set the status by hand. The last one joins the footer to a real paged list,
 * where the status flows down as a prop and taps come back as load events; its requests stay
 * pending until the test settles them, so the states in between can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiResultVo, HttpResponse } from '@/common/http/types'
import { usePagedList } from '@/composables/usePagedList'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it('is the plain "more" row when given nothing', () => {
    expect(mount(LoadMore).text()).toBe('---------- 加载更多 ----------')
  })

  it.each([
    // [status, text, shows the turning mark, a tap asks for a page]
    ['more', '---------- 加载更多 ----------', false, true],
    ['loading', '正在加载...', true, false],
    ['noMore', '没有更多了', false, false],
    ['error', '加载失败，点击重试', false, true],
  ] as const)('%s reads %j', async (status, text, spinner, tappable) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.load-more__spinner').exists()).toBe(spinner)
    await w.trigger('click')
    // With no load event emitted the lookup is undefined, hence the fallback to 0.
    expect(w.emitted('load')?.length ?? 0).toBe(tappable ? 1 : 0)
  })

  it('takes a page’s own text for one state and keeps the others', async () => {
    const w = mount(LoadMore, { props: { status: 'noMore', texts: { noMore: '暂无更多评论' } } })
    expect(w.text()).toBe('暂无更多评论')
    await w.setProps({ status: 'loading' })
    expect(w.text()).toBe('正在加载...')
  })

  it('follows a paged list from loading to its end and retries a failed page', async () => {
    const answers: Array<(r: HttpResponse<ApiResultVo<number[]>>) => void> = []
    const fail: Array<(e: unknown) => void> = []
    const fetch = vi.fn(
      () =>
        new Promise<HttpResponse<ApiResultVo<number[]>>>((res, rej) => {
          // Both settlers are stored on every call, so the same index in the two arrays belongs to
          // the same request: 0 is the first tap, 1 the retry.
          answers.push(res)
          fail.push(rej)
        }),
    )
    const Host = defineComponent(() => {
      const list = usePagedList<number, ApiResultVo<number[]>>({
        fetch,
        pick: (b) => b.result,
        end: 'empty',
        onError: () => {},
      })
      // Reading the footer state inside the render function makes the host redraw when it changes.
      return () => h(LoadMore, { status: list.footer.value, onLoad: list.loadMore })
    })
    const w = mount(Host)
    const footer = () => w.find('[data-testid="load-more"]')
    const page = (result: number[]) => ({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '', result } })

    await footer().trigger('click')
    expect(footer().attributes('data-status')).toBe('loading')
    fail[0]!(new Error('offline'))
    await flushPromises()
    expect(footer().attributes('data-status')).toBe('error')

    await footer().trigger('click')
    expect(fetch).toHaveBeenCalledTimes(2)
    // An empty page ends the list under the 'empty' rule.
    answers[1]!(page([]))
    await flushPromises()
    expect(footer().text()).toBe('没有更多了')
    await footer().trigger('click')
    // Still 2, the failed request and its retry: a tap after the end fetches nothing.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
