import { createStreamWorker, type StreamCommand, type StreamReport } from './answerStreamBatch'

// The worker's own scope, typed by hand: the app's types describe a page, not a worker.
const scope = self as unknown as {
  postMessage(message: StreamReport): void
  onmessage: ((e: MessageEvent<StreamCommand>) => void) | null
}
const run = createStreamWorker((message) => scope.postMessage(message))
scope.onmessage = (e) => run(e.data)
