import { Hono } from 'hono'
import type { Env } from '../context'

export const contentRoutes = new Hono<Env>()
