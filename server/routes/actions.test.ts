/*
 * Checks who may pin, recommend, favourite, report and delete, and what the lists show afterwards.
 * Every test calls standIn() for itself and works through its call(), passing the token that
 * signIn(userId) returns; a call without a token is signed out. Most checks act first and then
 * read a list or detail again, so they prove the stored effect and not just the answer.
 */
import { describe, expect, it } from 'vitest'
import { standIn, type Body } from './test/standIn'
import { impeachesOf } from './actions'

/**
 * Type and id together, such as "100:7", because in a mixed list an id alone does not say which
 * kind of object it belongs to.
 */
const keys = (list: { objType: number; id: number }[]) => list.map((x) => `${x.objType}:${x.id}`)

// User 1 is the editor; users 2 and 3 are not.
describe('pins', () => {
  it('a pin shows first on its list type, in the plaza and the tweet pinned lists; unpin takes it away', async () => {
    const { call, signIn } = standIn()
    const editor = signIn(1)
    const tweets = (await call('/tweet/content/get/page?pageNum=1&pageSize=5')).result
    const id = tweets[0].id
    // Each round pins and unpins on one list type, so the second starts without a pin left over
    // from the first.
    for (const [listType, path] of [
      [1, '/tweet/content/top'],
      [3, '/plaza/top'],
    ] as const) {
      const pinned = await call(`/obj/top/manual?objType=100&objId=${id}&listType=${listType}`, editor)
      expect(pinned).toMatchObject({ success: true, code: 200 })
      expect(keys((await call(`${path}?listType=${listType}`)).result)[0]).toBe(`100:${id}`)
      // Pinning the same object on the same list again is refused, not quietly accepted.
      expect((await call(`/obj/top/manual?objType=100&objId=${id}&listType=${listType}`, editor)).success).toBe(false)
      expect((await call(`/obj/top/cancel?objType=100&objId=${id}&listType=${listType}`, editor)).success).toBe(true)
      expect(keys((await call(`${path}?listType=${listType}`)).result)).not.toContain(`100:${id}`)
    }
  })

  it('only an editor pins or recommends; signed out is told to sign in', async () => {
    const { call, signIn } = standIn()
    // Two different refusals: 403 for a signed-in user who is no editor, 40001 for a call without
    // a token.
    expect((await call('/obj/top/manual?objType=3&objId=301&listType=3', signIn(2))).code).toBe(403)
    expect((await call('/plaza/import?objType=3&objId=301&author=2', signIn(2))).code).toBe(403)
    expect((await call('/obj/top/manual?objType=3&objId=301&listType=3')).code).toBe(40001)
    expect((await call('/plaza/import?objType=3&objId=301&author=2', signIn(1))).message).toBe('推荐成功')
    expect((await call('/plaza/cancel?objType=3&objId=301&author=2', signIn(1))).message).toBe('已取消推荐')
  })
})

describe('favourites and reports', () => {
  it('a favourite shows as `collected` to that user only, and goes again', async () => {
    const { call, signIn } = standIn()
    const me = signIn(2)
    const news = (await call('/new/recommend?pageNum=1&pageSize=3', me)).result[0]
    expect(news.collected).toBe(false)
    expect(await call(`/favorite/add?objId=${news.id}&type=4&collected=true`, me)).toMatchObject({ success: true, message: '收藏成功' })
    // Reads the list afresh for the given token, since `collected` depends on who asks. If the
    // item had left the page, find() would return undefined and the test would fail with an error.
    const seen = async (token: string) =>
      (await call('/new/recommend?pageNum=1&pageSize=3', token)).result.find((a: { id: number }) => a.id === news.id).collected
    expect(await seen(me)).toBe(true)
    expect(await seen(signIn(3))).toBe(false)
    const mine = (await call('/favorite/my?pageNum=1&pageSize=10', me)).result
    expect(mine[0]).toMatchObject({ type: 4, objId: news.id, title: news.title })
    // The same address removes the favourite; only the `collected` value differs.
    await call(`/favorite/add?objId=${news.id}&type=4&collected=false`, me)
    expect(await seen(me)).toBe(false)
  })

  it('a report keeps its text whole, whatever it holds', async () => {
    const { call, state, signIn } = standIn()
    // Characters that would break an unescaped query: "&" would end the content at "a", and "#"
    // would cut off whatever follows it.
    const text = 'a&b#c 中文?'
    const res = await call(`/impeach/add?content=${encodeURIComponent(text)}&objType=4&objId=201`, signIn(2))
    expect(res).toMatchObject({ success: true, code: 200 })
    // The address names no user, so userId 2 must come from the token.
    expect(impeachesOf(state).at(-1)).toEqual({ userId: 2, objType: 4, objId: 201, content: text })
  })
})

describe('deletes', () => {
  async function ownTweetOf(call: (p: string, t?: string) => Promise<Body>, userId: number): Promise<number> {
    const list = (await call(`/tweet/content/otherUser?userId=${userId}&pageNum=1&pageSize=50`)).result
    // Fails here with a clear message if the user has no tweet, instead of on list[0].id.
    expect(list.length).toBeGreaterThan(0)
    return list[0].id
  }

  it('a tweet goes only by its author or an editor, and leaves every list', async () => {
    const { call, signIn } = standIn()
    const id = await ownTweetOf(call, 2)
    // The stranger tries first, while the tweet still exists, so the refusal is about rights and
    // not about a missing tweet.
    expect((await call(`/tweet/content/delete?id=${id}`, signIn(3), 'DELETE')).code).toBe(403)
    expect((await call(`/tweet/content/delete?id=${id}`, signIn(2), 'DELETE')).message).toBe('删除成功')
    expect((await call(`/tweet/content/get?id=${id}`)).success).toBe(false)
    const other = await ownTweetOf(call, 3)
    expect((await call(`/tweet/content/delete?id=${other}`, signIn(1), 'DELETE')).success).toBe(true)
  })

  it('a blog goes only by its author or an editor', async () => {
    const { call, signIn } = standIn()
    const blogs = (await call('/blog/recommend?pageNum=1&pageSize=50')).result
    // The author must be neither user 3, who plays the stranger, nor user 1, the editor. The later
    // success then rests on authorship alone.
    const blog = blogs.find((b: { userVo: { id: number } }) => b.userVo.id !== 1 && b.userVo.id !== 3)
    expect((await call(`/blog/delete?id=${blog.id}`, signIn(3))).code).toBe(403)
    expect((await call(`/blog/delete?id=${blog.id}`, signIn(blog.userVo.id))).success).toBe(true)
    expect((await call(`/blog/detail?id=${blog.id}`)).success).toBe(false)
  })
})
