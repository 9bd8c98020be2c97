import { Hono } from 'hono'
import type { Env } from '../context'

export const loginRoutes = new Hono<Env>()
