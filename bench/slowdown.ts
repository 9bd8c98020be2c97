/**
 * The CPU slowdown the browser benchmarks run under, for the page and for its workers.
 * Chromium's CPU throttling reaches only the page's main thread; a worker would run at full speed
 * and flatter the figure, so a benchmark serves the app's workers whose work it times (the
 * code-colouring workers, the answer stream's worker) with a head that slows them by the same
 * rate. pdf.js's worker is not served so: it runs at full speed.
 */
import type { BrowserContext, Page } from 'playwright-core'

export const CPU_RATE = 4

// Each message (on the worker's own scope or a port it opens), timer or answer to a stream read
// it handles is followed by (rate - 1) times its own time of busy waiting, with what it posts held
// back until then, and so is the script's start. A read's work runs until the worker asks for the
// next chunk (or, when it asks for none, until its task ends).
export const SLOW_WORKER_HEAD = `;(() => {
  const RATE = ${CPU_RATE}
  const spin = (ms) => {
    const end = performance.now() + ms
    self.__slowAdded += ms
    while (performance.now() < end) {}
  }
  self.__slowAdded = 0
  const post = self.postMessage.bind(self)
  let held = null
  let busySince = null
  self.postMessage = (...args) => { if (held) held.push(args); else post(...args) }
  const end = () => {
    if (busySince === null) return
    spin((performance.now() - busySince) * (RATE - 1))
    busySince = null
    const out = held
    held = null
    for (const args of out) post(...args)
  }
  const begin = () => {
    end()
    busySince = performance.now()
    held = []
  }
  const slowed = (fn) => (e) => {
    begin()
    try { fn.call(self, e) } finally { end() }
  }
  const timeout = self.setTimeout.bind(self)
  self.setTimeout = (fn, ms, ...args) => timeout(slowed(() => fn(...args)), ms)
  // The worker's own message handler, and those of any port it opens.
  const slowHandler = (target) => {
    const set = new WeakMap()
    Object.defineProperty(target, 'onmessage', {
      configurable: true,
      get() { return set.get(this)?.handler ?? null },
      set(fn) {
        const old = set.get(this)
        if (old?.listener) this.removeEventListener('message', old.listener)
        const listener = fn ? slowed(fn) : null
        set.set(this, { handler: fn, listener })
        if (listener) { this.addEventListener('message', listener); this.start?.() }
      },
    })
  }
  slowHandler(self)
  slowHandler(MessagePort.prototype)
  // Chunks of a response body (a stream the worker reads over fetch).
  const read = ReadableStreamDefaultReader.prototype.read
  ReadableStreamDefaultReader.prototype.read = function () {
    end()
    return read.call(this).then((chunk) => {
      begin()
      timeout(end, 0)
      return chunk
    })
  }
  self.__slowRate = RATE
  // The script's start is slowed like a message: the tail ends it, and what it posted goes then.
  self.__slowEnd = end
  begin()
})();
`
export const SLOW_WORKER_TAIL = `;self.__slowEnd();`

/** Slowed worker scripts by address, read once for every page of the run. */
const bodies = new Map<string, Promise<string>>()

/**
 * Serves the worker scripts whose address matches `script` with the slowing head and tail. Each
 * is read once and then served from memory, so the interception itself does not hold it back.
 */
export async function slowWorkers(ctx: BrowserContext, script: RegExp): Promise<void> {
  await ctx.route(script, async (route) => {
    const url = route.request().url()
    let body = bodies.get(url)
    if (!body) bodies.set(url, (body = route.fetch().then(async (res) => SLOW_WORKER_HEAD + (await res.text()) + SLOW_WORKER_TAIL)))
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: await body })
  })
}

/**
 * The page's workers whose script matches `script`: how many there are, how many of them run
 * slowed, and the busy waiting added to them so far, ms.
 */
export async function slowedWorkers(page: Page, script: RegExp): Promise<{ matching: number; slowed: number; addedMs: number }> {
  const matching = page.workers().filter((w) => script.test(w.url()))
  const seen = (await Promise.all(matching.map((w) => w.evaluate('[self.__slowRate, self.__slowAdded]')))) as [unknown, number][]
  const slowed = seen.filter(([rate]) => rate === CPU_RATE)
  return { matching: matching.length, slowed: slowed.length, addedMs: slowed.reduce((sum, [, added]) => sum + added, 0) }
}
