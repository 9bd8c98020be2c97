import { describe, expect, it } from 'vitest'
import { standIn } from './test/standIn'


describe('zone stand-in', () => {
  it('following toggles, and the followed list and counts follow it', async () => {
    const { call, signIn } = standIn()
    const token = signIn(3)
    expect((await call('/circle/follow', token)).result).toEqual([])
    // Taken before the toggle, so the follower check below is relative (`before.follower + 1`) and
    // doesn't depend on the seeded count.
    const before = (await call('/circle/list', token)).result.find((z: any) => z.id === 4)
    expect(before.followStatus).toBe(false)

    expect((await call('/circle/followCircle?circleId=4', token)).message).toBe('关注成功')
    const after = (await call('/circle/list', token)).result.find((z: any) => z.id === 4)
    expect(after).toMatchObject({ followStatus: true, follower: before.follower + 1 })
    expect((await call('/circle/follow', token)).result.map((z: any) => z.id)).toEqual([4])

    expect((await call('/circle/followCircle?circleId=4', token)).message).toBe('已取消关注')
    expect((await call('/circle/follow', token)).result).toEqual([])
  })

  it('guests can list zones but neither follow nor see a followed list', async () => {
    const { call } = standIn()
    expect((await call('/circle/list')).result.length).toBeGreaterThan(5)
    expect((await call('/circle/follow')).success).toBe(false)
    expect((await call('/circle/followCircle?circleId=1')).success).toBe(false)
  })

  it('pages a zone by 10 and narrows a sub-zone to its own posts, each field as the service spells it', async () => {
    const { call } = standIn()
    const first = (await call('/circle/contentNewestList?CircleId=1&pageNum=1&pageSize=10')).result
    expect(first).toHaveLength(10)
    expect(Object.keys(first[0]).sort()).toEqual(['commentCount', 'content', 'createTime', 'objId', 'title'])
    // Order matters here: `subs[1]`, used below, is Go.
    const subs = (await call('/circle/small?CircleId=1')).result
    expect(subs.map((s: any) => s.name)).toEqual(['Java', 'Go', 'Rust'])

    // Gathers the ids of the whole zone. A page under 10 rows ends the loop; with exactly 20
    // posts, page 3 comes back empty and ends it.
    const all = new Set<number>()
    for (let page = 1; ; page++) {
      const rows = (await call(`/circle/contentNewestList?CircleId=1&pageNum=${page}&pageSize=10`)).result
      rows.forEach((r: any) => all.add(r.objId))
      if (rows.length < 10) break
    }
    const sub = (await call(`/circle/smallContentNewestList?CircleId=${subs[1].id}&pageNum=1&pageSize=100`)).result
    // `every` is true for an empty list, so this must hold for the subset check to mean anything.
    expect(sub.length).toBeGreaterThan(0)
    expect(sub.every((r: any) => all.has(r.objId))).toBe(true)
    expect(sub.length).toBeLessThan(all.size)
    // The recommended list of a sub-zone takes `circleId`, not `CircleId`.
    expect((await call(`/circle/smallContentList?circleId=${subs[1].id}&pageNum=1&pageSize=10`)).success).toBe(true)
    expect((await call(`/circle/smallContentList?CircleId=${subs[1].id}&pageNum=1&pageSize=10`)).success).toBe(false)
  })
})
