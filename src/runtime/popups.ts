/**
 * The popups open over the pages (sheets, share sheets, dialogs, the picture preview). Each is
 * one step of back: the phone's back key and the browser's back button close the topmost popup
 * and nothing else, and only with none left over the top page does back pop a page.
 *
 * A component's popup calls `usePopupBack(show)` with its shown state; a popup opened by a
 * function calls `openPopup(close)` and tells the handle when it has closed.
 */
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { syncHistory, type HistoryEntry } from './history'
import { usePage } from './lifecycle'
import { currentPages, userNavigated, type PageInstance } from './navigation'

interface Popup {
  readonly id: number
  /**
   * The page whose component shows it: back closes the pages above that page first. None for a
   * popup drawn over the whole app (a dialog or preview opened by a function).
   */
  readonly page: PageInstance | undefined
  readonly close: () => void
}

export interface PopupHandle {
  /** The popup closed by itself (a tap, a choice): its back step goes, its page stays. */
  closed(): void
}

/** Open popups, in the order they opened. */
const open: Popup[] = []
let nextId = 1

function remove(popup: Popup): boolean {
  const i = open.indexOf(popup)
  if (i < 0) return false
  open.splice(i, 1)
  return true
}

/** A popup opened over `page`, or over the whole app; back calls `close`. */
export function openPopup(close: () => void, page?: PageInstance): PopupHandle {
  const popup: Popup = { id: nextId++, page, close }
  open.push(popup)
  syncHistory()
  return {
    closed: () => {
      if (remove(popup)) syncHistory()
    },
  }
}

/**
 * The popup of a component, open while `show` is true: back closes it, by setting `show` to false
 * or by calling `close` (which must make it false). It belongs to the component's page; its back
 * step goes with the component.
 */
export function usePopupBack(show: Ref<boolean>, close?: () => void): void {
  const page = usePage()
  const onBack = close ?? (() => (show.value = false))
  let handle: PopupHandle | null = null
  const settle = (on: boolean) => {
    if (on && !handle) handle = openPopup(onBack, page)
    else if (!on && handle) {
      handle.closed()
      handle = null
    }
  }
  watch(show, settle, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => settle(false))
}

/** One step of back: a page, or a popup over it. */
interface Step {
  key: string
  /** Index in the page stack of the page it is or lies over. */
  pageIndex: number
  popup?: Popup
}

function steps(): Step[] {
  const pages = currentPages()
  const out: Step[] = []
  pages.forEach((page, pageIndex) => {
    out.push({ key: `page:${page.id}`, pageIndex })
    for (const popup of open) if (popup.page === page) out.push({ key: `popup:${popup.id}`, pageIndex, popup })
  })
  // A popup over the whole app lies over every page.
  for (const popup of open) {
    if (!popup.page) out.push({ key: `popup:${popup.id}`, pageIndex: Math.max(0, pages.length - 1), popup })
  }
  return out
}

/** The history entries of what back closes, bottom first; `urlAt` gives a page's address by its index. */
export function backEntries(urlAt: (pageIndex: number) => string): HistoryEntry[] {
  return steps().map((step) => ({ key: step.key, url: urlAt(step.pageIndex) }))
}

/**
 * The user went back to the step at `depth`: the popups above it close, topmost first, and the
 * pages above it are popped.
 */
export function userWentBackTo(depth: number): Promise<void> | void {
  const all = steps()
  if (depth >= all.length - 1) return
  for (let i = all.length - 1; i > depth; i--) {
    const popup = all[i].popup
    if (!popup || !remove(popup)) continue
    try {
      popup.close()
    } catch (err) {
      console.error('closing a popup failed:', err)
    }
  }
  return userNavigated(all[Math.max(0, depth)].pageIndex)
}

/** Test helper: forget every popup. */
export function resetPopups(): void {
  open.splice(0)
}
