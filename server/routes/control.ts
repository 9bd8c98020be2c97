import { Hono } from 'hono'
import type { Env } from '../context'
import { suggestionsOf } from './settings'

/** Controls for tests and the demo: not part of the community service. */
export const controlRoutes = new Hono<Env>()

controlRoutes.post('/session', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { userId?: number }
  const state = c.get('state')
  const user = state.userById(Number(body.userId ?? 1))
  if (!user) return c.json({ error: 'no such user' }, 404)
  return c.json({ token: state.openSession(user.id), userId: user.id })
})

controlRoutes.post('/rotate-token', (c) => {
  c.get('state').rotateNext = true
  return c.json({ ok: true })
})

controlRoutes.get('/seen-tokens', (c) => c.json({ tokens: c.get('state').seenTokens }))

// Feedback texts as the service received them, newest last.
controlRoutes.get('/suggestions', (c) => c.json({ suggestions: suggestionsOf(c) }))
