import { inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageEventName, PageInstance, Query } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component lives in (undefined outside any page, e.g. in tests). */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Whether the moment of a hook has already come for the page's current appearance. */
function hasHappened(page: PageInstance, name: HookName | PageEventName): boolean {
  if (name === 'load') return page.loaded
  if (name === 'show') return page.shown
  if (name === 'ready') return page.ready
  return false
}

/**
 * Registers a hook of the surrounding page. A component created after the moment has come
 * (a child drawn in the page's first render, a list mounted later) is called once its own
 * setup has finished: before it is drawn, or once it is on screen for `onReady`.
 */
function register(name: HookName | PageEventName, fn: (query: Query) => void) {
  const page = usePage()
  if (!page) return
  const hooks = (page.hooks[name] ??= new Set())
  hooks.add(fn)
  onUnmounted(() => hooks.delete(fn))
  if (hasHappened(page, name)) {
    const late = () => {
      if (hooks.has(fn) && !page.unloaded) fn(page.query)
    }
    if (name === 'ready') onMounted(late)
    else onBeforeMount(late)
  }
}

/** Runs once, after setup and before the page is first drawn, with the undecoded query. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
/** Runs each time the page comes to the top of the stack, and when the app comes to the foreground. */
export const onShow = (fn: () => void) => register('show', fn)
/** Runs once the page is first on screen. */
export const onReady = (fn: () => void) => register('ready', fn)
/** Runs when another page covers this one, or the app goes to the background. */
export const onHide = (fn: () => void) => register('hide', fn)
/** Runs when the page is closed. */
export const onUnload = (fn: () => void) => register('unload', fn)
/**
 * Runs when the user pulls the page down (only pages whose window allows pull-down refresh have
 * the gesture). The page reloads and then calls `stopPullDownRefresh`.
 */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
