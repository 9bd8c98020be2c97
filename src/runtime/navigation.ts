import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { findPage, pageLoader, PLAZA_TAB, tabBar, type OpenAnimation, type PageEntry } from './routes'
import { syncHistory } from './history'
import { showToast } from './lazyUi'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'
/** Hooks a page may register besides the lifecycle: the user's pull-down gesture. */
export type PageEventName = 'pullDownRefresh'
export type Query = Record<string, string>
type Hook = (query: Query) => void

/** One live page: pushing the same route twice gives two of these. */
export interface PageInstance {
  readonly id: number
  readonly route: PageEntry
  readonly component: Component
  /** The query as written in the address, split but not decoded. */
  readonly query: Query
  readonly url: string
  readonly animation: { name: OpenAnimation; duration: number } | null
  readonly hooks: Record<HookName, Set<Hook>> & Partial<Record<PageEventName, Set<Hook>>>
  loaded: boolean
  shown: boolean
  ready: boolean
  unloaded: boolean
}

export interface PushOptions {
  animation?: OpenAnimation
  duration?: number
}

export class NavigationError extends Error {}

let nextId = 1
/** The page stack, bottom first. The bottom is a tab page or a root page. */
const stack = shallowReactive<PageInstance[]>([])
/** Tab pages live for the app's life once created (a re-launch closes them too). */
const tabPages = shallowReactive(new Map<number, PageInstance>())
/** Navigations run one after another, in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve()
let appVisible = true

/** Titles set at run time (`setNavigationBarTitle`), by page id. */
export const pageTitles = shallowReactive(new Map<number, string>())
/** Pages whose pull-down refresh indicator is showing, by page id. */
export const refreshingPages = shallowReactive(new Set<number>())

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

/** What the app frame renders: every created tab page and every page of the stack. */
export const renderedPages = computed<PageInstance[]>(() => {
  const out = [...tabPages.values()]
  for (const p of stack) if (p.route.tab === undefined) out.push(p)
  return out
})

export function currentPages(): readonly PageInstance[] {
  return stack
}

/** Splits an address into its route and its query; values stay encoded. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

function runHooks(page: PageInstance, name: HookName | PageEventName) {
  for (const fn of [...(page.hooks[name] ?? [])]) {
    try {
      fn(page.query)
    } catch (err) {
      console.error(`page ${name} failed:`, page.route.path, err)
    }
  }
}

function show(page: PageInstance | undefined) {
  if (!page || page.shown || !page.loaded || !appVisible) return
  page.shown = true
  runHooks(page, 'show')
}

function hide(page: PageInstance | undefined) {
  if (!page || !page.shown) return
  page.shown = false
  runHooks(page, 'hide')
}

function unload(page: PageInstance) {
  if (page.unloaded) return
  hide(page)
  page.unloaded = true
  runHooks(page, 'unload')
  refreshingPages.delete(page.id)
  if (page.route.tab !== undefined) tabPages.delete(page.route.tab)
}

/** Called by the page host once the page's setup has run, before it is first drawn. */
export function pageCreated(page: PageInstance) {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  runHooks(page, 'load')
  if (topPage.value === page) show(page)
}

/** Called by the page host once the page is on screen. */
export function pageMounted(page: PageInstance) {
  if (page.unloaded || page.ready) return
  page.ready = true
  runHooks(page, 'ready')
}

async function createPage(url: string, opts: PushOptions = {}): Promise<PageInstance> {
  const { path, query } = parseUrl(url)
  const route = findPage(path)
  if (!route) throw new NavigationError(`page "${path}" is not found`)
  let component: Component
  try {
    component = await pageLoader(route.path)()
  } catch (err) {
    // The page's file could not be fetched (no network, or the app was updated meanwhile).
    void showToast('页面加载失败，请检查网络后重试')
    throw err
  }
  const name = opts.animation ?? route.window.animation ?? 'slide-in-right'
  return {
    id: nextId++,
    route,
    component: markRaw(component),
    query,
    url: '/' + url.replace(/^\/+/, ''),
    animation: stack.length && name !== 'none' ? { name, duration: opts.duration ?? route.window.animationDuration ?? 300 } : null,
    hooks: { load: new Set(), show: new Set(), ready: new Set(), hide: new Set(), unload: new Set() },
    loaded: false,
    shown: false,
    ready: false,
    unloaded: false,
  }
}

function enqueue<T>(task: () => Promise<T>, what: string): Promise<T> {
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run.then(
    (v) => {
      syncHistory()
      return v
    },
    (err) => {
      console.error(`${what}:fail`, err instanceof Error ? err.message : err)
      throw err
    },
  )
}

/** Opens a page above the current one. Tab pages cannot be pushed. */
export function push(url: string, opts: PushOptions = {}): Promise<PageInstance> {
  return enqueue(async () => {
    const page = await createPage(url, opts)
    if (page.route.tab !== undefined) throw new NavigationError(`can not push a tab page "${page.route.path}"`)
    hide(topPage.value)
    stack.push(page)
    return page
  }, 'navigateTo')
}

/** Closes every page, tab pages included, and opens one: at once, or with an opening animation. */
export function relaunch(url: string, opts: PushOptions = {}): Promise<PageInstance> {
  return enqueue(async () => {
    const page = await createPage(url, { animation: 'none', ...opts })
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
    for (const tab of [...tabPages.values()]) unload(tab)
    stack.splice(0, stack.length, page)
    if (page.route.tab !== undefined) tabPages.set(page.route.tab, page)
    return page
  }, 'reLaunch')
}

/** Closes every page that is not a tab page and shows the tab (created on first use). */
export function switchTab(url: string): Promise<PageInstance> {
  return enqueue(async () => {
    const { path } = parseUrl(url)
    const route = findPage(path)
    if (!route || route.tab === undefined) throw new NavigationError(`"${path}" is not a tab page`)
    let page = tabPages.get(route.tab)
    if (!page) {
      page = await createPage(path, { animation: 'none' })
      tabPages.set(route.tab, page)
    }
    const top = topPage.value
    if (top === page) return page
    for (let i = stack.length - 1; i >= 0; i--) {
      const p = stack[i]
      if (p.route.tab === undefined) unload(p)
      else hide(p)
    }
    stack.splice(0, stack.length, page)
    show(page)
    return page
  }, 'switchTab')
}

/**
 * Closes `delta` pages. A root page at the bottom cannot be closed; a page with nothing
 * beneath it that is not a root (a re-launched sign-in page) hands over to the plaza tab.
 */
export function back(delta = 1): Promise<void> {
  return enqueue(async () => {
    popTo(stack.length - 1 - Math.max(1, Math.floor(delta)), true)
  }, 'navigateBack')
}

/** Brings the stack down to `depth` pages above the bottom. */
function popTo(depth: number, fromCode: boolean) {
  if (stack.length === 0) return
  if (depth < 0) {
    if (!stack[0].route.root && fromCode) {
      void relaunch('/' + PLAZA_TAB)
      return
    }
    depth = 0
  }
  if (depth >= stack.length - 1) return
  for (let i = stack.length - 1; i > depth; i--) unload(stack[i])
  stack.splice(depth + 1)
  show(topPage.value)
}

/**
 * The user went back through the browser's history (back key, back button, edge swipe) to the
 * page at `depth`. Settles once the stack has followed.
 */
export function userNavigated(depth: number): Promise<void> {
  const top = topPage.value
  if (!top || depth >= stack.length - 1) return Promise.resolve()
  if (top.route.window.noBack) return Promise.resolve()
  return enqueue(async () => popTo(depth, false), 'navigateBack').catch(() => undefined)
}

/** The app went to the background or came back: the top page is hidden or shown with it. */
export function setAppVisible(visible: boolean) {
  appVisible = visible
  if (visible) show(topPage.value)
  else hide(topPage.value)
}

export function tabIndexOfTop(): number | undefined {
  return topPage.value?.route.tab
}

export function isTabPath(path: string): boolean {
  const p = path.replace(/^\/+/, '')
  return tabBar.some((t) => t.path === p)
}

/** Waits for every navigation asked for so far. */
export function navigationsSettled(): Promise<void> {
  return queue.then(() => undefined)
}

/** Test helper: forget every page. */
export function resetNavigation() {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  for (const tab of [...tabPages.values()]) unload(tab)
  stack.splice(0)
  tabPages.clear()
  queue = Promise.resolve()
  appVisible = true
}

/** Replaces the title of the top page's native title bar. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage.value
  if (top) pageTitles.set(top.id, title)
}

/** Shows the top page's pull-down refresh indicator; only pages that allow pull-down refresh have one. */
export function startPullDownRefresh(): void {
  const top = topPage.value
  if (top?.route.window.pullDownRefresh) refreshingPages.add(top.id)
}

/**
 * The user pulled a page that allows it down: its `onPullDownRefresh` hooks reload it and end
 * the indicator when done. A page with no such hook ends the indicator at once.
 */
export function pullDownRefreshed(page: PageInstance): void {
  if (page.unloaded) return
  if (!page.hooks.pullDownRefresh?.size) refreshingPages.delete(page.id)
  else runHooks(page, 'pullDownRefresh')
}

/** Ends the top page's pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  const top = topPage.value
  if (top) refreshingPages.delete(top.id)
}
