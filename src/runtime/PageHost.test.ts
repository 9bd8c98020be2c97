import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PageHost from './PageHost.vue'
import { relaunch, resetNavigation, startPullDownRefresh, stopPullDownRefresh, type PageInstance } from './navigation'
import { onPullDownRefresh } from './lifecycle'

vi.mock('./PlaceholderPage.vue', () => ({ default: { name: 'Placeholder', render: () => null } }))
// The pages opened here stand in for real ones at once: compiling the real page files is not what is tested.
vi.mock('./routes', async (importOriginal) => {
  const routes = await importOriginal<typeof import('./routes')>()
  const page = { name: 'Placeholder', render: () => null }
  return { ...routes, pageLoader: () => () => Promise.resolve(page) }
})

afterEach(() => resetNavigation())

async function host(url: string) {
  const page = await relaunch(url)
  return mount(PageHost, { props: { page, active: true } })
}

describe('pull-down refresh', () => {
  it('the one page that allows it shows the indicator when pulled or asked, until the page ends it', async () => {
    const w = await host('/pages/views/ground/groundOld')
    const pull = w.getComponent(PullRefresh)
    expect(pull.props('modelValue')).toBe(false)

    startPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)

    // The user's own pull.
    pull.vm.$emit('update:modelValue', true)
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a pull runs the page\'s onPullDownRefresh hooks, which end the indicator once reloaded', async () => {
    const reloads: string[] = []
    let done!: () => void
    const Page = defineComponent({
      setup() {
        onPullDownRefresh(() => {
          reloads.push('reload')
          done = stopPullDownRefresh
        })
        return () => h('div')
      },
    })
    const page = await relaunch('/pages/views/ground/groundOld')
    const w = mount(PageHost, { props: { page: { ...page, component: markRaw(Page) } as PageInstance, active: true } })
    const pull = w.getComponent(PullRefresh)
    startPullDownRefresh()
    await nextTick()
    expect(reloads).toEqual([])
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(reloads).toEqual(['reload'])
    expect(pull.props('modelValue')).toBe(true)
    done()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('a pull on a page without the hook ends the indicator at once', async () => {
    const w = await host('/pages/views/ground/groundOld')
    const pull = w.getComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('other pages have no indicator, and asking for one changes nothing', async () => {
    const w = await host('/pages/views/ground/detail')
    startPullDownRefresh()
    await nextTick()
    expect(w.findComponent(PullRefresh).exists()).toBe(false)
  })
})
