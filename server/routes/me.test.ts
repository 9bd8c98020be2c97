import { describe, expect, it } from 'vitest'
import { ORIGIN, standIn } from './test/standIn'

describe('daily sign-in', () => {
  it('adds one point once a day and the details follow', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const before = (await call('/user/myDetails', token)).result
    expect(before.signIn).toBe(false)
    const first = await call('/user_point/sign_in', token, 'POST')
    // `zubCoin` here and `beans` in the details are the same balance. It is compared with the
    // value read beforehand, so the seeded amount may change: 10 before must be answered as 11.
    expect(first).toMatchObject({ success: true, result: { zubCoin: before.beans + 1 } })
    const again = await call('/user_point/sign_in', token, 'POST')
    expect(again.success).toBe(false)
    expect(again.message).not.toBe('')
    const after = (await call('/user/myDetails', token)).result
    // Read after the refused second call: a refusal that still paid out would show here as
    // `before.beans + 2`.
    expect(after).toMatchObject({ signIn: true, beans: before.beans + 1 })
  })

  it('refuses a guest', async () => {
    const { call } = standIn()
    expect((await call('/user_point/sign_in', '', 'POST')).success).toBe(false)
  })
})

describe('avatar', () => {
  it('keeps an http(s) address and refuses anything else', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const url = `${ORIGIN}/site/upload/img-zubnet-1.jpg`
    expect((await call(`/user/update/portrait?imgUrl=${encodeURIComponent(url)}`, token, 'POST')).success).toBe(true)
    expect((await call('/user/myDetails', token)).result.userVo.portraitUrl).toBe(url)
    expect((await call(`/user/update/portrait?imgUrl=${encodeURIComponent('javascript:alert(1)')}`, token, 'POST')).success).toBe(false)
    // The refused address must leave the earlier picture in place, not blank it.
    expect((await call('/user/myDetails', token)).result.userVo.portraitUrl).toBe(url)
  })
})

describe('favourites and comment logs', () => {
  it('pages the main user’s favourites, one of them deleted', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const first = (await call('/favorite/my?pageNum=1&pageSize=12', token)).result
    const second = (await call('/favorite/my?pageNum=2&pageSize=12', token)).result
    expect(first).toHaveLength(12)
    // A full first page and a shorter, non-empty second one mean the seed must hold 13 to 23
    // favourites for user 1.
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(12)
    const all = [...first, ...second]
    // An entry repeated across the two pages would make the set smaller than the list.
    expect(new Set(all.map((f: { id: number }) => f.id)).size).toBe(all.length)
    // A favourite whose object was deleted stays in the list with a null `objId`.
    expect(all.filter((f: { objId: unknown }) => f.objId === null)).toHaveLength(1)
    expect(new Set(all.map((f: { type: number }) => f.type))).toEqual(new Set([100, 3, 4, 1]))
    expect((await call('/favorite/my?pageNum=1&pageSize=12', signIn(2))).result).toEqual([])
  })

  it('pages a user’s comments in tens, with a voice comment and a deleted object', async () => {
    const { call, signIn } = standIn()
    const mine = (await call('/opt/log/comment?pageNum=1&pageSize=10', signIn(1))).result
    expect(mine).toHaveLength(10)
    expect(mine.some((c: { commentIsVoice: boolean; comment: string }) => c.commentIsVoice && c.comment === '')).toBe(true)
    expect(mine.some((c: { skipObjId: unknown }) => c.skipObjId === null)).toBe(true)
    // Asked without a token: another user's comments are open to guests, while an unknown user id
    // is refused instead of giving an empty list.
    const theirs = (await call('/opt/log/comment/user?pageNum=1&pageSize=10&userId=3')).result
    expect(theirs.length).toBeGreaterThan(0)
    expect((await call('/opt/log/comment/user?pageNum=1&pageSize=10&userId=9999')).success).toBe(false)
  })
})
