/*
 * Combines the zone definitions in ZONES with a map from user id to followed zone ids, and serves
 * the result under /circle. Follow flags and follower counts are worked out from that map on each
 * request, so a toggle needs no other update. Post lists come from two handler factories that pick
 * the blogs, order them, cut a page and convert the rows.
 */
import { Hono } from 'hono'
import type { CircleContentVo } from '@/types'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import { contentOf } from '../seed/areas'
import { newestFirst } from '../seed/views'
import type { SeedArticle } from '../seed/content'
import {
  ZONES,
  circleVo,
  recommendedPosts,
  seedZoneFollows,
  subZoneById,
  subZonePosts,
  zoneById,
  zoneLogo,
  zonePosts,
} from '../seed/zones'
import { intParam, pageOf, reply } from './content'

/** Zones: lists, following (a toggle), sub-zones and each zone's blog posts. */
export const zoneRoutes = new Hono<Env>()

/**
 * Uses its own area, separate from the one holding follows between users.
 */
const followsOf = (c: Ctx) => c.get('state').area('zoneFollows', seedZoneFollows)

function followerCount(c: Ctx, zoneId: number): number {
  // Counted afresh, with no stored total to keep in step. With 3 → {4} and 5 → {1, 4}, zone 4 has
  // 2 followers and zone 1 has 1. A full list repeats this scan for each zone.
  let n = 0
  for (const zones of followsOf(c).values()) if (zones.has(zoneId)) n++
  return n
}

function followed(c: Ctx, zoneId: number): boolean {
  const user = c.get('user')
  // False for a guest and for a user with no entry in the map.
  return !!user && (followsOf(c).get(user.id)?.has(zoneId) ?? false)
}

/**
 * Rows keep the order of ZONES, whatever order the zones were followed in.
 */
const zoneList = (c: Ctx, keep: (id: number) => boolean) =>
  ZONES.filter((z) => keep(z.id)).map((z) => circleVo(z, followerCount(c, z.id), followed(c, z.id)))

zoneRoutes.get('/circle/list', (c) => reply(c, ok(zoneList(c, () => true))))

zoneRoutes.get('/circle/follow', (c) => {
  // Without this check a guest would get a successful empty list, since followed is false for
  // every zone.
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  return reply(c, ok(zoneList(c, (id) => followed(c, id))))
})

zoneRoutes.get('/circle/followCircle', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const zone = zoneById(intParam(c.req.query('circleId')))
  if (!zone) return c.json(fail('专区不存在'))
  const follows = followsOf(c)
  const mine = follows.get(user.id) ?? new Set<number>()
  // Stored before the toggle so that a new set is kept. Unfollowing the last zone leaves an empty
  // set, which adds nothing to any count.
  follows.set(user.id, mine)
  if (mine.delete(zone.id)) return c.json(ok(null, '已取消关注'))
  mine.add(zone.id)
  return c.json(ok(null, '关注成功'))
})

zoneRoutes.get('/circle/small', (c) => {
  const zone = zoneById(intParam(c.req.query('CircleId')))
  if (!zone) return c.json(fail('专区不存在'))
  return reply(c, ok(zone.subZones.map((s) => ({ id: s.id, name: s.name, logo: zoneLogo(s.id) }))))
})

function contentVo(a: SeedArticle): CircleContentVo {
  // The row's content is the article's abstract, not its full text.
  const text = a.abstracts
  return { objId: a.id, title: a.title, content: text, createTime: a.createTime, commentCount: a.commentCount }
}

type Choose = (posts: SeedArticle[]) => SeedArticle[]
/**
 * sort works in place, so it runs on a copy and the caller's array keeps its order.
 */
const newest: Choose = (posts) => [...posts].sort(newestFirst)

/**
 * Runs once when the route is registered; the function it returns handles the requests. Ordering
 * has to come before paging, or each page would only be sorted within itself.
 */
function zonePage(field: 'CircleId' | 'circleId', which: Choose) {
  return (c: Ctx) => {
    const zone = zoneById(intParam(c.req.query(field)))
    if (!zone) return c.json(fail('专区不存在'))
    const posts = which(zonePosts(contentOf(c.get('state')).blogs, zone))
    return reply(c, ok(pageOf(c, posts, 'first', 10).map(contentVo)))
  }
}

function subZonePage(field: 'CircleId' | 'circleId', which: Choose) {
  return (c: Ctx) => {
    // The lookup yields the parent zone and the sub-zone's index in it, and subZonePosts needs
    // both to select the posts.
    const found = subZoneById(intParam(c.req.query(field)))
    if (!found) return c.json(fail('专区不存在'))
    const posts = which(subZonePosts(contentOf(c.get('state')).blogs, found.zone, found.index))
    return reply(c, ok(pageOf(c, posts, 'first', 10).map(contentVo)))
  }
}

// The service names the zone id `CircleId` in four calls and `circleId` in two.
zoneRoutes.get('/circle/contentList', zonePage('CircleId', recommendedPosts))
zoneRoutes.get('/circle/contentNewestList', zonePage('CircleId', newest))
// The spelling given here is the exact query name read, so changing its case makes the route
// answer that the zone does not exist.
zoneRoutes.get('/circle/smallContentList', subZonePage('circleId', recommendedPosts))
zoneRoutes.get('/circle/smallContentNewestList', subZonePage('CircleId', newest))
