import { computed, nextTick, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue'
import { describeFailure } from '@/common/http/failure'
import type { ApiCall } from '@/common/http/types'
import type { PagedList } from '@/composables/usePagedList'
import { useAppEvent, type EventRecord } from '@/runtime/events'
import { firstScreenDrawn } from '@/runtime/firstScreen'
import { useFeedScroll } from './feedScroll'
import { copyFields, pinnedOf, sameAs } from './feedRecords'

/**
 * What a pinned copy takes from a change made elsewhere: the counters and the user's own like,
 * so its next tap does not send the same like again. The rest of a pinned copy is its own.
 */
export const PINNED_FOLLOWS = ['commentCount', 'thumbCount', 'userThumbState'] as const

/** What an entry of a feed needs for the app-wide events to find it. */
interface Entry {
  id?: unknown
  objType?: unknown
}

/** One tab of a feed; a feed adds what its own tabs carry. */
export interface FeedTab<T> {
  label: string
  list: PagedList<T, unknown>
}

export interface FeedOptions<T, Tab extends FeedTab<T>, K extends number> {
  /** The tabs, in strip order: a tab is its index. */
  tabs: readonly Tab[]
  /** The tab shown first. */
  initial: K
  /** The feed's scroll container. */
  element: () => HTMLElement | null | undefined
  /** Height of what scrolls away above the sticky tab strip (see `useFeedScroll`). */
  headHeight?: () => number
  /** The pinned list's request, by the list type it is asked for with. */
  pinned: (listType: number) => ApiCall<T[]>
  /** The pinned request's name in the log. */
  pinnedName: string
  /** Whether a refused pinned answer still replaces the pinned list with what it holds. */
  pinnedTakesRefusal: boolean
  /** The list type a tab's pinned list is asked for with. */
  pinnedType: (tab: K) => number
  /** Whether the tab may ask for its next page by itself right now. */
  mayLoad?: (tab: K) => boolean
  /** What a pull reloads besides every tab's list. */
  alsoOnPull: () => Promise<unknown>[]
  /** A list entry after a change made elsewhere (a like, a comment) that `record` reports. */
  followChange: (entry: T, record: EventRecord) => T
}

/**
 * A plaza feed: tabs of paged lists in one scroll container, each tab returning to where it
 * was left, a pinned list above them, pull-to-refresh, and the lists kept in step with what
 * happens elsewhere in the app. A pinned copy follows only the counters and like state of a
 * change made elsewhere (`PINNED_FOLLOWS`).
 */
export function useFeed<T extends Entry, Tab extends FeedTab<T>, K extends number>(options: FeedOptions<T, Tab, K>) {
  const { tabs } = options
  const labels = tabs.map((tab) => tab.label)
  const current = ref(options.initial) as Ref<K>
  const shown = computed(() => tabs[current.value].list)
  const items = computed(() => shown.value.items.value)
  const firstPageLoading = computed(() => items.value.length === 0 && shown.value.status.value === 'loading')
  const ended = computed(() => shown.value.status.value === 'done')
  const pinned = shallowRef<T[]>([])

  const scroll = useFeedScroll<K>({
    element: options.element,
    current,
    headHeight: options.headHeight,
    onBottom: () => void loadMore(current.value),
  })

  async function loadMore(tab: K): Promise<void> {
    const { list } = tabs[tab]
    // A failed page waits for a tap on the footer or a pull: the bottom is reached on every scroll event.
    if (list.status.value !== 'idle') return
    if (options.mayLoad && !options.mayLoad(tab)) return
    await list.loadMore()
    if (tab === current.value) void scroll.fillIfShort()
  }

  /**
   * The first page of every tab, whether or not the tab may ask for more by itself. The shown
   * tab's, drawn (or failed), is the first screen.
   */
  function loadFirstPages(): void {
    for (const [i, tab] of tabs.entries()) {
      void tab.list.loadMore().then(() => {
        if (i !== current.value) return
        void scroll.fillIfShort()
        void nextTick(firstScreenDrawn)
      })
    }
  }

  // Bind `current` with `v-model:active` to the tab strip. In step with the change, before the
  // new tab's list is drawn and scrolled.
  watch(
    current,
    async (tab, from) => {
      const type = options.pinnedType(tab)
      // The tab's own pinned block goes in before its place is put back: put back under the other
      // tab's block, the view would slide when the right one arrived.
      pinned.value = pinnedKept.get(type) ?? []
      await scroll.shown(tab, from)
      void loadPinned(type)
      void scroll.fillIfShort()
    },
    { flush: 'sync' },
  )

  // Pinned answers can cross (quick tab changes): only the latest request is drawn. Each list
  // type's latest answer is also kept, for the tab change that shows it again.
  let pinnedAsked = 0
  const typeAsked = new Map<number, number>()
  const pinnedKept = new Map<number, T[]>()
  async function loadPinned(listType: number): Promise<void> {
    const asked = ++pinnedAsked
    typeAsked.set(listType, asked)
    try {
      const res = await options.pinned(listType)
      if (!options.pinnedTakesRefusal && !res.data?.success) return
      const list = pinnedOf<T>(res.data?.result)
      if (asked === typeAsked.get(listType)) pinnedKept.set(listType, list)
      if (asked === pinnedAsked) pinned.value = list
    } catch (err) {
      console.warn(`${options.pinnedName} failed:`, describeFailure(err))
    }
  }

  /** Applies `change` to the drawn pinned list and to every kept one. */
  function changePinned(change: (list: T[]) => T[] | null): boolean {
    for (const [type, list] of pinnedKept) {
      const next = change(list)
      if (next) pinnedKept.set(type, next)
    }
    const next = change(pinned.value)
    if (next) pinned.value = next
    return next !== null
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  onUnmounted(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** Drives the pull indicator: set by the frame when a pull starts, cleared when the reload ended. */
  const pulling = ref(false)
  function onPull(): void {
    later(200, async () => {
      for (const i of tabs.keys()) if (i !== current.value) scroll.forget(i as K)
      await Promise.allSettled([...tabs.map((tab) => tab.list.refresh()), ...options.alsoOnPull()])
      pulling.value = false
    })
  }

  /** Drops a deleted item from every list that shows it. */
  function removeTweet(item: { id: number | string; objType?: number }): void {
    const match = sameAs(item)
    for (const tab of tabs) tab.list.removeWhere(match)
    changePinned((list) => {
      const left = list.filter((entry) => !match(entry))
      return left.length !== list.length ? left : null
    })
  }

  /** Replaces the pinned entries `match` picks with `patch` of them; true when one matched. */
  function updatePinned(match: (entry: T) => boolean, patch: (entry: T) => T): boolean {
    return changePinned((list) => (list.some(match) ? list.map((entry) => (match(entry) ? patch(entry) : entry)) : null))
  }

  useAppEvent('updateListItem', (record) => {
    const match = sameAs(record)
    for (const tab of tabs) tab.list.updateItem(match, (entry) => options.followChange(entry, record))
    updatePinned(match, (entry) => copyFields(entry, record, PINNED_FOLLOWS))
  })

  /** How a feed drives its frame: `<PagedScroller ref="frame" v-bind="frameBindings">`. */
  const frameBindings = computed(() => ({
    testid: 'feed-scroller',
    raiseBackToTop: true,
    refreshing: pulling.value,
    // The feeds reload on a pull of more than 100 px; the indicator fires at its threshold already.
    pullDistance: 101,
    showBackToTop: scroll.showBackToTop.value,
    'onUpdate:refreshing': (value: boolean) => {
      pulling.value = value
    },
    onRefresh: onPull,
    onScroll: scroll.onScroll,
    onToTop: scroll.toTop,
  }))

  void loadPinned(options.pinnedType(options.initial))

  return {
    labels,
    current,
    shown,
    items,
    firstPageLoading,
    ended,
    pinned,
    scroll,
    frameBindings,
    loadFirstPages,
    loadPinned,
    later,
    removeTweet,
    updatePinned,
  }
}

/**
 * The feeds' footer texts: while more may come they read as loading, since the next page is
 * asked for as soon as the bottom nears.
 */
export const FEED_FOOTER_TEXTS = { more: '正在加载...' } as const

/** The list a call answers with, or null when it failed (logged under `name`) or was refused. */
export async function resultList<T>(name: string, call: () => ApiCall<T[]>): Promise<T[] | null> {
  try {
    const res = await call()
    if (res.data?.success && Array.isArray(res.data.result)) return res.data.result
  } catch (err) {
    console.warn(`${name} failed:`, describeFailure(err))
  }
  return null
}
