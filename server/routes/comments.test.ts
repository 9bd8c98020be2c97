import { describe, expect, it } from 'vitest'
import type { CommentVo } from '@/types'
import { standIn as standInBase, type Body } from './test/standIn'
import { seedComments } from '../seed/comments'
import { seedContent } from '../seed/content'

/**
 * Adds `call` to the shared helper and lets the arguments pick the HTTP method.
 * `/tweet/comment/thumb/click` contains `thumb/` and goes out as a POST, while `/new/comment/vote`
 * does not and goes out as a GET, which matches how those routes are registered.
 */
function standIn() {
  const base = standInBase()
  // A body is posted as JSON; a like is a POST without one.
  const call = (path: string, token = '', json?: unknown): Promise<Body> => {
    if (json !== undefined) return base.request(path, { method: 'POST', headers: { Token: token, 'Content-Type': 'application/json' }, body: JSON.stringify(json) })
    return base.request(path, { method: /thumb\//.test(path) ? 'POST' : 'GET', headers: { Token: token } })
  }
  return { ...base, call }
}

/**
 * Walks depth first, pushing a comment before its replies into the one `out` array that the
 * recursion shares. Depth starts at 1, so a comment, its reply and the reply to that get 1, 2 and
 * 3. Callers pass just the list.
 */
function flat(list: CommentVo[], depth = 1, out: { c: CommentVo; depth: number }[] = []) {
  for (const c of list) {
    out.push({ c, depth })
    flat(c.childrenComment, depth + 1, out)
  }
  return out
}

/**
 * Reads without a token, so the ids and counts are those an anonymous viewer gets, at most 100 of
 * them.
 */
const tweetsOf = async (call: ReturnType<typeof standIn>['call']) =>
  (await call('/tweet/content/get/page?pageNum=1&pageSize=100')).result as { id: number; commentCount: number }[]

describe('comment trees', () => {
  it('every tweet carries as many comments as its count says, nested up to four deep', async () => {
    const { call } = standIn()
    const all: { c: CommentVo; depth: number }[] = []
    for (const tweet of await tweetsOf(call)) {
      const tree = flat((await call(`/tweet/comment/tweet?tweetId=${tweet.id}`)).result)
      // The tree is read without a token and so holds just comments with `state` 1. The count must
      // equal those at all depths, not only the top level.
      expect(tree, `tweet ${tweet.id}`).toHaveLength(tweet.commentCount)
      all.push(...tree)
    }
    // The bound is taken over all tweets together, since a single tweet may well have a flat tree.
    expect(Math.max(...all.map((x) => x.depth))).toBeGreaterThanOrEqual(3)
    const voice = all.find((x) => x.c.voiceUrl)
    expect(voice?.c).toMatchObject({ comment: '', duration: 4 })
    expect(voice?.c.voiceUrl).toMatch(/^http:\/\/stand-in\.test\/site\/voice\/1\.mp3$/)
    // A comment without an author has no `userVo` key at all, so the check uses `in`.
    expect(all.some((x) => !('userVo' in x.c))).toBe(true)
    // Replies name the author they answer.
    const reply = all.find((x) => x.depth === 2 && x.c.userVo)
    // The parent's name is null when the parent has no author, so this relies on the first
    // authored reply in the seed answering an authored comment.
    expect(reply?.c.parentCommentVo?.name).toBeTruthy()
    expect(reply?.c.parentId).toEqual(expect.any(Number))
  })

  // Columns are the printed name, the list path, the tree path ending in its query key so that an
  // id can be appended, and the field that holds the item's id.
  it.each([
    ['news', '/new/recommend', '/new/comment/get?newsId=', 'news'],
    ['blog', '/blog/recommend', '/blog/comment/get?blogId=', 'blog'],
  ])('%s comments carry content, user, their item and replies deeper than two levels', async (_, list, tree, field) => {
    const { call } = standIn()
    const items = (await call(`${list}?pageNum=1&pageSize=50`)).result as { id: number; commentCount: number }[]
    let deepest = 0
    for (const item of items) {
      const comments = flat((await call(`${tree}${item.id}`)).result)
      expect(comments).toHaveLength(item.commentCount)
      for (const { c, depth } of comments) {
        deepest = Math.max(deepest, depth)
        expect(c).toMatchObject({ content: expect.any(String), user: c.userVo?.id, [field]: item.id })
        // News and blog comments carry their text in `content`; `comment` belongs to tweets.
        expect(c.comment).toBeUndefined()
        // Both fields are built from the author of the answered comment, so they agree wherever
        // that comment has one.
        if (depth > 1) expect(c.reply).toEqual(c.parentCommentVo)
      }
    }
    expect(deepest).toBeGreaterThan(2)
  })

  it('answers a missing item with a refusal', async () => {
    const { call } = standIn()
    // Two ways to miss: an id that no tweet has, and, below, text that is not a number.
    expect((await call('/tweet/comment/tweet?tweetId=999999')).success).toBe(false)
    expect((await call('/new/comment/get?newsId=abc')).success).toBe(false)
  })
})

describe('adding comments', () => {
  it('a new tweet comment waits for review: only its author sees it, and the count rises', async () => {
    const { call, signIn } = standIn()
    const me = signIn(2)
    const [tweet] = await tweetsOf(call)
    // The baseline is read anonymously, so it can be compared with the later anonymous read.
    const tree = (await call(`/tweet/comment/tweet?tweetId=${tweet.id}`)).result as CommentVo[]
    const added = await call('/tweet/comment/add', me, { tweetId: tweet.id, comment: '好', parentId: null, atUserIds: [] })
    expect(added).toMatchObject({ success: true, result: { id: expect.any(Number) } })

    const mine = (await call(`/tweet/comment/tweet?tweetId=${tweet.id}`, me)).result as CommentVo[]
    // Newest comes first, and equal times are ordered by the higher id, so the new comment leads
    // even if another was written in the same second.
    expect(mine[0]).toMatchObject({ id: added.result.id, comment: '好', userVo: { id: 2 } })
    expect((await call(`/tweet/comment/tweet?tweetId=${tweet.id}`)).result).toHaveLength(tree.length)
    // The count includes the waiting comment although an anonymous tree leaves it out, so the two
    // differ by one from here on.
    const again = (await call(`/tweet/content/get?id=${tweet.id}`)).result
    expect(again.commentCount).toBe(tweet.commentCount + 1)
  })

  it('a reply goes under its parent at any depth', async () => {
    const { call, signIn } = standIn()
    const me = signIn(2)
    const tweets = await tweetsOf(call)
    let deep: CommentVo | undefined
    let tweetId = 0
    for (const t of tweets) {
      deep = flat((await call(`/tweet/comment/tweet?tweetId=${t.id}`)).result).find((x) => x.depth === 3)?.c
      // Assigned before the break, so that `tweetId` names the tweet in which `deep` was found.
      tweetId = t.id
      if (deep) break
    }
    const added = await call('/tweet/comment/add', me, { tweetId, comment: '深层回复', parentId: deep!.id })
    expect(added.success).toBe(true)
    const found = flat((await call(`/tweet/comment/tweet?tweetId=${tweetId}`, me)).result).find((x) => x.c.id === added.result.id)
    // The parent sits at depth 3, so the reply lands at 4. The id in `parentCommentVo` is that of
    // the parent's author, not of the parent comment.
    expect(found).toMatchObject({ depth: 4, c: { parentId: deep!.id, parentCommentVo: { id: deep!.userVo!.id } } })
  })

  // The first two rows are the two ways to break the rule of exactly one of text and clip. The
  // third needs comment 1 not to belong to the first listed tweet. The last is one character over
  // the limit of 200.
  it.each<[string, Record<string, unknown>, string]>([
    ['neither text nor clip', { comment: '', parentId: null }, '请输入文字评论或者选择录音'],
    ['both text and clip', { comment: 'a', voiceUrl: 'http://x/v.mp3', duration: 3, parentId: null }, '请输入文字评论或者选择录音'],
    ['a parent of another tweet', { comment: 'a', parentId: 1 }, '回复的评论不存在'],
    ['more than 200 characters', { comment: 'x'.repeat(201), parentId: null }, '评论不能超过200个字'],
  ])('refuses a tweet comment with %s', async (_, fields, message) => {
    const { call, signIn } = standIn()
    const [tweet] = await tweetsOf(call)
    // Signed in with a valid tweet id, so the refusal comes from the fields under test and not
    // from an earlier check.
    expect(await call('/tweet/comment/add', signIn(2), { tweetId: tweet.id, ...fields })).toMatchObject({ success: false, message })
  })

  it('refuses comments from nobody', async () => {
    const { call } = standIn()
    const [tweet] = await tweetsOf(call)
    expect((await call('/tweet/comment/add', '', { tweetId: tweet.id, comment: 'a' })).success).toBe(false)
  })

  it('a blog comment answers its id and the space; a news reply names its parent path', async () => {
    const { call, signIn } = standIn()
    const me = signIn(3)
    const [blog] = (await call('/blog/recommend?pageNum=1&pageSize=5')).result as { id: number; userVo: { id: number } }[]
    // Two spaces pass, because the route compares the text with the empty string and does not trim
    // it.
    const added = await call('/blog/comment/add', me, { blog: blog.id, content: '  ', parentPath: null, space: blog.userVo.id })
    expect(added.result).toEqual({ id: expect.any(Number), space: blog.userVo.id })

    // An item with a count above zero is needed so that there is a top comment to answer.
    const news = ((await call('/new/recommend?pageNum=1&pageSize=20')).result as { id: number; commentCount: number }[]).find((n) => n.commentCount > 0)!
    const [top] = (await call(`/new/comment/get?newsId=${news.id}`)).result as CommentVo[]
    const replied = await call('/new/comment/add', me, { news: news.id, content: '同意', parentPath: top.id })
    const after = (await call(`/new/comment/get?newsId=${news.id}`, me)).result as CommentVo[]
    expect(after.find((c) => c.id === top.id)!.childrenComment[0]).toMatchObject({ id: replied.result.id, content: '同意', news: news.id })
  })
})

describe('comment likes and deletes', () => {
  // Returns the first top-level comment of the first tweet that has one. Throwing when there is
  // none gives a clear failure instead of an undefined comment later on.
  async function firstTweetComment(call: ReturnType<typeof standIn>['call']) {
    for (const t of await tweetsOf(call)) {
      const [c] = (await call(`/tweet/comment/tweet?tweetId=${t.id}`)).result as CommentVo[]
      if (c) return { tweetId: t.id, comment: c }
    }
    throw new Error('no comment')
  }

  it('a tweet comment is liked once and unliked once', async () => {
    const { call, signIn } = standIn()
    const me = signIn(30)
    const { tweetId, comment } = await firstTweetComment(call)
    // Relies on user 30 not being among the seeded likers, as the first click would then be
    // refused.
    expect((await call(`/tweet/comment/thumb/click?commentId=${comment.id}`, me)).success).toBe(true)
    expect((await call(`/tweet/comment/thumb/click?commentId=${comment.id}`, me)).success).toBe(false)
    // Likes play no part in the sort order, so the same comment is still first.
    const liked = ((await call(`/tweet/comment/tweet?tweetId=${tweetId}`, me)).result as CommentVo[])[0]
    expect(liked).toMatchObject({ userThumbState: true, thumbCount: comment.thumbCount + 1 })
    expect((await call(`/tweet/comment/thumb/unClick?commentId=${comment.id}`, me)).success).toBe(true)
    expect((await call(`/tweet/comment/thumb/unClick?commentId=${comment.id}`, me)).success).toBe(false)
  })

  it('a news comment vote needs the author as voteUserId and sets the state asked for', async () => {
    const { call, signIn } = standIn()
    const me = signIn(30)
    const news = ((await call('/new/recommend?pageNum=1&pageSize=20')).result as { id: number; commentCount: number }[]).find((n) => n.commentCount > 0)!
    const [c] = (await call(`/new/comment/get?newsId=${news.id}`, me)).result as CommentVo[]
    expect((await call(`/new/comment/vote?commentId=${c.id}&bl=true`, me)).success).toBe(false)
    expect((await call(`/new/comment/vote?commentId=${c.id}&voteUserId=${c.user}&bl=true`, me)).success).toBe(true)
    const [after] = (await call(`/new/comment/get?newsId=${news.id}`, me)).result as CommentVo[]
    // A vote sets a state and does not add up. With 4 likes the count becomes 5 if user 30 had not
    // voted, and stays 4 if the vote was there already.
    expect(after).toMatchObject({ userThumbState: true, thumbCount: c.thumbCount + (c.userThumbState ? 0 : 1) })
  })

  it('only the author or an editor deletes; the replies go with the comment and the count follows', async () => {
    const { call, signIn } = standIn()
    const tweets = await tweetsOf(call)
    const tweet = tweets.find((t) => t.commentCount >= 3)!
    const [top] = (await call(`/tweet/comment/tweet?tweetId=${tweet.id}`)).result as CommentVo[]
    const authorId = top.userVo!.id
    // Picks somebody other than the author: 3 when the author is 2, otherwise 2. Neither may have
    // a `menuRole`, or the delete would be allowed.
    const other = authorId === 2 ? 3 : 2
    expect(await call(`/tweet/comment/delete?id=${top.id}`, signIn(other))).toMatchObject({ success: false })
    expect((await call(`/tweet/comment/delete?id=${top.id}`)).success).toBe(false)

    // Measured before the delete, on the comment and its whole subtree. A comment with two replies
    // gives 3, so a count of 7 must drop to 4.
    const size = flat([top]).length
    expect((await call(`/tweet/comment/delete?id=${top.id}`, signIn(authorId))).success).toBe(true)
    const left = flat((await call(`/tweet/comment/tweet?tweetId=${tweet.id}`)).result)
    expect(left.some((x) => x.c.id === top.id)).toBe(false)
    expect((await call(`/tweet/content/get?id=${tweet.id}`)).result.commentCount).toBe(tweet.commentCount - size)

    // The demo editor may delete anyone's.
    const next = left[0]?.c
    if (next) expect((await call(`/tweet/comment/delete?id=${next.id}`, signIn(1))).success).toBe(true)
  })
})

describe('seeded comment times', () => {
  it('never fall after the start, even when the service starts just after midnight', () => {
    // Months count from zero, so 11 is December. At two minutes past midnight hardly any of the
    // day has passed, so a seeded time placed later on the same day would show up here.
    const now = new Date(2026, 11, 31, 0, 2, 0)
    const content = seedContent(now)
    const stamp = '2026-12-31 00:02:00'
    const seeded = seedComments(content, now)
    // Times are compared as text, which works because the format is fixed in width and runs from
    // year to second.
    expect(seeded.filter((c) => c.createTime > stamp)).toEqual([])
    // And a reply is never older than the comment it answers.
    const byId = new Map(seeded.map((c) => [c.id, c]))
    // A strict comparison, so a reply may share the second of the comment it answers.
    expect(seeded.filter((c) => c.parentId !== null && c.createTime < byId.get(c.parentId)!.createTime)).toEqual([])
  })
})
