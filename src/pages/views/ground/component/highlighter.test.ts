/*
 * Tests code colouring in two groups: direct highlighting with real grammars, and the sharing of
 * blocks between two workers, with the page as fallback. The second group replaces the global
 * `Worker` with a fake that records jobs and replies only when the test tells it to, and runs time
 * limits on fake clocks, so each order of events is chosen exactly. Its tests load a new copy of
 * the module, send blocks, then drive the fakes and check two promises: `taken`, for work begun,
 * and `html`, for the markup. Expected markup comes from calling hljs directly, which relies on
 * the `highlightCode` import having registered the grammars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import hljs from 'highlight.js/lib/core'
import { GUESS_FROM, likelyLanguages, opening } from './highlightCode'
import { loadHighlighter } from './highlighter'

/**
 * Cycles through `lines` until the joined text has at least `length` characters, ending on a whole
 * line. `lines` must not be empty.
 */
const repeat = (lines: readonly string[], length: number) => {
  const out: string[] = []
  // `$i` becomes the running line number, not the round: in a six-line sample, a `$i` on the
  // second line gives 1, 7, 13.
  for (let i = 0; out.join('\n').length < length; i++) out.push(lines[i % lines.length]!.replace(/\$i/g, String(i)))
  return out.join('\n')
}

// Unmarked blocks long enough that the language is guessed from their opening lines only.
const LONG: readonly [string, string][] = [
  ['rust', repeat(['use std::fmt;', 'pub fn step_$i(v: &mut Vec<u32>) -> Option<u32> {', '    let mut n = v.len() as u32;', '    println!("{}", n);', '    Some(n)', '}'], 2000)],
  ['python', repeat(['def step_$i(items):', '    """Sum the items."""', '    total = sum(x for x in items if x > $i)', '    return total', ''], 2000)],
  ['go', repeat(['package main', 'func step$i(items []int) int {', '\tn := len(items)', '\treturn n', '}'], 2000)],
  ['sql', repeat(['SELECT id, name FROM users WHERE id > $i ORDER BY name;', 'UPDATE users SET name = \'x\' WHERE id = $i;'], 2000)],
  ['java', repeat(['public final class Step$i {', '  public static int run(java.util.List<Integer> items) {', '    System.out.println(items);', '    return items.size();', '  }', '}'], 2000)],
]

describe('code highlighter', () => {
  it.each(LONG)('colours a long unmarked %s block as a whole in the language its opening lines show', async (language, text) => {
    // A text within `GUESS_FROM` would be guessed from all of it, and the step from opening lines
    // to whole block would go untested.
    expect(text.length).toBeGreaterThan(GUESS_FROM)
    const highlight = await loadHighlighter()
    expect(highlight(text)).toBe(hljs.highlight(text, { language, ignoreIllegals: true }).value)
  })

  it('colours a block in the language it names, and a short unmarked block from all of it', async () => {
    const highlight = await loadHighlighter()
    const short = 'def f(x):\n    return x + 1'
    expect(highlight(short)).toBe(hljs.highlight(short, { language: 'python', ignoreIllegals: true }).value)
    // The text alone carries the JavaScript mark `let a =` and none of the Rust ones, so this
    // passes because the named language skips guessing.
    expect(highlight('let a = 1', 'rust')).toBe(hljs.highlight('let a = 1', { language: 'rust', ignoreIllegals: true }).value)
  })

  it('escapes what it cannot place in any language', async () => {
    const highlight = await loadHighlighter()
    // The tag matches the xml cue, so the text does go through a grammar; whatever language wins,
    // the `<` must come out escaped.
    expect(highlight('<img src=x onerror=alert(1)> 你好')).not.toContain('<img')
    // No cue matches here, which is the case where `highlight` tries all grammars at once.
    expect(likelyLanguages('只是一段文字')).toEqual([])
  })

  it('guesses from whole lines at the start of a long block', () => {
    const text = repeat(['line $i of the block'], 3000)
    const start = opening(text)
    expect(start.length).toBeLessThanOrEqual(GUESS_FROM)
    // The added newline proves that the cut falls at a line end; a cut inside a line would fail
    // here.
    expect(text.startsWith(`${start}\n`)).toBe(true)
  })
})

describe('colouring code off the page', () => {
  // A worker that records its jobs and answers when told to; it hands over its port when told to start.
  class FakeWorker {
    /**
     * Every fake in order of creation, so a test can tell the workers apart and count them. It
     * outlives a test, which is why `fresh` empties it.
     */
    static made: FakeWorker[] = []
    jobs: { id: number; blocks: { text: string }[] }[] = []
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
    terminated = false
    portClosed = false
    constructor() {
      FakeWorker.made.push(this)
    }
    /**
     * Keeps only messages that carry blocks, so the indexes given to `take` and `answer` count
     * colouring jobs and nothing else.
     */
    postMessage(job: { id: number; blocks?: { text: string }[] }) {
      if (job.blocks) this.jobs.push(job as { id: number; blocks: { text: string }[] })
    }
    terminate() {
      this.terminated = true
    }
    /**
     * The port passes its messages to the same recorder, so `jobs` holds work sent either way, in
     * one order.
     */
    start() {
      const port = { onmessage: null, postMessage: (job: { id: number }) => this.postMessage(job), close: () => (this.portClosed = true) }
      this.onmessage?.({ data: { port } })
    }
    /**
     * Reports that job `i` has been started on, without giving a result.
     */
    take(i: number) {
      this.onmessage?.({ data: { id: this.jobs[i]!.id, taken: true } })
    }
    /**
     * `html` holds one string for each block of this worker's share, in the share's order, not the
     * article's.
     */
    answer(i: number, html: string[]) {
      this.onmessage?.({ data: { id: this.jobs[i]!.id, html } })
    }
    fail() {
      this.onerror?.({ message: 'chunk failed', preventDefault() {} })
    }
  }

  // The module is loaded anew because the workers it holds would otherwise carry over from the
  // test before. `Worker` is stubbed before the import, so the new copy can't reach a real one.
  async function fresh() {
    vi.resetModules()
    FakeWorker.made = []
    vi.stubGlobal('Worker', FakeWorker)
    return import('./highlighter')
  }
  // The workers' time limits run on these clocks; a test's workers never outlive it.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })
  // The markup a block gets when the page colours it itself, for comparison with the fallback.
  const pageColour = (block: { text: string; language: string }) => hljs.highlight(block.text, { language: block.language, ignoreIllegals: true }).value
  // `n` makes each text distinct, so swapped results show; `size` pads it with spaces to give a
  // block a chosen length.
  const rust = (n: number, size = 0) => ({ text: `let a${n} = 1;`.padEnd(size, ' '), language: 'rust' })

  // The expected split is 50 characters against 10 + 45 = 55. The second share keeps the article's
  // order, although its larger block comes last.
  it('two workers share the blocks by size, and the markup comes back in the blocks\' order', async () => {
    const { colourCode } = await fresh()
    const blocks = [{ text: 'a'.repeat(50) }, { text: 'b'.repeat(10), language: 'go' }, { text: 'c'.repeat(45) }]
    const job = colourCode(blocks)
    let taken = false
    void job.taken.then(() => (taken = true))
    expect(FakeWorker.made).toHaveLength(2)
    const [one, two] = FakeWorker.made
    expect(one!.jobs.map((j) => j.blocks)).toEqual([[blocks[0]]])
    expect(two!.jobs.map((j) => j.blocks)).toEqual([[blocks[1], blocks[2]]])
    // Taken once both workers have started on their share.
    one!.take(0)
    // Gives waiting promise callbacks a turn, so that a `taken` settled too early would show in
    // the flag.
    await Promise.resolve()
    expect(taken).toBe(false)
    two!.take(0)
    await job.taken
    // The second worker answers first, so the final order can't come from the order of arrival.
    two!.answer(0, ['B', 'C'])
    one!.answer(0, ['A'])
    expect(await job.html).toEqual(['A', 'B', 'C'])
    // Later articles go to the same two workers.
    void colourCode([{ text: 'd' }])
    expect(FakeWorker.made).toHaveLength(2)
  })

  it('a job sent before the worker handed over its port counts as taken once the port comes', async () => {
    const { colourCode } = await fresh()
    const job = colourCode([{ text: 'a'.repeat(50) }, { text: 'b'.repeat(45) }])
    let taken = false
    void job.taken.then(() => (taken = true))
    const [one, two] = FakeWorker.made
    one!.start()
    await Promise.resolve()
    expect(taken).toBe(false)
    // The other one says so itself before its port comes: either way counts.
    two!.take(0)
    await job.taken
    one!.answer(0, ['A'])
    two!.answer(0, ['B'])
    expect(await job.html).toEqual(['A', 'B'])
  })

  it('once a worker has handed over its own port, jobs go through it, count as taken at once, and the ready workers take them all', async () => {
    const { colourCode, prepareColouring } = await fresh()
    prepareColouring()
    const [one, two] = FakeWorker.made
    // A separate port rather than the one from `start`, so work sent through it can be told from
    // work posted to the worker itself.
    const port = { jobs: [] as { id: number; blocks?: unknown[] }[], postMessage(job: { id: number; blocks?: unknown[] }) { this.jobs.push(job) }, close() {} }
    one!.onmessage?.({ data: { port } })
    const blocks = [{ text: 'a'.repeat(50) }, { text: 'b' }]
    const job = colourCode(blocks)
    await job.taken
    expect(port.jobs.filter((j) => j.blocks).map((j) => j.blocks)).toEqual([blocks])
    expect(two!.jobs).toEqual([])
    one!.onmessage?.({ data: { id: port.jobs[0]!.id, html: ['A', 'B'] } })
    expect(await job.html).toEqual(['A', 'B'])
  })

  it('workers left without work for a minute are let go, and the next job starts new ones', async () => {
    const { colourCode, prepareColouring, WORKER_IDLE_MS } = await fresh()
    prepareColouring()
    const [one, two] = FakeWorker.made
    one!.start()
    two!.start()
    const job = colourCode([{ text: 'a' }, { text: 'b' }])
    one!.answer(0, ['A'])
    two!.answer(0, ['B'])
    await job.html
    // The fake clock stood still while the jobs were answered, so the idle time counts from zero
    // here, and one millisecond decides.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS - 1)
    expect(one!.terminated).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([one!.terminated, two!.terminated]).toEqual([true, true])
    void colourCode([{ text: 'c' }])
    // `made` also counts the two that ended: 2 + 2 = 4.
    expect(FakeWorker.made).toHaveLength(4)
  })

  it('workers started for an article without code are let go a minute later too', async () => {
    const { prepareColouring, WORKER_IDLE_MS } = await fresh()
    prepareColouring()
    FakeWorker.made.forEach((w) => w.start())
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS)
    expect(FakeWorker.made.map((w) => [w.terminated, w.portClosed])).toEqual([[true, true], [true, true]])
  })

  it('a worker that fails has its share coloured on the page, and is not given work again', async () => {
    const { colourCode } = await fresh()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const code = rust
    const job = colourCode([code(1), code(2)])
    const [one, two] = FakeWorker.made
    one!.fail()
    two!.take(0)
    // Settles though the failed worker took nothing: a share that falls back to the page must not
    // hold up `taken`.
    await job.taken
    two!.answer(0, ['TWO'])
    expect(await job.html).toEqual([pageColour(code(1)), 'TWO'])
    expect(one!.terminated).toBe(true)
    const next = colourCode([code(3), code(4)])
    // The remaining worker gets both blocks as one job, its second, hence index 1 in the answer
    // below.
    expect(two!.jobs.map((j) => j.blocks)).toEqual([[code(2)], [code(3), code(4)]])
    two!.answer(1, ['3', '4'])
    expect(await next.html).toEqual(['3', '4'])
    expect(FakeWorker.made).toHaveLength(2)
  })

  it('a worker that never starts is given up in time: its share is coloured on the page, and no later article waits for it or starts another', async () => {
    const { colourCode, WORKER_IDLE_MS, WORKER_START_LIMIT_MS } = await fresh()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const blocks = [rust(1), rust(2)]
    const job = colourCode(blocks)
    let taken = false
    void job.taken.then(() => (taken = true))
    await vi.advanceTimersByTimeAsync(WORKER_START_LIMIT_MS - 1)
    expect(taken).toBe(false)
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(1)
    expect(taken).toBe(true)
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true])
    expect(await job.html).toEqual(blocks.map(pageColour))
    // Later articles go straight to the page, even after a quiet minute.
    await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS)
    const next = colourCode([rust(3)])
    let nextTaken = false
    void next.taken.then(() => (nextTaken = true))
    // Runs what is already due without moving the clock, so the page fallback may not wait for any
    // time limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(nextTaken).toBe(true)
    expect(await next.html).toEqual([pageColour(rust(3))])
    expect(FakeWorker.made).toHaveLength(2)
    // One job for each worker from the first article, and none from the later one.
    expect(FakeWorker.made.flatMap((w) => w.jobs)).toHaveLength(2)
  })

  it('a worker that started but never answers is given up at its job\'s time limit and its port closed; the other keeps working', async () => {
    const { colourCode, jobTimeLimit, WORKER_START_LIMIT_MS } = await fresh()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const first = colourCode([rust(1, 500), rust(2, 500)])
    const [one, two] = FakeWorker.made as [FakeWorker, FakeWorker]
    one.start()
    two.start()
    two.answer(0, ['TWO'])
    // Sent before the ports came: due once the worker should have started, plus the job's own time.
    const due = WORKER_START_LIMIT_MS + jobTimeLimit([rust(1, 500)])
    await vi.advanceTimersByTimeAsync(due - 1)
    expect(one.terminated).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // With `onmessage` cleared, a late answer from the abandoned worker has no handler to reach.
    expect([one.terminated, one.portClosed, one.onmessage]).toEqual([true, true, null])
    expect(await first.html).toEqual([pageColour(rust(1, 500)), 'TWO'])
    expect(two.terminated).toBe(false)
    // Through its port, the worker that answers takes the next article whole.
    const next = colourCode([rust(3), rust(4)])
    await next.taken
    expect(two.jobs.at(-1)!.blocks).toEqual([rust(3), rust(4)])
    two.answer(1, ['3', '4'])
    expect(await next.html).toEqual(['3', '4'])
  })

  it('a worker slow over long jobs is kept while each answers within its time, counted from the end of the one before', async () => {
    const { colourCode, jobTimeLimit, prepareColouring } = await fresh()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    prepareColouring()
    // The other worker is not ready, so this one takes the jobs whole.
    const one = FakeWorker.made[0]!
    one.start()
    const long = [rust(1, 40_000)]
    const jobs = [colourCode(long), colourCode(long)]
    const limit = jobTimeLimit(long)
    // Both jobs are sent at once and the second is answered 2 × (limit − 1) later, well past one
    // limit. It passes only if its time starts at the first answer.
    await vi.advanceTimersByTimeAsync(limit - 1)
    one.answer(0, ['1'])
    await vi.advanceTimersByTimeAsync(limit - 1)
    one.answer(1, ['2'])
    expect(await Promise.all(jobs.map((j) => j.html))).toEqual([['1'], ['2']])
    expect(one.terminated).toBe(false)
    // Only the other worker, which never started, was given up.
    expect(log.mock.calls).toEqual([['code colouring worker failed (did not start in time), colouring on the page']])
  })
})
