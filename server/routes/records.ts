import { Hono } from 'hono'
import type { Env } from '../context'

/** The records service (PocketBase REST shape), at the root of the API host. */
export const recordsRoutes = new Hono<Env>()
