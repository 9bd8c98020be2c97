import { ref, watch, type Ref } from 'vue'
import type { PagedListStatus } from '@/composables/usePagedList'

/** What the tabs read of the list a tab shows: a paged list or a whole list. */
export interface TabList {
  items: Readonly<Ref<readonly unknown[]>>
  status: Readonly<Ref<PagedListStatus>>
}

export interface TabListsOptions {
  /** The tab shown first. Default 0. */
  initial?: number
  /** Asks for the list of tab `index` the way the page asks for it (its call, its conditions). */
  load: (index: number) => void
  /**
   * The tabs' lists, in tab order: a tab that is shown asks for its list only while the list holds
   * nothing and no load of it is on its way. Left out, a tab asks each time it is shown.
   */
  lists?: readonly TabList[]
}

/** Whether a list has nothing to show and nothing on its way. */
const holdsNothing = (list: TabList) => list.items.value.length === 0 && list.status.value !== 'loading'

/**
 * The shown tab of a page whose tabs each show a list. Bind `current` with `v-model:active` to the
 * tab strip and the swiped panes: whichever changes it, the tab now shown asks for its list.
 * `show(index)` shows a tab from the page's own code. When the tab is the one shown already (the
 * page opening on it) it still asks for its list, under the same rule as a change: with `lists`
 * given, only while that list holds nothing and no load of it is on its way.
 */
export function useTabLists(options: TabListsOptions) {
  const current = ref(options.initial ?? 0)

  function fill(index: number): void {
    const list = options.lists?.[index]
    if (!options.lists || (list && holdsNothing(list))) options.load(index)
  }

  // In step with the change, so the request goes out with the tap or the swipe that made it.
  watch(current, fill, { flush: 'sync' })

  function show(index: number = current.value): void {
    if (index === current.value) fill(index)
    else current.value = index
  }

  return { current, show }
}
