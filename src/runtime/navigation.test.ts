import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  back,
  currentPages,
  navigationsSettled,
  pageCreated,
  parseUrl,
  push,
  relaunch,
  renderedPages,
  resetNavigation,
  setAppVisible,
  switchTab,
  topPage,
  userNavigated,
  type PageInstance,
} from './navigation'

// Every page resolves to a stand-in component at once (loading the real page files would make the
// tests as slow as their compilation); the tests drive the lifecycle the page host would.
const loading = vi.hoisted(() => ({ fail: null as Error | null }))
vi.mock('./routes', async (importOriginal) => {
  const routes = await importOriginal<typeof import('./routes')>()
  const page = { name: 'Placeholder', render: () => null }
  return { ...routes, pageLoader: () => () => (loading.fail ? Promise.reject(loading.fail) : Promise.resolve(page)) }
})
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./ui', () => ui)

/** Records every hook call of a page, and plays the host's part (setup ran → load). */
function track(page: PageInstance, log: string[]) {
  const name = `${page.route.path.split('/').pop()}#${page.id}`
  for (const hook of ['load', 'show', 'hide', 'unload'] as const) {
    page.hooks[hook].add((q) => log.push(hook === 'load' ? `${hook} ${name} ${JSON.stringify(q)}` : `${hook} ${name}`))
  }
  pageCreated(page)
  return page
}

const paths = () => currentPages().map((p) => p.route.path.split('/').pop())

afterEach(() => resetNavigation())

describe('parseUrl', () => {
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?x=1&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?url=https%3A%2F%2Fx.cn%2F%3Fa%3D1&t=%E4%BD', 'pages/a/b', { url: 'https%3A%2F%2Fx.cn%2F%3Fa%3D1', t: '%E4%BD' }],
    ['/pages/a/b?flag&k=a=b', 'pages/a/b', { flag: '', k: 'a=b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('page stack', () => {
  it('pushing one route twice gives two live instances; back unloads only the top', async () => {
    const log: string[] = []
    track(await relaunch('/pages/views/ground/ground'), log)
    const a = track(await push('/pages/views/ground/detail?id=1'), log)
    const b = track(await push('/pages/views/ground/detail?id=2'), log)
    expect(a.id).not.toBe(b.id)
    expect(paths()).toEqual(['ground', 'detail', 'detail'])
    await back()
    expect(paths()).toEqual(['ground', 'detail'])
    expect(topPage.value).toBe(a)
    expect(log).toEqual([
      `load ground#${currentPages()[0].id} {}`,
      `show ground#${currentPages()[0].id}`,
      `hide ground#${currentPages()[0].id}`,
      `load detail#${a.id} {"id":"1"}`,
      `show detail#${a.id}`,
      `hide detail#${a.id}`,
      `load detail#${b.id} {"id":"2"}`,
      `show detail#${b.id}`,
      `hide detail#${b.id}`,
      `unload detail#${b.id}`,
      `show detail#${a.id}`,
    ])
  })

  it('hands the query to onLoad undecoded', async () => {
    const log: string[] = []
    track(await relaunch('/pages/views/report/webView/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D%26'), log)
    expect(log[0]).toBe(`load webView#${topPage.value!.id} {"url":"https%3A%2F%2Fa.cn%2F%3Fq%3D%26"}`)
  })

  it('back with a delta closes that many pages, never the bottom one', async () => {
    await relaunch('/pages/views/ground/ground')
    for (const id of [1, 2, 3]) await push(`/pages/views/ground/detail?id=${id}`)
    await back(2)
    expect(paths()).toEqual(['ground', 'detail'])
    await back(9)
    expect(paths()).toEqual(['ground'])
    await back()
    expect(paths()).toEqual(['ground'])
  })

  it('back on a re-launched page with nothing beneath it opens the plaza tab', async () => {
    await relaunch('/pages/login/Sign')
    await back()
    await navigationsSettled()
    expect(paths()).toEqual(['ground'])
  })

  it.each([
    ['a push takes the route\'s own animation', () => push('/pages/views/ground/publish'), { name: 'slide-in-right', duration: 300 }],
    ['a push with the pop-in', () => push('/pages/login/login', { animation: 'pop-in', duration: 200 }), { name: 'pop-in', duration: 200 }],
    ['a re-launch opens at once', () => relaunch('/pages/login/login'), null],
    ['a re-launch with the pop-in', () => relaunch('/pages/login/login', { animation: 'pop-in', duration: 200 }), { name: 'pop-in', duration: 200 }],
  ])('%s', async (_label, open, animation) => {
    await relaunch('/pages/views/ground/ground')
    expect((await open()).animation).toEqual(animation)
  })

  it('re-launch closes every page, tab pages included', async () => {
    const log: string[] = []
    const ground = track(await relaunch('/pages/views/ground/ground'), log)
    track(await switchTab('/pages/views/my/my'), log)
    const detail = track(await push('/pages/views/ground/detail'), log)
    await relaunch('/pages/index/index')
    expect(paths()).toEqual(['index'])
    expect(renderedPages.value.map((p) => p.route.path)).toEqual(['pages/index/index'])
    expect(log).toContain(`unload detail#${detail.id}`)
    expect(log).toContain(`unload ground#${ground.id}`)
  })

  it('switchTab closes the pushed pages, keeps tab pages alive and shows the tab again', async () => {
    const log: string[] = []
    const ground = track(await relaunch('/pages/views/ground/ground'), log)
    const my = track(await switchTab('/pages/views/my/my'), log)
    const other = track(await push('/pages/views/my/other?id=3'), log)
    const again = await switchTab('/pages/views/ground/ground')
    expect(again).toBe(ground)
    expect(paths()).toEqual(['ground'])
    expect(renderedPages.value).toEqual([ground, my])
    expect(log.slice(-3)).toEqual([`hide other#${other.id}`, `unload other#${other.id}`, `show ground#${ground.id}`])
    expect(log).toContain(`hide my#${my.id}`)
    expect(log.filter((l) => l.startsWith('load ground'))).toHaveLength(1)
  })

  it('refuses unknown routes and pushing a tab page, and the stack stays as it was', async () => {
    await relaunch('/pages/views/ground/ground')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(push('/pages/nowhere')).rejects.toThrow(/not found/)
    await expect(push('/pages/views/my/my')).rejects.toThrow(/tab page/)
    await expect(switchTab('/pages/views/ground/detail')).rejects.toThrow(/not a tab/)
    expect(paths()).toEqual(['ground'])
    // A failed navigation does not block the next one.
    await push('/pages/views/ground/detail')
    expect(paths()).toEqual(['ground', 'detail'])
  })

  it('runs navigations in the order they were asked for', async () => {
    const done = Promise.all([relaunch('/pages/index/index'), push('/pages/index/PrivacyIos'), relaunch('/pages/views/ground/ground')])
    await done
    expect(paths()).toEqual(['ground'])
  })
})

describe('browser back and app visibility', () => {
  it('the user going back pops pages down to the history depth', async () => {
    await relaunch('/pages/views/ground/ground')
    await push('/pages/views/ground/detail')
    await push('/pages/views/ground/topic')
    userNavigated(0)
    await navigationsSettled()
    expect(paths()).toEqual(['ground'])
  })

  it('a page that forbids going back stays', async () => {
    await relaunch('/pages/views/ground/ground')
    await push('/pages/index/PrivacyIos')
    userNavigated(0)
    await navigationsSettled()
    expect(paths()).toEqual(['ground', 'PrivacyIos'])
  })

  it('hides and shows the top page with the app', async () => {
    const log: string[] = []
    const g = track(await relaunch('/pages/views/ground/ground'), log)
    setAppVisible(false)
    setAppVisible(true)
    expect(log.slice(-2)).toEqual([`hide ground#${g.id}`, `show ground#${g.id}`])
  })
})

describe('a page file that cannot be fetched', () => {
  afterEach(() => {
    loading.fail = null
  })

  it('leaves the stack as it was and says so', async () => {
    await relaunch('/pages/views/ground/ground')
    loading.fail = new TypeError('Failed to fetch dynamically imported module')
    await expect(push('/pages/views/my/set_up/index')).rejects.toThrow('Failed to fetch')
    expect(paths()).toEqual(['ground'])
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith('页面加载失败，请检查网络后重试'))

    loading.fail = null
    await push('/pages/views/my/set_up/index')
    expect(paths()).toEqual(['ground', 'index'])
  })
})
