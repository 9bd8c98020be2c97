import { describe, expect, it } from 'vitest'
import { ORIGIN, standIn } from './test/standIn'

/**
 * Keeps the order of the list, so comparing two results also compares their sorting.
 */
const ids = (list: { id: number }[]) => list.map((u) => u.id)

/**
 * Own and foreign details must both carry these keys; `arrayContaining` lets further keys through.
 */
const DETAILS_KEYS = ['userId', 'userVo', 'beans', 'signIn', 'experience', 'homeVisitorCount', 'blogVisitorCount', 'project', 'field', 'platform']

describe('user details', () => {
  it('answers the signed-in user’s own details', async () => {
    const { call, signIn } = standIn()
    const { result } = await call('/user/myDetails', signIn(1))
    expect(Object.keys(result)).toEqual(expect.arrayContaining(DETAILS_KEYS))
    expect(result.userId).toBe(1)
    expect(result.userVo).toMatchObject({ id: 1, name: '开源小助手', portraitUrl: '', menuRole: 1, follow: false })
    expect(result.userVo.medals).toHaveLength(5)
    // Picture addresses are absolute and start with the origin the request was sent to.
    expect(result.userVo.medals[0]).toBe(`${ORIGIN}/site/pic/medal-1.svg`)
    // The projects the user submitted, as list entries.
    expect(result.project.length).toBeGreaterThan(0)
    for (const p of result.project) expect(Object.keys(p)).toEqual(expect.arrayContaining(['id', 'name', 'title']))
  })

  it('answers another user’s details with the asker’s follow state', async () => {
    const { call, signIn } = standIn()
    const signedOut = (await call('/user/userDetails?userId=3')).result
    expect(Object.keys(signedOut)).toEqual(expect.arrayContaining(DETAILS_KEYS))
    // A guest follows nobody, so `follow` is false here; the same user asked for with user 1's
    // token gives true.
    expect(signedOut.userVo).toMatchObject({ id: 3, name: '张三丰', portraitUrl: `${ORIGIN}/site/avatar/3.svg`, follow: false })
    expect((await call('/user/userDetails?userId=3', signIn(1))).result.userVo.follow).toBe(true)
  })

  // An unknown id, a missing one and one that is no number all get the same answer.
  it.each(['/user/userDetails?userId=999', '/user/userDetails', '/user/userDetails?userId=x'])('%s is refused', async (path) => {
    const { call } = standIn()
    expect(await call(path)).toMatchObject({ success: false, message: '用户不存在' })
  })

  it('gives users registered later empty profiles', async () => {
    const { call, state } = standIn()
    // Pushed straight into `state.users`, as SMS registration does for a new number, so the routes
    // meet a user the seed has no profile for. The lists must then be empty and the counts 0, not
    // missing.
    state.users.push({ id: 31, name: '新用户', phone: '17000000031', password: '', portraitUrl: '', signature: null, gender: 0, unread: [] })
    const { result } = await call('/user/userDetails?userId=31', state.openSession(31))
    expect(result).toMatchObject({ userId: 31, beans: 0, project: [], field: [], platform: [] })
    expect(result.userVo).toMatchObject({ medals: [], followCount: 0, vermicelliCount: 0 })
  })

  it('answers the skill scores, and none without a user id', async () => {
    const { call } = standIn()
    // The keys are sorted first, so the expected names stand in alphabetical order whatever order
    // the route uses.
    expect(Object.keys((await call('/api/trait/get?id=1')).result).sort()).toEqual(
      ['actActive', 'cmnEffect', 'osContribution', 'studyPositive', 'techContribution'],
    )
    // Unlike the user details, a missing id is no failure here: the call succeeds with a null
    // result.
    expect(await call('/api/trait/get')).toMatchObject({ success: true, result: null })
  })
})

describe('signed-in reads', () => {
  it.each(['/user/myDetails', '/medals/weared/user', '/user/myFollow', '/user/myFriend?pageNum=1&pageSize=12', '/user/atUser'])(
    '%s needs a signed-in user',
    async (path) => {
      const { call, signIn } = standIn()
      // 40001 is the code inside the envelope; the HTTP status is still 200, which `call` checks
      // itself.
      expect(await call(path)).toMatchObject({ code: 40001, success: false })
      expect(await call(path, signIn(1))).toMatchObject({ code: 200, success: true })
    },
  )

  it('answers the worn medals of the signed-in user', async () => {
    const { call, signIn } = standIn()
    expect((await call('/medals/weared/user', signIn(1))).result).toHaveLength(5)
    // Wearing no medals gives an empty list, not a refusal.
    expect((await call('/medals/weared/user', signIn(2))).result).toEqual([])
  })
})

describe('user lists', () => {
  it('answers the recently active users, some without pictures or names', async () => {
    const { call, signIn } = standIn()
    const users = (await call('/user/recentLogin', signIn(1))).result
    expect(users.length).toBeGreaterThanOrEqual(10)
    expect(users.some((u: { portraitUrl: string }) => u.portraitUrl === '')).toBe(true)
    expect(users.some((u: { name: string }) => u.name === '')).toBe(true)
    // `find` must hit, or reading `follow` throws, so this also proves that user 3 is in the list.
    expect(users.find((u: { id: number }) => u.id === 3).follow).toBe(true)
  })

  it('lists whom a user follows and who follows them, both ways round', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const mine = ids((await call('/user/myFollow', token)).result)
    expect(mine).toEqual([3, 4, 6, 9, 10, 13, 16, 27])
    // Asked as a guest with a page size of 12, which is enough for the 8 followed users to fit on
    // one page.
    expect(ids((await call('/user/userFollow?userId=1&pageNum=1&pageSize=12')).result)).toEqual(mine)
    expect(ids((await call('/user/atUser', token)).result)).toEqual(mine)
    // A page size of 100 is meant to fetch the fans in one go, since their number is compared with
    // `vermicelliCount` below.
    const fans = ids((await call('/user/myFriend?pageNum=1&pageSize=100', token)).result)
    expect(ids((await call('/user/userFriend?userId=1&pageNum=1&pageSize=100')).result)).toEqual(fans)
    for (const fan of fans) {
      // Checks the relation from the other end: whoever is listed as a fan of user 1 must have
      // user 1 among those they follow.
      expect(ids((await call(`/user/userFollow?userId=${fan}&pageNum=1&pageSize=100`)).result)).toContain(1)
    }
    const me = (await call('/user/myDetails', token)).result.userVo
    expect(me).toMatchObject({ followCount: mine.length, vermicelliCount: fans.length })
  })

  it('pages the fans list', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const all = ids((await call('/user/myFriend?pageNum=1&pageSize=100', token)).result)
    const first = ids((await call('/user/myFriend?pageNum=1&pageSize=4', token)).result)
    const second = ids((await call('/user/myFriend?pageNum=2&pageSize=4', token)).result)
    // Page 2 has to begin at the fifth fan: two pages of 4 joined together equal the first 8 of
    // the full list, without gap or repeat.
    expect([...first, ...second]).toEqual(all.slice(0, 8))
  })

  it('toggles following, and refuses following oneself or nobody', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    // User 1 follows user 3 from the start, so the first switch removes the relation and the
    // second one restores it. The order of these calls decides which message is expected.
    expect(await call('/user/switchFollow?friendId=3', token)).toMatchObject({ success: true, message: '已取消关注' })
    // The flag in the details and the follow list must both reflect the switch.
    expect((await call('/user/userDetails?userId=3', token)).result.userVo.follow).toBe(false)
    expect(ids((await call('/user/myFollow', token)).result)).not.toContain(3)
    expect(await call('/user/switchFollow?friendId=3', token)).toMatchObject({ success: true, message: '关注成功' })
    expect(await call('/user/switchFollow?friendId=1', token)).toMatchObject({ success: false, message: '不能关注自己' })
    expect(await call('/user/switchFollow?friendId=999', token)).toMatchObject({ success: false, message: '用户不存在' })
  })
})

describe('me tab advert', () => {
  it('answers a picture and a link', async () => {
    const { call } = standIn()
    const { result } = await call('/advert/app/personal?ident=app_personal_center_top_ad')
    // The picture must match exactly, while the link may be any https address.
    expect(result).toEqual({ img: `${ORIGIN}/site/pic/ad-personal.svg`, href: expect.stringMatching(/^https:\/\//) })
  })
})
