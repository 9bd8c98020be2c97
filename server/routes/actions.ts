import { Hono } from 'hono'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import type { StandInState } from '../state'
import { contentOf, pinsOf } from '../seed/areas'
import { formatTime, ObjKind, type ObjRef } from '../seed/content'
import { meOf } from '../seed/me'
import { profileOf, type DemoUser } from '../seed/users'
import { intParam } from './content'

/**
 * What the action sheet and the share sheets do to an item: pin and unpin on a list, recommend
 * to the plaza, favourite, report, and delete (tweets and blogs, by their author or an editor).
 */

export const actionRoutes = new Hono<Env>()

/** Reports received, newest last (tests read them). */
export interface ImpeachRecord {
  userId: number
  objType: number
  objId: number
  content: string
}

/**
 * The list is made on first use and kept in the state under its name, so later calls get the same
 * array.
 */
export const impeachesOf = (state: StandInState): ImpeachRecord[] => state.area('impeaches', () => [])

/** Items recommended to the plaza by an editor, as "objType:objId" (withdrawn ones removed). */
export const plazaImportsOf = (state: StandInState): Set<string> => state.area('plazaImports', () => new Set())

/**
 * A truthy menuRole makes an editor, whatever its value.
 */
const isEditor = (user: DemoUser) => !!profileOf(user.id).menuRole

/** The list a pin without a list type lands on: tweets "最新" for tweets, plaza "最新" for the rest. */
const defaultList = (objType: number) => (objType === ObjKind.tweet ? 1 : 3)

/** The item the query names, when it exists. */
function itemOf(state: StandInState, c: Ctx): (ObjRef & { authorId: number }) | undefined {
  const objType = intParam(c.req.query('objType'))
  const objId = intParam(c.req.query('objId'))
  if (objType === undefined || objId === undefined) return undefined
  const content = contentOf(state)
  const list =
    objType === ObjKind.tweet
      ? content.tweets
      : objType === ObjKind.news
        ? content.news
        : objType === ObjKind.blog
          ? content.blogs
          : objType === ObjKind.software
            ? content.projects.map((p) => ({ id: p.id, authorId: p.author, state: 1 }))
            : []
  // State -1 counts as gone, so such an item is not found. Projects are given state 1 above, which
  // keeps them findable, and an unknown objType searches an empty list and gives undefined.
  const found = list.find((x) => x.id === objId && x.state !== -1)
  return found && { objType, objId, authorId: found.authorId }
}

/** The editor asking, or the refusal to answer with. */
function editorOf(c: Ctx): DemoUser | Response {
  const user = c.get('user')
  // Signed out answers 40001, signed in without the role 403. Callers tell an editor from a
  // refusal with instanceof Response and must return the refusal as it is.
  if (!user) return c.json(NOT_SIGNED_IN())
  if (!isEditor(user)) return c.json(fail('没有操作权限', 403))
  return user
}

actionRoutes.get('/obj/top/manual', (c) => {
  const editor = editorOf(c)
  if (editor instanceof Response) return editor
  const state = c.get('state')
  const item = itemOf(state, c)
  if (!item) return c.json(fail('内容不存在'))
  const given = intParam(c.req.query('listType'))
  // A value from 1 to 4 is used as given; 0, 5 or none falls back to the default, so a tweet goes
  // to list 1 and a blog to list 3.
  const listType = given && given >= 1 && given <= 4 ? given : defaultList(item.objType)
  const pins = pinsOf(state)
  const list = pins.get(listType) ?? []
  if (list.some((r) => r.objType === item.objType && r.objId === item.objId)) return c.json(fail('已经置顶了'))
  // The newest pin goes in front: pinning 100:8 onto [100:7] gives [100:8, 100:7].
  pins.set(listType, [{ objType: item.objType, objId: item.objId }, ...list])
  return c.json(ok(null, '置顶成功'))
})

actionRoutes.get('/obj/top/cancel', (c) => {
  const editor = editorOf(c)
  if (editor instanceof Response) return editor
  const state = c.get('state')
  // The item itself is not looked up, so a pin can be taken off even if its content no longer
  // exists.
  const objType = intParam(c.req.query('objType'))
  const objId = intParam(c.req.query('objId'))
  const given = intParam(c.req.query('listType'))
  const pins = pinsOf(state)
  // Without a list type the item leaves every list it is pinned on.
  const types = given && given >= 1 && given <= 4 ? [given] : [...pins.keys()]
  let removed = false
  for (const type of types) {
    const list = pins.get(type) ?? []
    const left = list.filter((r) => !(r.objType === objType && r.objId === objId))
    // A shorter list means a pin was dropped; one hit on any of the lists is enough for the
    // success answer.
    if (left.length !== list.length) removed = true
    pins.set(type, left)
  }
  return c.json(removed ? ok(null, '已取消置顶') : fail('该内容没有置顶'))
})

/**
 * Makes the handler for both routes, with the direction fixed at registration. Both need an editor
 * and an existing item. Adding twice is refused, while withdrawing an item that was not
 * recommended still succeeds.
 */
function recommendRoute(add: boolean) {
  return (c: Ctx) => {
    const editor = editorOf(c)
    if (editor instanceof Response) return editor
    const state = c.get('state')
    const item = itemOf(state, c)
    if (!item) return c.json(fail('内容不存在'))
    const imports = plazaImportsOf(state)
    const key = `${item.objType}:${item.objId}`
    if (add) {
      if (imports.has(key)) return c.json(fail('已经推荐过了'))
      imports.add(key)
      return c.json(ok(null, '推荐成功'))
    }
    imports.delete(key)
    return c.json(ok(null, '已取消推荐'))
  }
}

actionRoutes.get('/plaza/import', recommendRoute(true))
actionRoutes.get('/plaza/cancel', recommendRoute(false))

actionRoutes.get('/favorite/add', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const objId = intParam(c.req.query('objId'))
  const type = intParam(c.req.query('type'))
  const collected = c.req.query('collected')
  // Only the exact words "true" and "false" pass; a missing value or "1" is refused and not taken
  // as a removal.
  if (objId === undefined || type === undefined || (collected !== 'true' && collected !== 'false')) {
    return c.json(fail('参数错误', 400))
  }
  const list = meOf(state).favouritesOf(user.id)
  const at = list.findIndex((f) => f.type === type && f.objId === objId)
  if (collected === 'true') {
    // Adding a favourite that is already there changes nothing and still answers success, as does
    // removing one that is not there.
    if (at < 0) {
      // One above the highest id now in the list, and at least user.id * 1000 + 1: with an empty
      // list user 2 gets 2001, then 2002.
      const id = Math.max(user.id * 1000, ...list.map((f) => f.id)) + 1
      list.unshift({ id, type, objId, title: titleOf(state, type, objId), createTime: formatTime(new Date()), isRead: false })
    }
    return c.json(ok(null, '收藏成功'))
  }
  if (at >= 0) list.splice(at, 1)
  return c.json(ok(null, '已取消收藏'))
})

/** How a favourite is listed: an article's or project's title, a tweet's first words. */
function titleOf(state: StandInState, type: number, objId: number): string {
  const content = contentOf(state)
  // Tags go before the cut, so the 40 characters are not spent on markup and no tag is cut in
  // half.
  if (type === ObjKind.tweet) return (content.tweets.find((t) => t.id === objId)?.content ?? '').replace(/<[^>]*>/g, '').slice(0, 40)
  if (type === ObjKind.software) {
    const p = content.projects.find((x) => x.id === objId)
    return p ? `${p.name} ${p.title}` : ''
  }
  const list = type === ObjKind.news ? content.news : content.blogs
  // An item that is not found gives an empty title, and the favourite is stored all the same.
  return list.find((a) => a.id === objId)?.title ?? ''
}

actionRoutes.get('/impeach/add', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const objType = intParam(c.req.query('objType'))
  const objId = intParam(c.req.query('objId'))
  if (objType === undefined || objId === undefined) return c.json(fail('参数错误', 400))
  // Appending keeps the order of arrival; a report without text is stored with an empty string.
  impeachesOf(c.get('state')).push({ userId: user.id, objType, objId, content: c.req.query('content') ?? '' })
  return c.json(ok(null, '举报成功'))
})

/** Drops a deleted item from every pinned list. */
function unpinEverywhere(state: StandInState, objType: number, objId: number): void {
  const pins = pinsOf(state)
  // Setting a key the Map already holds adds no entry, so changing it during the loop visits each
  // list once.
  for (const [type, list] of pins) pins.set(type, list.filter((r) => !(r.objType === objType && r.objId === objId)))
}

actionRoutes.delete('/tweet/content/delete', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const id = intParam(c.req.query('id'))
  const tweets = contentOf(state).tweets
  // Looked up before the permission check, which needs the author. An unknown id gets the same
  // answer from a signed-in user whether or not they are an editor.
  const at = tweets.findIndex((t) => t.id === id)
  if (at < 0) return c.json(fail('动弹不存在'))
  if (tweets[at].authorId !== user.id && !isEditor(user)) return c.json(fail('没有权限删除该动弹', 403))
  tweets.splice(at, 1)
  // id is defined here, since an undefined one matches no tweet and has returned above. Without
  // this step the pinned lists would keep a reference to a tweet that is gone.
  unpinEverywhere(state, ObjKind.tweet, id!)
  return c.json(ok(null, '删除成功'))
})

actionRoutes.get('/blog/delete', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const id = intParam(c.req.query('id'))
  const blogs = contentOf(state).blogs
  const at = blogs.findIndex((b) => b.id === id)
  if (at < 0) return c.json(fail('博客不存在'))
  if (blogs[at].authorId !== user.id && !isEditor(user)) return c.json(fail('没有权限删除该博客', 403))
  // splice changes the shared array itself; a filtered copy would leave the state as it was.
  blogs.splice(at, 1)
  unpinEverywhere(state, ObjKind.blog, id!)
  return c.json(ok(null, '删除成功'))
})
