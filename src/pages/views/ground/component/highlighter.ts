/**
 * Colours an article's code blocks. The work runs in workers, so the page stays free to lay out
 * and draw the body meanwhile; where none can start (or one fails, or does not answer in time),
 * on the page itself, a few blocks at a time.
 */
export interface CodeText {
  text: string
  language?: string
}

/** Turns a code block's text into highlighted, escaped markup (the highlighter's own output). */
export type Highlight = (text: string, language?: string) => string

/** A job is announced (`{ id }`, answered at once) before its blocks are sent. */
export type ColourJob = { id: number } | { id: number; blocks: CodeText[] }
export type ColourReport =
  | { port: MessagePort }
  | { id: number; taken: true }
  | { id: number; html: string[] }
  | { id: number; error: string }

/** Code being coloured: `taken` once the work has started, `html` the markup, block by block. */
export interface Colouring {
  taken: Promise<void>
  html: Promise<string[]>
}

/**
 * The one load shared by all callers; null before the first call and again after a failed one.
 */
let loading: Promise<Highlight> | null = null

/** The highlighter on the page itself, its grammars compiled in idle moments. */
export function loadHighlighter(): Promise<Highlight> {
  loading ??= import('./highlightCode').then((m) => {
    m.compileGrammars((fn) => (typeof requestIdleCallback === 'function' ? void requestIdleCallback(fn, { timeout: 2000 }) : void setTimeout(fn, 50)))
    return m.highlight
  })
  loading.catch(() => {
    loading = null
  })
  return loading
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())
// A message hop rather than a timer: chained timers are held back 4 ms each after the first few.
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Colours the blocks on the page, yielding to it every few milliseconds so that taps stay quick. */
export async function colourHere(blocks: readonly CodeText[], highlight: Highlight, budgetMs = 8): Promise<string[]> {
  const out: string[] = []
  let started = now()
  for (const block of blocks) {
    out.push(highlight(block.text, block.language))
    if (now() - started > budgetMs) {
      await nextTask()
      started = now()
    }
  }
  return out
}

// ---- the workers ------------------------------------------------------------------------------

interface Job {
  taken: () => void
  resolve: (html: string[]) => void
  reject: (err: Error) => void
  timer: ReturnType<typeof setTimeout>
}

interface Colourer {
  worker: Worker
  /** The worker's own way in, once it has handed it over (see the worker). */
  port: MessagePort | null
  waiting: Map<number, Job>
  /** Gives the worker up if it has not handed over its port in time. */
  startTimer: ReturnType<typeof setTimeout> | undefined
  /** When the worker's last job is due: a job sent meanwhile waits for the ones before it. */
  busyUntil: number
}

// Two workers colour a long article's blocks side by side (a phone has the cores for it); where
// none can start, the page colours them itself.
const WORKERS = 2
let colourers: Colourer[] | undefined
let lastJob = 0
let running = 0
let idleTimer: ReturnType<typeof setTimeout> | undefined
// Workers that failed or did not answer in time are not started again while the app runs: a
// script that did not come or a worker that hung once would most likely do so again, and every
// article would wait for it.
let givenUp = 0

/** Workers left without work this long are let go (with their grammars); the next article starts new ones. */
export const WORKER_IDLE_MS = 60_000
/** A worker starts in well under a fifth of this, even on a slow phone; one that has not, is given up. */
export const WORKER_START_LIMIT_MS = 2000

/** How long a worker may take over a job once it can start on it; one that takes longer is given up. */
export function jobTimeLimit(blocks: readonly CodeText[]): number {
  // Generous: a millisecond for every 40 characters, where a low-end phone's worker colours a few hundred.
  return 2000 + Math.ceil(blocks.reduce((n, b) => n + b.text.length, 0) / 40)
}

function release(colourer: Colourer): void {
  clearTimeout(colourer.startTimer)
  colourer.worker.onmessage = null
  colourer.worker.onerror = null
  colourer.worker.terminate()
  if (colourer.port) {
    colourer.port.onmessage = null
    colourer.port.close()
  }
}

function stopWorkers(): void {
  colourers?.forEach(release)
  colourers = undefined
}

/** Lets the workers go a while after the last job, or after they started if none came. */
function letGoWhenIdle(): void {
  clearTimeout(idleTimer)
  if (running === 0 && colourers?.length) idleTimer = setTimeout(stopWorkers, WORKER_IDLE_MS)
}

/** Gives a worker up for good: its jobs are coloured on the page, and later ones never wait for it. */
function dropColourer(colourer: Colourer, why: string): void {
  if (!colourers?.includes(colourer)) return
  release(colourer)
  givenUp++
  colourers = colourers.filter((c) => c !== colourer)
  console.log(`code colouring worker failed (${why}), colouring on the page`)
  const jobs = [...colourer.waiting.values()]
  colourer.waiting.clear()
  for (const job of jobs) {
    clearTimeout(job.timer)
    job.taken()
    job.reject(new Error(why))
  }
}

function startColourer(): Colourer | null {
  let worker: Worker
  try {
    worker = new Worker(new URL('./codeColour.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  const colourer: Colourer = { worker, port: null, waiting: new Map(), startTimer: undefined, busyUntil: now() + WORKER_START_LIMIT_MS }
  colourer.startTimer = setTimeout(() => dropColourer(colourer, 'did not start in time'), WORKER_START_LIMIT_MS)
  worker.onmessage = ({ data }: MessageEvent<ColourReport>) => {
    if ('port' in data) {
      clearTimeout(colourer.startTimer)
      colourer.port = data.port
      if (colourer.waiting.size === 0) colourer.busyUntil = 0
      // The page has heard that the worker started, so the jobs it held back are on their way.
      for (const job of colourer.waiting.values()) job.taken()
      return
    }
    const job = colourer.waiting.get(data.id)
    if (!job) return
    if ('taken' in data) return job.taken()
    clearTimeout(job.timer)
    colourer.waiting.delete(data.id)
    if (colourer.waiting.size === 0) colourer.busyUntil = 0
    if ('html' in data) job.resolve(data.html)
    else job.reject(new Error(data.error))
  }
  worker.onerror = (e) => {
    e.preventDefault()
    dropColourer(colourer, e.message || 'did not start')
  }
  return colourer
}

function startWorkers(): Colourer[] {
  if (colourers) return colourers
  colourers = []
  if (typeof Worker !== 'function') return colourers
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2
  for (let i = 0; i < Math.max(1, Math.min(WORKERS, cores - 1)) - givenUp; i++) {
    const colourer = startColourer()
    if (colourer) colourers.push(colourer)
  }
  return colourers
}

/** Gets the colouring going (the workers compile their grammars) before there is code to colour. */
export function prepareColouring(): void {
  if (startWorkers().length === 0) void loadHighlighter().catch(() => {})
  letGoWhenIdle()
}

function colourIn(colourer: Colourer, blocks: readonly CodeText[]): Colouring {
  const id = ++lastJob
  let taken = () => {}
  const started = new Promise<void>((resolve) => (taken = resolve))
  const port = colourer.port
  // Due once the jobs before it are (or the worker should have started), plus its own time.
  const due = Math.max(now(), colourer.busyUntil) + jobTimeLimit(blocks)
  colourer.busyUntil = due
  const html = new Promise<string[]>((resolve, reject) => {
    const timer = setTimeout(() => dropColourer(colourer, 'did not answer in time'), due - now())
    colourer.waiting.set(id, { taken, resolve, reject, timer })
    const to = port ?? colourer.worker
    // Answered before the worker reads the (long) blocks.
    to.postMessage({ id } satisfies ColourJob)
    to.postMessage({ id, blocks: blocks.map(({ text, language }) => ({ text, language })) } satisfies ColourJob)
  })
  // Through its port a job reaches the worker at once; otherwise the worker's answer tells.
  if (port) taken()
  return { taken: started, html }
}

/** The blocks' indexes in `parts` groups of about equal text, each group in order. */
export function shareOut(blocks: readonly CodeText[], parts: number): number[][] {
  const groups = Array.from({ length: Math.max(1, parts) }, () => ({ size: 0, indexes: [] as number[] }))
  const longestFirst = blocks.map((_, i) => i).sort((a, b) => blocks[b]!.text.length - blocks[a]!.text.length)
  for (const i of longestFirst) {
    const lightest = groups.reduce((min, g) => (g.size < min.size ? g : min))
    lightest.indexes.push(i)
    lightest.size += blocks[i]!.text.length
  }
  return groups.map((g) => g.indexes.sort((a, b) => a - b)).filter((g) => g.length > 0)
}

function colourGroup(colourer: Colourer | undefined, blocks: readonly CodeText[]): Colouring {
  const here = async () => colourHere(blocks, await loadHighlighter())
  if (!colourer) return { taken: Promise.resolve(), html: here() }
  const job = colourIn(colourer, blocks)
  // A worker that fails has its share coloured on the page.
  return { taken: job.taken, html: job.html.catch(here) }
}

/**
 * Starts colouring the blocks' texts into highlighted, escaped markup, handed back in their order:
 * in the workers, or on the page when none can start or one fails. `html` rejects when no
 * highlighter could be loaded.
 */
export function colourCode(blocks: readonly CodeText[]): Colouring {
  clearTimeout(idleTimer)
  running++
  const started = startWorkers()
  // Workers that have handed over their port take the job at once; the others only once the page
  // has heard they started, which may be late. So the ready ones take it all, if there are any.
  const ready = started.filter((c) => c.port)
  const workers = ready.length ? ready : started
  const groups = shareOut(blocks, workers.length)
  const jobs = groups.map((group, i) => colourGroup(workers[i], group.map((b) => blocks[b]!)))
  return {
    taken: Promise.all(jobs.map((j) => j.taken)).then(() => {}),
    html: Promise.all(jobs.map((j) => j.html)).then((coloured) => {
      const out: string[] = new Array(blocks.length)
      groups.forEach((group, g) => group.forEach((b, k) => (out[b] = coloured[g]![k]!)))
      return out
    }).finally(() => {
      running--
      letGoWhenIdle()
    }),
  }
}
