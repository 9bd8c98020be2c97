import { compileGrammars, highlight } from './highlightCode'
import type { ColourJob, ColourReport } from './highlighter'

// The worker's own scope, typed by hand: the app's types describe a page, not a worker.
const scope = self as unknown as {
  postMessage(message: ColourReport, transfer?: Transferable[]): void
  onmessage: ((e: MessageEvent<ColourJob>) => void) | null
}

// A job is announced first, and taken at once: the page waits for that before it lays the article
// out, so that both work side by side. Its blocks follow, coloured in a task of their own.
function take({ data }: MessageEvent<ColourJob>): void {
  if (!('blocks' in data)) return scope.postMessage({ id: data.id, taken: true })
  const { id, blocks } = data
  setTimeout(() => {
    try {
      scope.postMessage({ id, html: blocks.map((block) => highlight(block.text, block.language)) })
    } catch (err) {
      scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
    }
  }, 0)
}
scope.onmessage = take

// Jobs also come through a port of our own, handed to the page once this script has run: the
// browser holds messages sent to a worker until the page has heard that it started, which a busy
// page hears late; a port's messages come straight here.
const jobs = new MessageChannel()
jobs.port1.onmessage = take
scope.postMessage({ port: jobs.port2 }, [jobs.port2])

// Compiled while the article is still on its way, rather than when its blocks wait for them: one
// grammar per task, so a job that comes meanwhile is taken at once.
compileGrammars((fn) => setTimeout(fn, 0))
