import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createStandIn, type StandInOptions } from './app'

export interface RunningStandIn {
  url: string
  port: number
  close(): Promise<void>
}

/** Starts the stand-in on `port` (0 picks a free one) at 127.0.0.1. */
export function startStandIn(port: number, opts: StandInOptions = {}): Promise<RunningStandIn> {
  const { app } = createStandIn(opts)
  return new Promise((resolve) => {
    const server = serve(
      // A long blog post travels in a GET query: allow headers well past Node's 16 KB default.
      { fetch: app.fetch, port, hostname: '127.0.0.1', serverOptions: { maxHeaderSize: 1024 * 1024 } }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      })
    })
  })
}
