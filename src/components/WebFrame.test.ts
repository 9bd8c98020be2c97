/*
 * Checks which addresses may be shown in an embedded frame, and how two pages present the outcome.
 * frameSource is tested directly and sorts an address into empty, refused or page; the pages are
 * then mounted with a fake page object whose load hooks receive the query, as navigation would do.
 * The same page tests run against both components.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { frameSource } from '@/components/WebFrame.vue'
import WebViewPage from '@/pages/views/report/webView/webView.vue'
import AdvertWebViewPage from '@/pages/components/webview.vue'
import { PAGE_KEY } from '@/runtime/lifecycle'
import type { PageInstance, Query } from '@/runtime/navigation'

const app = 'https://app.example'

describe('frameSource', () => {
  // Blank counts as empty, not as refused. The port belongs to the origin, so the app's host on
  // 8443 is an outside page, and an outside address must come back with its query and fragment
  // unchanged.
  it.each([
    ['no address', undefined, { kind: 'empty' }],
    ['a blank address', '  ', { kind: 'empty' }],
    ['javascript:', 'javascript:alert(1)', { kind: 'refused' }],
    ['data:', 'data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['a relative route', '/pages/views/my/my', { kind: 'refused' }],
    ['an outside page with its own query and fragment', 'https://x.example/a?b=1&c=%20#h', { kind: 'page', src: 'https://x.example/a?b=1&c=%20#h' }],
    ['an outside page on the app host but another port', 'https://app.example:8443/', { kind: 'page', src: 'https://app.example:8443/' }],
  ])('%s', (_label, address, source) => {
    expect(frameSource(address, app)).toEqual(source)
  })

  // The demo's sites live on the app's own origin, under /site/ and /blog-site/.
  const here = globalThis.location.origin
  // On the app's own origin, just the two site folders are allowed. URL parsing resolves '..' and
  // its encoded form '%2e%2e' alike, so both climbs end at /index.html and are refused; '/sitemap'
  // shows that the match needs the closing slash.
  it.each([
    ['the app itself', '/', 'refused'],
    ['a page of the app', '/#/pages/views/my/my', 'refused'],
    ['the community service', '/tarnvelpi/user/info', 'refused'],
    ['a records file', '/api/files/c/r/x.pdf', 'refused'],
    ['a path that only begins like the site', '/sitemap', 'refused'],
    ['a climb out of the site', '/site/../index.html', 'refused'],
    ['an encoded climb out of the site', '/site/%2e%2e/index.html', 'refused'],
    ['a policy page', '/site/policy.html?id=1', 'page'],
    ['a blog page', '/blog-site/u/3/blog/7', 'page'],
  ])('same origin: %s', (_label, path, kind) => {
    expect(frameSource(here + path, here).kind).toBe(kind)
  })
})

/**
 * Holds just the hook sets, which is all these pages need here; the cast covers the remaining
 * fields.
 */
function fakePage(): PageInstance {
  return {
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
  } as unknown as PageInstance
}

async function open(query: Query, component: Component) {
  const page = fakePage()
  // Injecting the page under PAGE_KEY lets the component register its hooks without a running
  // navigation.
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Hooks are registered during setup, so they can be called only after mounting. The tick
  // afterwards lets the new address reach the DOM.
  for (const fn of page.hooks.load) fn(query)
  await nextTick()
  return wrapper
}

describe.each([
  ['the in-app browser', WebViewPage],
  ['the advert web page', AdvertWebViewPage],
])('%s', (_name, component) => {
  it('shows the decoded address whole in a sandboxed frame, with a loading bar until it loads', async () => {
    // The address contains '&' and '#', so a page that decoded it wrongly or cut it would fail the
    // comparison.
    const address = 'https://x.example/ad?from=app&id=7#top'
    const wrapper = await open({ url: encodeURIComponent(address) }, component)
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(address)
    // allow-same-origin is absent, so the framed page runs its scripts in an opaque origin, apart
    // from the app's storage and DOM.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('refuses a javascript: address and loads nothing', async () => {
    const wrapper = await open({ url: encodeURIComponent('javascript:alert(1)') }, component)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该链接')
  })

  // A lone '%' makes decodeURIComponent throw; the page has to catch that and end up empty,
  // without the refusal text.
  it.each([
    ['without url', {}],
    ['with a stray "%"', { url: '%' }],
    ['with an empty url', { url: '' }],
  ])('opened %s shows an empty page', async (_label, query) => {
    const wrapper = await open(query, component)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('.web-frame').attributes('data-state')).toBe('empty')
    expect(wrapper.text()).toBe('')
  })
})
