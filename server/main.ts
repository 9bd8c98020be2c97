import { fileURLToPath } from 'node:url'
import { startStandIn } from './serve'

const dist = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const running = await startStandIn(port, { distDir: dist, log: process.env.STAND_IN_LOG !== '0' })
console.log(`ZUB 开源社区 demo: ${running.url}/`)
