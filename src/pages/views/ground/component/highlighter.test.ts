import { afterEach, describe, expect, it, vi } from 'vitest'
import hljs from 'highlight.js/lib/core'
import { GUESS_FROM, likelyLanguages, opening } from './highlightCode'
import { loadHighlighter } from './highlighter'

const repeat = (lines: readonly string[], length: number) => {
  const out: string[] = []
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
    expect(text.length).toBeGreaterThan(GUESS_FROM)
    const highlight = await loadHighlighter()
    expect(highlight(text)).toBe(hljs.highlight(text, { language, ignoreIllegals: true }).value)
  })

  it('colours a block in the language it names, and a short unmarked block from all of it', async () => {
    const highlight = await loadHighlighter()
    const short = 'def f(x):\n    return x + 1'
    expect(highlight(short)).toBe(hljs.highlight(short, { language: 'python', ignoreIllegals: true }).value)
    expect(highlight('let a = 1', 'rust')).toBe(hljs.highlight('let a = 1', { language: 'rust', ignoreIllegals: true }).value)
  })

  it('escapes what it cannot place in any language', async () => {
    const highlight = await loadHighlighter()
    expect(highlight('<img src=x onerror=alert(1)> 你好')).not.toContain('<img')
    expect(likelyLanguages('只是一段文字')).toEqual([])
  })

  it('guesses from whole lines at the start of a long block', () => {
    const text = repeat(['line $i of the block'], 3000)
    const start = opening(text)
    expect(start.length).toBeLessThanOrEqual(GUESS_FROM)
    expect(text.startsWith(`${start}\n`)).toBe(true)
  })
})

describe('colouring code off the page', () => {
  // A worker that records its jobs and answers when told to.
  class FakeWorker {
    static made: FakeWorker[] = []
    jobs: { id: number; blocks: { text: string }[] }[] = []
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null
    terminated = false
    constructor() {
      FakeWorker.made.push(this)
    }
    postMessage(job: { id: number; blocks?: { text: string }[] }) {
      if (job.blocks) this.jobs.push(job as { id: number; blocks: { text: string }[] })
    }
    terminate() {
      this.terminated = true
    }
    take(i: number) {
      this.onmessage?.({ data: { id: this.jobs[i]!.id, taken: true } })
    }
    answer(i: number, html: string[]) {
      this.onmessage?.({ data: { id: this.jobs[i]!.id, html } })
    }
    fail() {
      this.onerror?.({ message: 'chunk failed', preventDefault() {} })
    }
  }

  async function fresh() {
    vi.resetModules()
    FakeWorker.made = []
    vi.stubGlobal('Worker', FakeWorker)
    return import('./highlighter')
  }
  afterEach(() => vi.unstubAllGlobals())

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
    await Promise.resolve()
    expect(taken).toBe(false)
    two!.take(0)
    await job.taken
    two!.answer(0, ['B', 'C'])
    one!.answer(0, ['A'])
    expect(await job.html).toEqual(['A', 'B', 'C'])
    // Later articles go to the same two workers.
    void colourCode([{ text: 'd' }])
    expect(FakeWorker.made).toHaveLength(2)
  })

  it('once a worker has handed over its own port, jobs go through it, count as taken at once, and the ready workers take them all', async () => {
    const { colourCode, prepareColouring } = await fresh()
    prepareColouring()
    const [one, two] = FakeWorker.made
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
    vi.useFakeTimers()
    try {
      const { colourCode, WORKER_IDLE_MS } = await fresh()
      const job = colourCode([{ text: 'a' }, { text: 'b' }])
      const [one, two] = FakeWorker.made
      one!.answer(0, ['A'])
      two!.answer(0, ['B'])
      await job.html
      await vi.advanceTimersByTimeAsync(WORKER_IDLE_MS - 1)
      expect(one!.terminated).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect([one!.terminated, two!.terminated]).toEqual([true, true])
      void colourCode([{ text: 'c' }])
      expect(FakeWorker.made).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a worker that fails has its share coloured on the page, and is not given work again', async () => {
    const { colourCode } = await fresh()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const code = (n: number) => ({ text: `let a${n} = 1;`, language: 'rust' })
    const job = colourCode([code(1), code(2)])
    const [one, two] = FakeWorker.made
    one!.fail()
    two!.take(0)
    await job.taken
    two!.answer(0, ['TWO'])
    const expected = hljs.highlight(code(1).text, { language: 'rust', ignoreIllegals: true }).value
    expect(await job.html).toEqual([expected, 'TWO'])
    expect(one!.terminated).toBe(true)
    const next = colourCode([code(3), code(4)])
    expect(two!.jobs.map((j) => j.blocks)).toEqual([[code(2)], [code(3), code(4)]])
    two!.answer(1, ['3', '4'])
    expect(await next.html).toEqual(['3', '4'])
    expect(FakeWorker.made).toHaveLength(2)
  })
})
