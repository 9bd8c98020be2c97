import { Hono } from 'hono'
import type { Env } from '../context'

export const smsRoutes = new Hono<Env>()
