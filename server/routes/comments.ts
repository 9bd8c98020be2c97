/*
 * Keeps the comments of all three kinds in one flat list within the state and builds the nested
 * answer from it on each read, filtered for the viewer. A write first needs a signed-in user, then
 * finds its item or comment through the same visibility checks as the reads, and only then changes
 * the list. Adding and deleting also adjust the count on the item itself. Routes that differ only
 * in path or field name are registered in loops, while tweets have their own add and like routes.
 */
import { Hono } from 'hono'
import type { CommentVo } from '@/types'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import type { StandInState } from '../state'
import { contentOf, startedAt } from '../seed/areas'
import { seedComments, type CommentTarget, type SeedComment } from '../seed/comments'
import { formatTime } from '../seed/content'
import { profileOf } from '../seed/users'
import { userVo, visibleTo } from '../seed/views'
import { intParam, reply } from './content'

/**
 * Comments on tweets, news and blogs: the trees, adding (a new comment waits for review and
 * only its author sees it), likes and deletes. Each write keeps the item's `commentCount`.
 */

const MAX_LENGTH = 200

/**
 * `lastId` is the highest id given out so far. It does not go down when comments are deleted, so
 * an id is not used twice.
 */
interface CommentArea {
  list: SeedComment[]
  lastId: number
}

export const commentsOf = (state: StandInState): CommentArea =>
  state.area('comments', () => {
    const list = seedComments(contentOf(state), startedAt)
    // Seeded ids 1, 2 and 7 give 7, so the next comment gets 8. An empty list gives 0 and the
    // first id is 1.
    return { list, lastId: list.reduce((max, c) => Math.max(max, c.id), 0) }
  })

/**
 * Undefined stands for a caller who is not signed in.
 */
type Viewer = number | undefined

/** The item a comment belongs to, as far as the service lets `viewer` see it. */
function targetOf(state: StandInState, target: CommentTarget, id: number | undefined, viewer: Viewer) {
  if (id === undefined) return undefined
  const content = contentOf(state)
  const list = target === 'tweet' ? content.tweets : target === 'news' ? content.news : content.blogs
  const item = list.find((x: { id: number }) => x.id === id)
  // A hidden item and a missing one both give undefined, so callers answer them alike and do not
  // reveal that a hidden one exists.
  return item && visibleTo(item, viewer) ? item : undefined
}

/**
 * State 1 is shown to everyone, any other state to the author alone. A comment in another state
 * that has no author is shown to nobody.
 */
const seen = (c: SeedComment, viewer: Viewer) => c.state === 1 || (c.authorId !== null && c.authorId === viewer)

/**
 * Builds one comment and, by recursion, its replies. `all` must hold the item's comments
 * unfiltered, since parents and children are both looked up in it. A reply the viewer may not see
 * is dropped together with everything below it. The recursion ends because a new reply can only
 * point to a comment already stored.
 */
function commentVo(state: StandInState, c: SeedComment, all: SeedComment[], viewer: Viewer): CommentVo {
  const parent = c.parentId === null ? undefined : all.find((p) => p.id === c.parentId)
  const parentAuthor = parent && parent.authorId !== null ? userVo(state, parent.authorId, viewer) : undefined
  const vo: CommentVo = {
    id: c.id,
    createTime: c.createTime,
    parentCommentVo: parentAuthor ? { id: parentAuthor.id, name: parentAuthor.name } : null,
    childrenComment: all
      .filter((child) => child.parentId === c.id && seen(child, viewer))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      .map((child) => commentVo(state, child, all, viewer)),
    thumbCount: c.likes.length,
    userThumbState: viewer !== undefined && c.likes.includes(viewer),
  }
  // The key is left out, not set to null, when there is no author.
  if (c.authorId !== null) vo.userVo = userVo(state, c.authorId, viewer)
  // The kinds differ in field names: tweets send `comment`, the voice fields and `parentId`, the
  // others send `content`, `user`, `reply` and the id of their item.
  if (c.target === 'tweet') {
    vo.comment = c.text
    vo.voiceUrl = c.voice?.url ?? null
    vo.duration = c.voice?.duration ?? null
    vo.parentId = c.parentId
  } else {
    vo.content = c.text
    if (c.authorId !== null) vo.user = c.authorId
    if (parentAuthor) vo.reply = { id: parentAuthor.id, name: parentAuthor.name }
    if (c.target === 'news') vo.news = c.targetId
    else vo.blog = c.targetId
  }
  return vo
}

/** The tree of an item's comments, newest first at every level. */
function treeOf(state: StandInState, target: CommentTarget, targetId: number, viewer: Viewer): CommentVo[] {
  // The filter makes a new array, so the sort below leaves the stored list in its own order.
  const all = commentsOf(state).list.filter((c) => c.target === target && c.targetId === targetId)
  return all
    .filter((c) => c.parentId === null && seen(c, viewer))
    .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    .map((c) => commentVo(state, c, all, viewer))
}

/**
 * Gives null for a body that does not parse and for one that parses to an array, a scalar or null,
 * so callers have a single failure to answer. The `await` has to stay inside the `try` for a
 * rejected parse to be caught.
 */
async function jsonBody(c: Ctx): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json()
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A whole number from a JSON field (number or numeric text), null when absent, NaN when bad. */
function idField(value: unknown): number | null {
  // Empty text counts as absent, so a parent sent as "" means a top-level comment.
  if (value === undefined || value === null || value === '') return null
  // "12" gives 12, while "1.5", "-3" and "1e3" fail the digits pattern and give NaN. A numeric 1.5
  // gets through here and is turned into NaN by the next line.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? n : NaN
}

/**
 * Stores the comment with state 0, so `seen` shows it to its author alone. The item's count is not
 * touched here; each caller raises it after this returns.
 */
function addComment(
  state: StandInState,
  fields: Omit<SeedComment, 'id' | 'likes' | 'state' | 'createTime'>,
): SeedComment {
  const area = commentsOf(state)
  // The id is raised before use: with `lastId` at 40 the comment gets 41.
  const comment: SeedComment = { ...fields, id: ++area.lastId, likes: [], state: 0, createTime: formatTime(new Date()) }
  area.list.push(comment)
  return comment
}

/** Validates the parent and the item; the error answer, or what to store. */
function checkNew(state: StandInState, target: CommentTarget, targetId: unknown, parent: unknown, viewer: number) {
  const id = idField(targetId)
  const item = id === null || Number.isNaN(id) ? undefined : targetOf(state, target, id, viewer)
  if (!item) return { error: fail(target === 'tweet' ? '动弹不存在' : target === 'news' ? '资讯不存在' : '博客不存在') }
  const parentId = idField(parent)
  // NaN is not null, so without this check a malformed parent would go on to the lookup below as
  // if it were an id.
  if (Number.isNaN(parentId)) return { error: fail('回复的评论不存在') }
  if (parentId !== null) {
    // One list serves all kinds, so an id match is not enough: the parent must also belong to the
    // same kind and the same item.
    const found = commentsOf(state).list.find((x) => x.id === parentId && x.target === target && x.targetId === item.id)
    // Another user's waiting comment is answered as if it did not exist.
    if (!found || !seen(found, viewer)) return { error: fail('回复的评论不存在') }
  }
  // `item` is the object found in the content list and not a copy, which lets callers raise its
  // count in place.
  return { item, parentId }
}

export const commentRoutes = new Hono<Env>()

/**
 * Each row holds the kind, the path and the query key that carries the item's id.
 */
const LISTS: [CommentTarget, string, string][] = [
  ['tweet', '/tweet/comment/tweet', 'tweetId'],
  ['news', '/new/comment/get', 'newsId'],
  ['blog', '/blog/comment/get', 'blogId'],
]

for (const [target, path, field] of LISTS) {
  commentRoutes.get(path, (c) => {
    const state = c.get('state')
    // Reading needs no sign-in; without a user only comments with state 1 are shown.
    const viewer = c.get('user')?.id
    const item = targetOf(state, target, intParam(c.req.query(field)), viewer)
    if (!item) return c.json(fail(target === 'tweet' ? '动弹不存在' : target === 'news' ? '资讯不存在' : '博客不存在'))
    return reply(c, ok(treeOf(state, target, item.id, viewer)))
  })
}

const REVIEW_MESSAGE = '评论成功，审核通过后展示'

commentRoutes.post('/tweet/comment/add', async (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const body = await jsonBody(c)
  if (!body) return c.json(fail('参数错误', 400))
  const state = c.get('state')
  const checked = checkNew(state, 'tweet', body.tweetId, body.parentId, user.id)
  if ('error' in checked) return c.json(checked.error)
  // Values of the wrong type become empty here and are then caught by the checks below.
  const text = typeof body.comment === 'string' ? body.comment : ''
  const voiceUrl = typeof body.voiceUrl === 'string' ? body.voiceUrl : ''
  const duration = typeof body.duration === 'number' ? body.duration : 0
  // True when both are empty or both are filled, so exactly one of text and clip gets through.
  // Text "a" with no clip compares false with true and passes.
  if ((text === '') === (voiceUrl === '')) return c.json(fail('请输入文字评论或者选择录音'))
  // Exactly 200 passes. The length counts UTF-16 units, so most emoji take two or more.
  if (text.length > MAX_LENGTH) return c.json(fail(`评论不能超过${MAX_LENGTH}个字`))
  const comment = addComment(state, {
    target: 'tweet',
    targetId: checked.item.id,
    authorId: user.id,
    text,
    voice: voiceUrl ? { url: voiceUrl, duration } : null,
    parentId: checked.parentId,
  })
  // Waiting comments are counted too, so the count can be higher than the number of comments a
  // viewer sees.
  checked.item.commentCount += 1
  return c.json(ok({ id: comment.id }, REVIEW_MESSAGE))
})

for (const target of ['news', 'blog'] as const) {
  const base = target === 'news' ? '/new/comment' : '/blog/comment'
  commentRoutes.post(`${base}/add`, async (c) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const body = await jsonBody(c)
    if (!body) return c.json(fail('参数错误', 400))
    const state = c.get('state')
    // The item's id comes under the name of its kind, and the parent's id under `parentPath`.
    const checked = checkNew(state, target, target === 'news' ? body.news : body.blog, body.parentPath, user.id)
    if ('error' in checked) return c.json(checked.error)
    const text = typeof body.content === 'string' ? body.content : ''
    if (text === '') return c.json(fail('请输入内容'))
    if (text.length > MAX_LENGTH) return c.json(fail(`评论不能超过${MAX_LENGTH}个字`))
    const comment = addComment(state, { target, targetId: checked.item.id, authorId: user.id, text, voice: null, parentId: checked.parentId })
    checked.item.commentCount += 1
    const result: { id: number; space?: number } = { id: comment.id }
    // The blog's author: the space the comment was written in.
    if (target === 'blog') result.space = checked.item.authorId
    return c.json(ok(result, REVIEW_MESSAGE))
  })
}

/**
 * Finds a comment the user may act on: it must be of the right kind, be seen by the user, and
 * belong to an item the user can see. A failure of any of these gives undefined.
 */
function findComment(state: StandInState, target: CommentTarget, id: number | undefined, viewer: number) {
  if (id === undefined) return undefined
  const comment = commentsOf(state).list.find((x) => x.id === id && x.target === target)
  return comment && seen(comment, viewer) && targetOf(state, target, comment.targetId, viewer) ? comment : undefined
}

/**
 * Makes the handler for one direction, fixed when the route is registered. A repeated click is
 * refused, unlike a repeated vote below. Because of that check a user is added to `likes` at most
 * once, and the length of `likes` can serve as the count.
 */
function thumbRoute(like: boolean) {
  return (c: Ctx) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const comment = findComment(c.get('state'), 'tweet', intParam(c.req.query('commentId')), user.id)
    if (!comment) return c.json(fail('评论不存在'))
    const liked = comment.likes.includes(user.id)
    if (like && liked) return c.json(fail('已经点过赞了'))
    if (!like && !liked) return c.json(fail('还没有点赞'))
    comment.likes = like ? [...comment.likes, user.id] : comment.likes.filter((id) => id !== user.id)
    return c.json(ok(null, like ? '点赞成功' : '已取消点赞'))
  }
}

commentRoutes.post('/tweet/comment/thumb/click', thumbRoute(true))
commentRoutes.post('/tweet/comment/thumb/unClick', thumbRoute(false))

for (const target of ['news', 'blog'] as const) {
  const base = target === 'news' ? '/new/comment' : '/blog/comment'
  commentRoutes.get(`${base}/vote`, (c) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const comment = findComment(c.get('state'), target, intParam(c.req.query('commentId')), user.id)
    if (!comment) return c.json(fail('评论不存在'))
    // The like is credited to the comment's author, whom the caller names.
    if (comment.authorId === null || intParam(c.req.query('voteUserId')) !== comment.authorId) return c.json(fail('参数错误'))
    const bl = c.req.query('bl')
    // Only the exact words count; a missing value or "1" is refused before anything changes.
    if (bl !== 'true' && bl !== 'false') return c.json(fail('参数错误'))
    const liked = comment.likes.includes(user.id)
    // Asking for the state that already holds changes nothing and still succeeds.
    if (bl === 'true' && !liked) comment.likes = [...comment.likes, user.id]
    if (bl === 'false' && liked) comment.likes = comment.likes.filter((id) => id !== user.id)
    return c.json(ok(null, bl === 'true' ? '点赞成功' : '已取消点赞'))
  })
}

const DELETES: [CommentTarget, string][] = [
  ['tweet', '/tweet/comment/delete'],
  ['news', '/new/comment/delete'],
  ['blog', '/blog/comment/delete'],
]

for (const [target, path] of DELETES) {
  commentRoutes.get(path, (c) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const state = c.get('state')
    const comment = findComment(state, target, intParam(c.req.query('id')), user.id)
    if (!comment) return c.json(fail('评论不存在'))
    // Someone else's comment can be deleted only by a user whose profile has a `menuRole`.
    if (comment.authorId !== user.id && !profileOf(user.id).menuRole) return c.json(fail('只能删除自己的评论'))
    // The replies go with it.
    const area = commentsOf(state)
    const gone = new Set([comment.id])
    // Repeats until a pass adds nothing, so the order of the list does not matter. If 12 answers
    // 9, 9 answers 5, and the list runs 12, 9, 5, then deleting 5 takes 9 in the first pass, 12 in
    // the second, and the third ends the loop.
    for (let grew = true; grew; ) {
      grew = false
      for (const x of area.list) {
        if (x.parentId !== null && gone.has(x.parentId) && !gone.has(x.id)) {
          gone.add(x.id)
          grew = true
        }
      }
    }
    // The area gets a new array, so code has to read the list through the area again and not hold
    // on to an old one.
    area.list = area.list.filter((x) => !gone.has(x.id))
    const item = targetOf(state, target, comment.targetId, user.id)
    // `gone` holds the comment itself and all its replies, waiting ones included, just as adding
    // counted them. A count of 7 with 3 gone becomes 4, and it cannot fall below zero.
    if (item) item.commentCount = Math.max(0, item.commentCount - gone.size)
    return c.json(ok(null, '删除成功'))
  })
}
