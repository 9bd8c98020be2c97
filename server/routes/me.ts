/*
 * Answers the calls of the me tab for the user that the request context carries. Three of the
 * handlers are plain reads that page a list taken from the per-state me data, while the sign-in
 * and the avatar change what later reads return. A guest gets the not-signed-in answer, except on
 * the comment log that names its user in the query.
 */
import { Hono } from 'hono'
import type { Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import { meOf } from '../seed/me'
import { intParam, pageOf, reply } from './content'

/** The me tab's own calls: the daily sign-in, the avatar, favourites and comment logs. */
export const meRoutes = new Hono<Env>()

meRoutes.post('/user_point/sign_in', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const balance = meOf(c.get('state')).signIn(user.id)
  // Null means the day was already used. The test is against null, so a balance of 0 would still
  // count as a success.
  if (balance === null) return c.json(fail('今天已经签到过了'))
  return c.json(ok({ zubCoin: balance }, '签到成功'))
})

// Only a picture this service stored, or another http(s) address, becomes an avatar.
meRoutes.post('/user/update/portrait', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const url = c.req.query('imgUrl') ?? ''
  // A missing parameter arrives here as '' and fails as well.
  if (!/^https?:\/\/\S+$/i.test(url)) return c.json(fail('头像地址无效'))
  user.portraitUrl = url
  return c.json(ok(null, '头像修改成功'))
})

meRoutes.get('/favorite/my', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return reply(c, ok(pageOf(c, meOf(c.get('state')).favouritesOf(user.id))))
})

meRoutes.get('/opt/log/comment', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return reply(c, ok(pageOf(c, meOf(c.get('state')).commentsOf(user.id), 'first', 10)))
})

meRoutes.get('/opt/log/comment/user', (c) => {
  const state = c.get('state')
  const id = intParam(c.req.query('userId'))
  if (id === undefined || !state.userById(id)) return c.json(fail('用户不存在'))
  return reply(c, ok(pageOf(c, meOf(state).commentsOf(id), 'first', 10)))
})
