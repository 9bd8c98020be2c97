import { createServer } from 'vite'
import { startStandIn } from './serve'

// The stand-in on a free port, and Vite's dev server in front of it.
const api = await startStandIn(0, { log: true })
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(['/tarnvelpi', '/api', '/site', '/blog-site', '/__stand-in', '/v1', '/zubapi'].map((p) => [p, api.url])),
  },
})
await vite.listen()
vite.printUrls()
