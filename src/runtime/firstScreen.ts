/**
 * Work that must not compete with the first screen for the network (chunks fetched ahead of their
 * first use, the update check) waits until a feed has drawn its first page, and then runs once the
 * browser is idle. A start that draws no feed (the privacy gate, a start sub-tab without one) lets
 * it run after `LATEST_MS` all the same.
 */
export const LATEST_MS = 5000

let drawn = false
let fallback: ReturnType<typeof setTimeout> | undefined
const waiting: (() => void)[] = []

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 100)
}

/** Runs `task` when the browser is idle after the first screen was drawn. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) return whenIdle(task)
  waiting.push(task)
  fallback ??= setTimeout(firstScreenDrawn, LATEST_MS)
}

/** Said by the feed that drew the first screen; later calls change nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return
  drawn = true
  clearTimeout(fallback)
  const tasks = waiting.splice(0)
  // In the order they were asked for.
  whenIdle(() => tasks.forEach((task) => task()))
}
