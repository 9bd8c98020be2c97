import { Hono } from 'hono'
import type { Env } from '../context'

export const userRoutes = new Hono<Env>()
