/*
 * Answers the user endpoints: profiles, follow lists, the follow toggle, medals, a personal advert
 * and trait scores. The follow lists and the toggle share one map from follower id to a set of
 * followed ids, so a toggle shows in the next list read. Lists start as plain id arrays, and
 * usersPage cuts the page and builds each row for whoever is asking. Handlers that need a session
 * check it first and answer NOT_SIGNED_IN before touching any state.
 */
import { Hono } from 'hono'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import type { StandInState } from '../state'
import { contentOf, followsOf } from '../seed/areas'
import { medalPath, profileOf } from '../seed/users'
import { traitVo, userDetailsVo, userVo } from '../seed/views'
import { intParam, pageOf, reply } from './content'

export const userRoutes = new Hono<Env>()

/**
 * Gives undefined for a guest, so public lists still work without a session.
 */
const viewerOf = (c: Ctx) => c.get('user')?.id

/** The users `id` follows, in id order. */
function followingOf(state: StandInState, id: number): number[] {
  // A Set has no sort, so the ids are spread into a new array, which also leaves the stored set
  // alone. The numeric comparison matters: the default sort would put 10 before 9.
  return [...(followsOf(state).get(id) ?? [])].sort((a, b) => a - b)
}

/** The users who follow `id`, in id order. */
function fansOf(state: StandInState, id: number): number[] {
  const fans: number[] = []
  // The map is keyed by follower only, so finding fans means checking every entry. With 3 → {4}
  // and 5 → {4, 6}, the fans of 4 are [3, 5].
  for (const [from, set] of followsOf(state)) if (set.has(id)) fans.push(from)
  return fans.sort((a, b) => a - b)
}

function usersPage(c: Ctx, ids: number[], unpaged: 'all' | 'first' = 'first') {
  const state = c.get('state')
  const viewer = viewerOf(c)
  // Pages the ids before mapping, so views are built only for the rows sent.
  return reply(c, ok(pageOf(c, ids, unpaged).map((id) => userVo(state, id, viewer))))
}

userRoutes.get('/user/myDetails', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return reply(c, ok(userDetailsVo(c.get('state'), user.id, user.id)))
})

userRoutes.get('/user/userDetails', (c) => {
  const id = intParam(c.req.query('userId'))
  const details = id === undefined ? undefined : userDetailsVo(c.get('state'), id, viewerOf(c))
  // A missing or unusable id and an id without details end in the same failure.
  return details ? reply(c, ok(details)) : c.json(fail('用户不存在'))
})

userRoutes.get('/user/recentLogin', (c) => {
  const state = c.get('state')
  return usersPage(c, contentOf(state).recentUserIds.filter((id) => state.userById(id)), 'all')
})

userRoutes.get('/user/switchFollow', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const friendId = intParam(c.req.query('friendId'))
  // Runs before anything is stored, so this route adds only ids that belong to a user.
  if (friendId === undefined || !state.userById(friendId)) return c.json(fail('用户不存在'))
  if (friendId === user.id) return c.json(fail('不能关注自己'))
  const follows = followsOf(state)
  const mine = follows.get(user.id) ?? new Set<number>()
  // A first follow creates the set here, and without storing it the add below would be lost.
  follows.set(user.id, mine)
  // delete returns true only if the id was present, so one call both tests and removes. Following
  // 4 twice adds it, then takes it out again.
  if (mine.delete(friendId)) return c.json(ok(null, '已取消关注'))
  mine.add(friendId)
  return c.json(ok(null, '关注成功'))
})

// The tweet composer asks for the users it may mention without paging.
userRoutes.get('/user/myFollow', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return usersPage(c, followingOf(c.get('state'), user.id), 'all')
})

userRoutes.get('/user/myFriend', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return usersPage(c, fansOf(c.get('state'), user.id))
})

userRoutes.get('/user/userFollow', (c) => {
  const id = intParam(c.req.query('userId'))
  // Without a usable id this is a successful empty list, unlike userDetails, which fails.
  return usersPage(c, id === undefined ? [] : followingOf(c.get('state'), id))
})

userRoutes.get('/user/userFriend', (c) => {
  const id = intParam(c.req.query('userId'))
  return usersPage(c, id === undefined ? [] : fansOf(c.get('state'), id))
})

userRoutes.get('/user/atUser', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return usersPage(c, followingOf(c.get('state'), user.id), 'all')
})

userRoutes.get('/medals/weared/user', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  return reply(c, ok(profileOf(user.id).medals.map(medalPath)))
})

userRoutes.get('/advert/app/personal', (c) => reply(c, ok(contentOf(c.get('state')).personalAdvert)))

// Signed out, the me tab asks without an id: there are no scores to give.
userRoutes.get('/api/trait/get', (c) => {
  const id = intParam(c.req.query('id'))
  if (id === undefined || !c.get('state').userById(id)) return c.json(ok(null))
  return c.json(ok(traitVo(id)))
})
