/**
 * Keeps the browser history in step with what back closes: one history entry for each page of
 * the stack and one for each popup open over a page, so the phone's back key and the browser's
 * back button close the topmost popup, or else pop a page. The app is the truth; history follows.
 */
export interface HistoryEntry {
  /** Names what the entry stands for (a page, a popup); the same thing keeps the same key. */
  key: string
  /** The address shown while it is on top. */
  url: string
}

export interface HistoryBinding {
  /** What back can close, bottom first: the bottom page's entry is the app's first one. */
  entries(): HistoryEntry[]
  /**
   * The user went back (or forward) to the entry at `depth`; the app should close what lies
   * above it if it can. History is brought in step once the returned promise settles.
   */
  onUserNavigate(depth: number): void | Promise<void>
}

interface State {
  zub: number
}

let binding: HistoryBinding | null = null
/**
 * The keys of the entries from the app's first up to the one the browser is on, as we wrote
 * them. The first is the app's own start entry: it always stays, its address follows the bottom.
 */
let written: string[] = ['']
/**
 * A `history.go` of ours is under way; its popstate is not the user's. (A back of the user's
 * whose popstate is still on its way when we go is taken for ours, and ours for the user's: the
 * two land on the same depth and cannot be told apart. The window is the few milliseconds a back
 * takes to arrive.)
 */
let goPending = false
/** Backs of the user's the app is still following: history waits for them. */
let following = 0

function depthOf(state: unknown): number {
  const d = (state as State | null)?.zub
  return typeof d === 'number' && d >= 0 ? d : 0
}

/** The browser is now on the entry at `depth`: what was written above it is gone or unknown. */
function arrivedAt(depth: number) {
  written.length = Math.min(written.length, depth + 1)
  // Forward, to entries we no longer know: they never match, so they are rewritten.
  while (written.length < depth + 1) written.push('')
}

function onPopState(e: PopStateEvent) {
  if (!binding) return
  arrivedAt(depthOf(e.state))
  if (goPending) {
    goPending = false
    syncHistory()
    return
  }
  following++
  const settle = () => {
    following--
    syncHistory()
  }
  let done: void | Promise<void>
  try {
    done = binding.onUserNavigate(written.length - 1)
  } catch (err) {
    settle()
    throw err
  }
  if (done) void done.then(settle, settle)
  else settle()
}

export function installHistory(b: HistoryBinding): void {
  binding = b
  written = ['']
  goPending = false
  following = 0
  history.replaceState({ zub: 0 } satisfies State, '', b.entries()[0]?.url ?? location.pathname + location.search)
  window.addEventListener('popstate', onPopState)
}

export function uninstallHistory(): void {
  window.removeEventListener('popstate', onPopState)
  binding = null
}

/** Brings the history in step with the binding's entries. Call after every change of them. */
export function syncHistory(): void {
  if (!binding || goPending || following) return
  const want = binding.entries()
  if (want.length === 0) return
  let same = 1
  while (same < written.length && same < want.length && written[same] === want[same].key) same++
  if (same < written.length) {
    // Entries above `same` stand for what is gone: go back to the last one still true, then
    // write the rest anew (a popup closed under a page that was opened over it).
    goPending = true
    history.go(same - written.length)
    return
  }
  while (written.length < want.length) {
    const entry = want[written.length]
    history.pushState({ zub: written.length } satisfies State, '', entry.url)
    written.push(entry.key)
  }
  history.replaceState({ zub: written.length - 1 } satisfies State, '', want[want.length - 1].url)
}
