/**
 * Keeps the browser history in step with the page stack: one history entry above the first
 * for each page above the bottom of the stack, so the phone's back key and the browser's
 * back button pop a page. The stack is the truth; history follows it.
 */
export interface HistoryBinding {
  /** How many pages sit above the bottom of the stack. */
  depth(): number
  /** The address shown for the page at that depth. */
  urlAt(depth: number): string
  /** The user went back (or forward) to `depth`; the stack should follow if it can. */
  onUserNavigate(depth: number): void
}

interface State {
  zub: number
}

let binding: HistoryBinding | null = null
/** Depth of the history entry the browser is on. */
let actual = 0
/** A `history.go` of ours is under way; its popstate is not the user's. */
let goPending = false

function depthOf(state: unknown): number {
  const d = (state as State | null)?.zub
  return typeof d === 'number' && d >= 0 ? d : 0
}

function onPopState(e: PopStateEvent) {
  if (!binding) return
  actual = depthOf(e.state)
  if (goPending) {
    goPending = false
    syncHistory()
    return
  }
  binding.onUserNavigate(actual)
  syncHistory()
}

export function installHistory(b: HistoryBinding): void {
  binding = b
  actual = 0
  goPending = false
  history.replaceState({ zub: 0 } satisfies State, '', b.urlAt(0))
  window.addEventListener('popstate', onPopState)
}

export function uninstallHistory(): void {
  window.removeEventListener('popstate', onPopState)
  binding = null
}

/** Brings the history to the stack's depth. Call after every stack change. */
export function syncHistory(): void {
  if (!binding || goPending) return
  const want = binding.depth()
  if (want < actual) {
    goPending = true
    history.go(want - actual)
    return
  }
  while (actual < want) {
    actual++
    history.pushState({ zub: actual } satisfies State, '', binding.urlAt(actual))
  }
  history.replaceState({ zub: actual } satisfies State, '', binding.urlAt(actual))
}
