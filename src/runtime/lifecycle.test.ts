/*
 * Mounts a page with a nested child through the page host and checks the order in which their
 * hooks run, using a hand-built page instance that never enters the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onLoad, onReady, onShow, onUnload } from './lifecycle'
import type { PageInstance } from './navigation'
import { findPage } from './routes'

function pageWith(component: object, query: Record<string, string> = {}): PageInstance {
  // All four flags start false, so hooks registered in the page's own setup wait in these sets
  // until their moment comes.
  return {
    id: 1000,
    route: findPage('pages/views/ground/detail')!,
    component: markRaw(component),
    query,
    url: '/pages/views/ground/detail',
    animation: null,
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
    loaded: false,
    shown: false,
    ready: false,
    unloaded: false,
  }
}

describe('page hooks', () => {
  it('call the page and the children of its first render, in order, with the query', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad((q) => log.push(`child load ${q.id}`))
        onShow(() => log.push('child show'))
        onReady(() => log.push('child ready'))
        return () => h('i')
      },
    })
    const Page = defineComponent({
      setup() {
        onLoad((q) => log.push(`page load ${q.id}`))
        onShow(() => log.push('page show'))
        onReady(() => log.push('page ready'))
        onUnload(() => log.push('page unload'))
        return () => h('div', [h(Child)])
      },
    })
    const page = pageWith(Page, { id: '7' })
    // The host shows the page when it is the top of the stack; here nothing is, so show by hand.
    mount(PageHost, { props: { page, active: true } })
    await nextTick()
    // The child's setup runs during the page's render, after load has fired, so its onLoad is
    // called late, just before it mounts. Its onReady still joins the set in time, behind the
    // page's. Show is absent because pageCreated shows only the top page.
    expect(log).toEqual(['page load 7', 'child load 7', 'page ready', 'child ready'])
  })
})
