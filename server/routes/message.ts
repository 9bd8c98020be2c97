/*
 * Answers the signed-in user's unread reminders, summing the total from the per-type counts on
 * each request so that the two agree.
 */
import { Hono } from 'hono'
import type { Env } from '../context'
import { NOT_SIGNED_IN, ok } from '../envelope'

export const messageRoutes = new Hono<Env>()

messageRoutes.get('/message/remind/all/count', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const allCount = user.unread.reduce((n, t) => n + t.count, 0)
  return c.json(ok({ allCount, messageTypes: user.unread }))
})
