import { Hono } from 'hono'
import type { Env } from '../context'
import { NOT_SIGNED_IN, ok } from '../envelope'
import { unreadChats } from './chat'

export const messageRoutes = new Hono<Env>()

messageRoutes.get('/message/remind/all/count', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  // The total holds the private messages not read yet too; their kinds are the notice lists only.
  const allCount = user.unread.reduce((n, t) => n + t.count, 0) + unreadChats(c.get('state'), user.id)
  return c.json(ok({ allCount, messageTypes: user.unread }))
})
