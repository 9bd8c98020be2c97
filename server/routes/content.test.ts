import { describe, expect, it, vi } from 'vitest'

// The seed dates its newest items from the service's start: both run on a fixed clock.
const NOW = vi.hoisted(() => {
  // Months count from zero, so 11 is December. The time is local, as are the day calculations
  // further down.
  const now = new Date(2026, 11, 28, 15, 30, 0)
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  return now
})
import { ORIGIN, standIn as standInBase, type Body } from './test/standIn'
import { formatTime, NOTABLE } from '../seed/content'
import { siteAssetRoutes } from './content'

function standIn() {
  const base = standInBase()
  // No body is ever sent here. Routes that change something take their input from the query
  // string, and the method has to be named when it is not GET.
  const call = (path: string, opts: { token?: string; method?: string } = {}): Promise<Body> =>
    base.request(path, { method: opts.method ?? 'GET', headers: { Token: opts.token ?? '' } })
  return { ...base, call }
}

/**
 * Keeps the order of the list, so comparing two results with toEqual checks the order as well as
 * the members.
 */
const ids = (list: { id: number }[]) => list.map((x) => x.id)

/**
 * These key lists are minimums: a record may carry more, but a missing key fails the test.
 */
const USER_KEYS = ['id', 'name', 'portraitUrl', 'signature', 'gender', 'follow', 'followCount', 'vermicelliCount', 'medals', 'menuRole']
const TWEET_KEYS = [
  'id', 'objType', 'content', 'createTime', 'state', 'userVo', 'photoList', 'voiceUrl', 'duration', 'voteVo',
  'eventVo', 'thumbUser', 'thumbCount', 'userThumbState', 'commentCount', 'topicId', 'topicName',
]
const PLAZA_KEYS = ['id', 'objType', 'userVo', 'createTime', 'imgUrl', 'commentCount']
const ARTICLE_KEYS = ['id', 'objType', 'title', 'imgUrl', 'createTime', 'abstracts', 'shareImage', 'commentCount', 'userVo']
const PROJECT_KEYS = ['id', 'objType', 'name', 'title', 'detail', 'imgUrl', 'nation', 'createTime', 'commentCount']
/**
 * Fixed width and zero padding matter beyond the format itself: they let other tests compare and
 * sort times as plain strings.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Looks at key names only, so a key holding null counts as present.
 */
function expectKeys(record: object, keys: string[]) {
  expect(Object.keys(record)).toEqual(expect.arrayContaining(keys))
}

describe('answer shapes', () => {
  const tweetLists = [
    '/tweet/content/get/page?pageNum=1&pageSize=12',
    '/tweet/content/hot',
    '/tweet/content/follow/tweet?pageNum=1&pageSize=12',
    '/tweet/content/top?listType=1',
    '/tweet/content/topic?topicId=1&pageNum=1&pageSize=10',
    '/tweet/content/my?pageNum=1&pageSize=12',
    '/tweet/content/otherUser?userId=4&pageNum=1&pageSize=12',
  ]

  it.each(tweetLists)('%s answers TweetVo records', async (path) => {
    const { call, signIn } = standIn()
    // All paths are asked with a token because the list includes the follow feed and the user's
    // own tweets, which are refused without one.
    const body = await call(path, { token: signIn() })
    expect(body).toMatchObject({ code: 200, success: true })
    // Without this check an empty list would skip the loop and pass.
    expect(body.result.length).toBeGreaterThan(0)
    for (const tweet of body.result) {
      expectKeys(tweet, TWEET_KEYS)
      expect(tweet.objType).toBe(100)
      expect(tweet.createTime).toMatch(DATE_TIME)
      expectKeys(tweet.userVo, USER_KEYS)
      // Here the key set is exact: an extra field on a photo fails, unlike with expectKeys.
      for (const photo of tweet.photoList) expect(Object.keys(photo).sort()).toEqual(['serial', 'url'])
      for (const liker of tweet.thumbUser) expectKeys(liker, ['id', 'name', 'portraitUrl'])
    }
  })

  // The second column says whether the answer has a report key beside plazaVoList. Only the first
  // route is expected to have it.
  it.each([
    ['/plaza/home?pageNum=1&pageSize=12', true],
    ['/plaza/home/recommend?pageNum=1&pageSize=12', false],
  ])('%s answers plazaVoList in an object', async (path, withReport) => {
    const { call } = standIn()
    const { result } = await call(path)
    expect(Array.isArray(result.plazaVoList)).toBe(true)
    expect('report' in result).toBe(withReport)
    const kinds = new Set(result.plazaVoList.map((x: { objType: number }) => x.objType))
    // Sort without a comparator orders numbers as text, giving 100, 3, 4. Both sides use it, so
    // the order agrees. The first page must hold all three kinds.
    expect([...kinds].sort()).toEqual([100, 3, 4].sort())
    for (const entry of result.plazaVoList) {
      expectKeys(entry, PLAZA_KEYS)
      // Only entries of type 100, the tweets, need the like and topic fields. The other kinds must
      // have a title instead.
      if (entry.objType === 100) expectKeys(entry, ['content', 'thumbCount', 'userThumbState', 'topicName'])
      else expect(typeof entry.title).toBe('string')
    }
  })

  // The last column is the one key that belongs to that kind of article on top of the shared ones.
  it.each([
    ['/new/recommend?pageNum=1&pageSize=15', 4, 'pubTime'],
    ['/blog/recommend?pageNum=1&pageSize=15', 3, 'space'],
  ])('%s answers ArticleVo entries without bodies', async (path, objType, own) => {
    const { call } = standIn()
    const { result } = await call(path)
    expect(result).toHaveLength(15)
    for (const article of result) {
      expectKeys(article, [...ARTICLE_KEYS, own])
      expect(article.objType).toBe(objType)
      // List entries must leave out the body under both of its names, since news detail calls it
      // detail and blog detail calls it content.
      expect(article.detail).toBeUndefined()
      expect(article.content).toBeUndefined()
    }
  })

  it.each([
    ['/new/detail?id=201', 'detail'],
    ['/blog/detail?id=301', 'content'],
  ])('%s carries the HTML body in %s', async (path, field) => {
    const { call } = standIn()
    const { result } = await call(path)
    expectKeys(result, ARTICLE_KEYS)
    expect(result[field]).toMatch(/<h2>/)
  })

  it('lists software with plain-text descriptions and details them as HTML', async () => {
    const { call } = standIn()
    const list = (await call('/project/list?pageNum=1&pageSize=12')).result
    for (const p of list) {
      expectKeys(p, PROJECT_KEYS)
      expect(p.objType).toBe(1)
      // Stricter than looking for tags: a single < anywhere in the description fails.
      expect(p.detail).not.toMatch(/</)
    }
    const detail = (await call('/project/detail?id=402')).result
    expectKeys(detail, [...PROJECT_KEYS, 'license', 'programmingLanguage', 'operatingSystem', 'author', 'authorName', 'typeList', 'homeUrl', 'docUrl', 'downloadUrl', 'ident'])
    expect(detail.programmingLanguage).toEqual([{ name: 'TypeScript' }, { name: 'JavaScript' }])
    expect(detail.detail).toMatch(/<pre><code>/)
  })

  // Each id has its own gap. An empty value and an absent key are different cases, so the first is
  // compared by value and the second is tested with the in operator.
  it('keeps the incomplete software records the detail page has to cope with', async () => {
    const { call } = standIn()
    const get = async (id: number) => (await call(`/project/detail?id=${id}`)).result
    expect((await get(403)).operatingSystem).toEqual([])
    // The key itself must be gone; 403 above has it with an empty list.
    expect('operatingSystem' in (await get(404))).toBe(false)
    // An author of 0 goes with an empty name and, as the next check shows, no userVo at all.
    expect(await get(405)).toMatchObject({ author: 0, authorName: '' })
    expect('userVo' in (await get(405))).toBe(false)
    expect((await get(406)).docUrl).toBe('')
    expect('typeList' in (await get(407))).toBe(false)
  })

  it('answers the topic list without the envelope, topics in records', async () => {
    const { call } = standIn()
    const body = await call('/tweet/topic/page?pageNum=1&pageSize=6')
    expect(body.records).toHaveLength(6)
    expect(body.result).toBeUndefined()
    // The length check above has already failed the test if records is absent, so the non-null
    // assertion holds here.
    for (const topic of body.records!) {
      expect(Object.keys(topic).sort()).toEqual(['id', 'topic'])
      expect(topic.topic.startsWith('#')).toBe(true)
    }
  })

  it('answers adverts, activities and likers', async () => {
    const { call } = standIn()
    const adverts = (await call('/advert/app/hot')).result
    expect(adverts.length).toBeGreaterThan(3)
    for (const ad of adverts) expect(Object.keys(ad).sort()).toEqual(['advertUrl', 'name', 'objId', 'type'])
    // Adverts of type 3 and 4 are exempt from needing an absolute web address in advertUrl.
    for (const ad of adverts.filter((a: { type: number }) => a.type !== 3 && a.type !== 4)) {
      expect(ad.advertUrl).toMatch(/^https?:\/\//)
    }
    const events = (await call('/event/user')).result
    for (const e of events) expect(Object.keys(e).sort()).toEqual(['city', 'endTime', 'id', 'imgUrl', 'linkUrl', 'topic'])
    const likers = (await call(`/tweet/thumb/clickList?tweetId=${NOTABLE.ninePicturesTweet}`)).result
    // No paging is sent, and all 25 likers are expected in one answer.
    expect(likers).toHaveLength(25)
    expectKeys(likers[0], USER_KEYS)
  })

  // A hidden tweet gets the same message as an id that does not exist, so the answer does not tell
  // them apart. An id that is not a number, or is left out, is likewise reported as not found.
  it.each([
    ['/tweet/content/get?id=99999', '动弹不存在'],
    [`/tweet/content/get?id=${NOTABLE.hiddenTweet}`, '动弹不存在'],
    ['/new/detail?id=1', '资讯不存在'],
    ['/blog/detail?id=abc', '博客不存在'],
    ['/project/detail', '项目不存在'],
  ])('%s is refused with "%s"', async (path, message) => {
    const { call } = standIn()
    expect(await call(path)).toMatchObject({ success: false, message, result: null })
  })
})

describe('paging', () => {
  // path, where the entries sit, page size
  const lists: [string, (b: Body) => { id: number }[], number][] = [
    ['/tweet/content/get/page', (b) => b.result, 12],
    ['/plaza/home', (b) => b.result.plazaVoList, 12],
    ['/plaza/home/recommend', (b) => b.result.plazaVoList, 12],
    ['/new/recommend', (b) => b.result, 15],
    ['/blog/recommend', (b) => b.result, 15],
    ['/project/list', (b) => b.result, 12],
    ['/tweet/content/topic?topicId=1', (b) => b.result, 10],
    ['/tweet/content/follow/tweet', (b) => b.result, 12],
  ]

  it.each(lists)('%s pages through several pages, the last one short, then empty', async (path, entries, size) => {
    const { call, signIn } = standIn()
    const token = signIn()
    // The topic path already has a query, so the paging parameters must be joined to it with &
    // there.
    const sep = path.includes('?') ? '&' : '?'
    const pages: { id: number }[][] = []
    // The limit of 20 stops a route that ignores pageNum from looping without end. Such a run
    // leaves a filled last page and fails the check for an empty one.
    for (let n = 1; n <= 20; n++) {
      const page = entries(await call(`${path}${sep}pageNum=${n}&pageSize=${size}`, { token }))
      pages.push(page)
      if (page.length === 0) break
    }
    // Drops the closing empty page. With 30 entries and a size of 12, the pages are 12, 12, 6 and
    // 0 long, and the first three stay.
    const full = pages.slice(0, -1)
    expect(full.length).toBeGreaterThanOrEqual(2)
    expect(pages[pages.length - 1]).toEqual([])
    // Leaves out the last filled page, the only one that may be short. It may also be exactly
    // full, which the next check allows.
    expect(full.slice(0, -1).every((p) => p.length === size)).toBe(true)
    expect(full[full.length - 1].length).toBeLessThanOrEqual(size)
    // No entry shows up on two pages.
    const seen = full.flat().map((x) => `${(x as { objType?: number }).objType}:${x.id}`)
    // The type is part of the key because the plaza mixes kinds: 100:5 and 4:5 would be two
    // entries, not a repeat.
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('orders the newest first and ends the tweet list after a short page', async () => {
    const { call } = standIn()
    const all = (await call('/tweet/content/get/page?pageNum=1&pageSize=100')).result
    const times = all.map((t: { createTime: string }) => t.createTime)
    // Sorts a copy, since sort works in place and would otherwise change the very list being
    // checked. Text order equals time order in this format.
    expect(times).toEqual([...times].sort().reverse())
    // Holds only while a page size of 100 takes in the whole list, because the last page is
    // computed from its length.
    const last = Math.ceil(all.length / 12)
    // With 30 tweets the last page is 3 and holds 30 % 12 = 6. With 24 the remainder is 0, so the
    // fallback gives the full 12.
    expect((await call(`/tweet/content/get/page?pageNum=${last}&pageSize=12`)).result.length).toBe(all.length % 12 || 12)
    expect((await call(`/tweet/content/get/page?pageNum=${last + 1}&pageSize=12`)).result).toEqual([])
  })

  it('answers the hot list whole when no paging is sent', async () => {
    const { call } = standIn()
    const hot = (await call('/tweet/content/hot')).result
    expect(hot.length).toBe(20)
    // Once paging is sent it does apply: page 2 of 12 holds entries 13 to 20 of the whole list.
    expect(ids((await call('/tweet/content/hot?pageNum=2&pageSize=12')).result)).toEqual(ids(hot.slice(12)))
  })
})

describe('signed out and signed in', () => {
  it.each(['/tweet/content/follow/tweet?pageNum=1&pageSize=12', '/tweet/content/my?pageNum=1&pageSize=12', '/blog/my?pageNum=1&pageSize=12'])(
    '%s needs a signed-in user',
    async (path) => {
      const { call, signIn } = standIn()
      expect(await call(path)).toMatchObject({ code: 40001, success: false, message: '用户未登录' })
      // A token the server does not know is treated like no token, with the same code.
      expect(await call(path, { token: 'no-such-token' })).toMatchObject({ code: 40001 })
      expect(await call(path, { token: signIn() })).toMatchObject({ code: 200, success: true })
    },
  )

  it('follows the signed-in user: only tweets of users they follow', async () => {
    const { call, signIn } = standIn()
    const feed = (await call('/tweet/content/follow/tweet?pageNum=1&pageSize=100', { token: signIn(1) })).result
    const authors = new Set<number>(feed.map((t: { userVo: { id: number } }) => t.userVo.id))
    // The comparator is needed because the default sort would put 10 before 3. The ids are the
    // authors in the seeded feed of user 1 and change with the seed.
    expect([...authors].sort((a, b) => a - b)).toEqual([3, 4, 6, 9, 10, 13, 16, 27])
    expect(feed.every((t: { userVo: { follow: boolean } }) => t.userVo.follow)).toBe(true)
  })

  it('marks likes and votes for the user asking', async () => {
    const { call, signIn } = standIn()
    const path = `/tweet/content/get?id=${NOTABLE.mentionsTweet}`
    // The same tweet is asked for without and with a token: the flag describes the reader, not the
    // tweet.
    expect((await call(path)).result.userThumbState).toBe(false)
    expect((await call(path, { token: signIn(1) })).result.userThumbState).toBe(true)
    const voted = `/tweet/content/get?id=${NOTABLE.votedTweet}`
    expect((await call(voted)).result.voteVo.checked).toBe(false)
    const mine = (await call(voted, { token: signIn(1) })).result.voteVo
    expect(mine.checked).toBe(true)
    // Option 22 is the seeded choice of user 1. If no option were checked, find would give
    // undefined and reading its id would throw, which fails the test too.
    expect(mine.options.find((o: { checked: boolean }) => o.checked).id).toBe(22)
  })

  it('shows content under review to its author only, and hidden tweets in their own list', async () => {
    const { call, signIn } = standIn()
    // The first list is asked signed out and the second as the author, so the tweet under review
    // may differ between them while the hidden one must be missing from the author's as well.
    const everyone = ids((await call('/tweet/content/get/page?pageNum=1&pageSize=100')).result)
    const author = ids((await call('/tweet/content/get/page?pageNum=1&pageSize=100', { token: signIn(1) })).result)
    expect(everyone).not.toContain(NOTABLE.underReviewTweet)
    expect(author).toContain(NOTABLE.underReviewTweet)
    expect(author).not.toContain(NOTABLE.hiddenTweet)
    const own = (await call('/tweet/content/my?pageNum=1&pageSize=100', { token: signIn(1) })).result
    // Tweets in states -1, 1 and 2 must all be among the user's own. More may be there, and
    // arrayContaining ignores order.
    expect(own.map((t: { state: number }) => t.state).sort()).toEqual(expect.arrayContaining([-1, 1, 2]))
    const blogs = (await call('/blog/my?pageNum=1&pageSize=100', { token: signIn(1) })).result
    expect(blogs.find((b: { id: number }) => b.id === NOTABLE.underReviewBlog).state).toBe(2)
    // Stricter than the tweet list: the recommended blogs leave out the one under review even when
    // its author asks.
    expect(ids((await call('/blog/recommend?pageNum=1&pageSize=100', { token: signIn(1) })).result)).not.toContain(NOTABLE.underReviewBlog)
    expect(ids((await call('/blog/otherUser?userId=1&pageNum=1&pageSize=100')).result)).not.toContain(NOTABLE.underReviewBlog)
  })
})

describe('pinned lists', () => {
  // Expected entries are written as type and id, in the order they must appear. The plaza can pin
  // different kinds together, so an id alone would not be enough.
  it.each([
    [1, '/tweet/content/top', [`100:${NOTABLE.htmlTweet}`, `100:${NOTABLE.longTweet}`]],
    [2, '/tweet/content/top', [`100:${NOTABLE.ninePicturesTweet}`]],
    [3, '/plaza/top', ['4:202', `100:${NOTABLE.eventTweet}`]],
    [4, '/plaza/top', ['3:302']],
  ])('list type %i of %s', async (listType, path, expected) => {
    const { call } = standIn()
    const { result } = await call(`${path}?listType=${listType}`)
    expect(result.map((x: { objType: number; id: number }) => `${x.objType}:${x.id}`)).toEqual(expected)
  })

  // A list type that is missing, zero or not known gives an empty list, not an error.
  it.each(['/tweet/content/top', '/tweet/content/top?listType=0', '/plaza/top?listType=9'])('%s pins nothing', async (path) => {
    const { call } = standIn()
    expect((await call(path)).result).toEqual([])
  })
})

describe('seed', () => {
  it('is the same in two fresh stand-ins', async () => {
    const a = standIn()
    const b = standIn()
    for (const path of [
      '/plaza/home?pageNum=2&pageSize=12',
      '/tweet/content/get/page?pageNum=1&pageSize=100',
      '/new/recommend?pageNum=1&pageSize=40',
      '/blog/recommend?pageNum=1&pageSize=40',
      '/project/list?pageNum=1&pageSize=30',
      '/tweet/content/hot',
      '/user/recentLogin',
    ]) {
      expect(await a.call(path)).toEqual(await b.call(path))
    }
  })

  it('dates the newest items today and yesterday, the rest before them', async () => {
    const { call } = standIn()
    const tweets = (await call('/tweet/content/get/page?pageNum=1&pageSize=12')).result
    const now = NOW
    // The Date constructor carries days across month ends, so an offset below the first still
    // works. Here an offset of -1 gives 2026-12-27.
    const day = (offset: number) => formatTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)).slice(0, 10)
    // Seven entries cover three from today, three from yesterday and the first older one, so the
    // seed must keep exactly that split at the top.
    const days = tweets.slice(0, 7).map((t: { createTime: string }) => t.createTime.slice(0, 10))
    expect(days.slice(0, 3)).toEqual([day(0), day(0), day(0)])
    expect(days.slice(3, 6)).toEqual([day(-1), day(-1), day(-1)])
    // Index 3 is the newest of yesterday's tweets, placed in the last minute before midnight.
    expect(tweets[3].createTime.slice(11)).toBe('23:59:00')
    expect(days[6] < day(-1)).toBe(true)
    // The newest tweet must not lie in the future, so today's items have to fit before the frozen
    // 15:30.
    expect(tweets[0].createTime <= formatTime(now)).toBe(true)
  })

  it('makes its own picture, avatar and clip addresses absolute on the caller’s origin', async () => {
    const { call } = standIn()
    const voice = (await call(`/tweet/content/get?id=${NOTABLE.voiceTweet}`)).result
    expect(voice.voiceUrl).toBe(`${ORIGIN}/site/voice/1.mp3`)
    expect(voice.duration).toBe(4)
    const pictures = (await call(`/tweet/content/get?id=${NOTABLE.ninePicturesTweet}`)).result
    expect(pictures.photoList).toHaveLength(9)
    // The backslashes are doubled because the pattern is built from a string; a single one would
    // be lost before RegExp sees it.
    expect(pictures.photoList[0].url).toMatch(new RegExp(`^${ORIGIN}/site/pic/\\d+\\.svg$`))
    expect(pictures.userVo.portraitUrl).toBe(`${ORIGIN}/site/avatar/6.svg`)
    const news = (await call('/new/detail?id=201')).result
    // Addresses inside an article's HTML must be made absolute too, not only those in fields of
    // their own.
    expect(news.detail).toContain(`src="${ORIGIN}/site/pic/`)
    // Emoticons keep the community site's relative path: the app rewrites it.
    const emoticons = (await call(`/tweet/content/get?id=${NOTABLE.emoticonTweet}`)).result
    expect(emoticons.content).toContain('src="/js/ke/plugins/emoticons/images/13.gif"')
  })

  it('carries the tweets browser tests look for', async () => {
    const { call } = standIn()
    const get = async (id: number) => (await call(`/tweet/content/get?id=${id}`)).result
    // Markup in a tweet is expected back exactly as written, neither escaped nor stripped, so
    // browser tests can see how the app handles it.
    expect((await get(NOTABLE.xssImgTweet)).content).toContain('<img src=x onerror=alert(1)>')
    expect((await get(NOTABLE.xssScriptTweet)).content).toContain('<script>alert(1)</script>')
    expect((await get(NOTABLE.mentionsTweet)).content).toMatch(/@lin_dev /)
    expect((await get(NOTABLE.voteTweet)).voteVo).toMatchObject({ id: 1, checked: false, totalVote: 17 })
    // Both events are measured against the frozen clock: one ends after it, the other before.
    expect((await get(NOTABLE.eventTweet)).eventVo.endTime > formatTime(NOW)).toBe(true)
    expect((await get(NOTABLE.endedEventTweet)).eventVo.endTime < formatTime(NOW)).toBe(true)
    expect(await get(NOTABLE.linkTweet)).toMatchObject({ newType: 5, originalUrl: expect.stringMatching(/^https:/) })
    // The array has to match in length as well, so a tweet without text must carry exactly one
    // picture.
    expect(await get(NOTABLE.emptyTextTweet)).toMatchObject({ content: '', photoList: [expect.anything()] })
  })
})

describe('likes, votes and follows', () => {
  it('likes and unlikes a tweet once each', async () => {
    const { call, signIn } = standIn()
    const token = signIn(2)
    const id = NOTABLE.voiceTweet
    // Taken first so the later checks compare with this count and do not depend on the seeded
    // number.
    const before = (await call(`/tweet/content/get?id=${id}`, { token })).result
    expect(await call(`/tweet/thumb/click?id=${id}`, { token, method: 'POST' })).toMatchObject({ success: true })
    // A repeated like is refused and does not switch the like off; removing it has its own route.
    // The count must therefore have gone up by one, not two.
    expect(await call(`/tweet/thumb/click?id=${id}`, { token, method: 'POST' })).toMatchObject({ success: false })
    const liked = (await call(`/tweet/content/get?id=${id}`, { token })).result
    expect(liked).toMatchObject({ userThumbState: true, thumbCount: before.thumbCount + 1 })
    // Asked without a token: the list of likers is open to signed-out readers, and user 2 must now
    // be in it.
    expect(ids((await call(`/tweet/thumb/clickList?tweetId=${id}`)).result)).toContain(2)
    // The plaza entry of the same tweet shows it too.
    const plaza = (await call('/plaza/home?pageNum=1&pageSize=12', { token })).result.plazaVoList
    // The type is compared along with the id, since entries of other kinds sit in the same list.
    // The tweet has to be among the first 12 for this to find it.
    expect(plaza.find((x: { id: number; objType: number }) => x.objType === 100 && x.id === id)).toMatchObject({ userThumbState: true })
    expect(await call(`/tweet/thumb/unClick?id=${id}`, { token, method: 'POST' })).toMatchObject({ success: true })
    expect(await call(`/tweet/thumb/unClick?id=${id}`, { token, method: 'POST' })).toMatchObject({ success: false })
    // Removing the like brings back the starting count, and the refused second removal must not
    // have lowered it further.
    expect((await call(`/tweet/content/get?id=${id}`, { token })).result).toMatchObject({ userThumbState: false, thumbCount: before.thumbCount })
  })

  it('votes once per user and counts it', async () => {
    const { call, signIn } = standIn()
    const token = signIn(1)
    const path = `/tweet/content/get?id=${NOTABLE.voteTweet}`
    const before = (await call(path, { token })).result.voteVo
    expect(await call('/vote/vote?optionId=13&voteId=1', { token, method: 'POST' })).toMatchObject({ success: true })
    const after = (await call(path, { token })).result.voteVo
    expect(after.checked).toBe(true)
    expect(after.totalVote).toBe(before.totalVote + 1)
    // Picks option 13 out of either snapshot, so its count can be compared before and after.
    const option = (v: typeof after) => v.options.find((o: { id: number }) => o.id === 13)
    expect(option(after)).toMatchObject({ checked: true, count: option(before).count + 1 })
    // Uses a different option on purpose: the limit is one ballot for the whole vote, not one for
    // each option.
    expect(await call('/vote/vote?optionId=12&voteId=1', { token, method: 'POST' })).toMatchObject({ success: false })
  })

  // The option must belong to the vote named beside it. A mismatch, an unknown vote and a missing
  // option all get the same message.
  it.each([
    ['an option of another vote', '/vote/vote?optionId=21&voteId=1'],
    ['an unknown vote', '/vote/vote?optionId=11&voteId=9'],
    ['no option', '/vote/vote?voteId=1'],
  ])('refuses a vote for %s', async (_, path) => {
    const { call, signIn } = standIn()
    expect(await call(path, { token: signIn(1), method: 'POST' })).toMatchObject({ success: false, message: '投票不存在' })
  })

  // The follow switch is a GET although it changes state, so the method is part of the table.
  it.each([
    ['/tweet/thumb/click?id=160', 'POST'],
    ['/tweet/thumb/unClick?id=160', 'POST'],
    ['/vote/vote?optionId=11&voteId=1', 'POST'],
    ['/user/switchFollow?friendId=3', 'GET'],
  ])('%s needs a signed-in user', async (path, method) => {
    const { call } = standIn()
    expect(await call(path, { method })).toMatchObject({ code: 40001, success: false })
  })

  it('a follow changes the following feed', async () => {
    const { call, signIn } = standIn()
    const token = signIn(2)
    // A function, not a value, so each use fetches the feed again after a switch.
    const authors = async () =>
      new Set((await call('/tweet/content/follow/tweet?pageNum=1&pageSize=100', { token })).result.map((t: { userVo: { id: number } }) => t.userVo.id))
    expect((await authors()).has(28)).toBe(false)
    // The same call follows and unfollows, depending on the current state, and the message tells
    // which happened. The check before it makes sure user 2 does not follow 28 yet.
    expect(await call('/user/switchFollow?friendId=28', { token })).toMatchObject({ success: true, message: '关注成功' })
    expect((await authors()).has(28)).toBe(true)
    expect(await call('/user/switchFollow?friendId=28', { token })).toMatchObject({ success: true, message: '已取消关注' })
    expect((await authors()).has(28)).toBe(false)
  })
})

describe('site assets', () => {
  // Goes straight to the asset routes, so there is no user and no seeded state involved.
  const get = (path: string, headers: Record<string, string> = {}) => siteAssetRoutes.request(path, { headers })

  it.each([
    ['/site/avatar/4.svg', 'image/svg+xml'],
    ['/site/pic/7.svg', 'image/svg+xml'],
    ['/site/pic/medal-3.svg', 'image/svg+xml'],
    ['/site/pic/ad-personal.svg', 'image/svg+xml'],
    ['/site/js/ke/plugins/emoticons/images/0.gif', 'image/gif'],
    ['/site/js/ke/plugins/emoticons/images/134.gif', 'image/gif'],
    ['/site/voice/1.mp3', 'audio/mpeg'],
  ])('%s is served as %s', async (path, type) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toContain(type)
    // A response body can be read only once, so the bytes are kept for the checks of all the types
    // below.
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (type === 'image/svg+xml') expect(new TextDecoder().decode(bytes)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    if (type === 'image/gif') {
      expect(new TextDecoder().decode(bytes.slice(0, 6))).toBe('GIF89a')
      // 0x3b is the trailer byte that ends a GIF, so this catches a picture that was cut off.
      expect(bytes[bytes.length - 1]).toBe(0x3b)
    }
    if (type === 'audio/mpeg') {
      // An mp3 frame header: eleven set sync bits.
      const sync = bytes.findIndex((b, i) => b === 0xff && (bytes[i + 1] & 0xe0) === 0xe0)
      // findIndex gives -1 when no header is found. The mask 0xe0 keeps the top three bits of the
      // second byte, which with the eight of 0xff make eleven.
      expect(sync).toBeGreaterThanOrEqual(0)
      // Works out as 16000 * 0.8, so a clip must be longer than 12800 bytes.
      expect(bytes.length).toBeGreaterThan(4 * 32000 / 8 * 0.8)
    }
  })

  it('answers byte ranges of a clip', async () => {
    const whole = new Uint8Array(await (await get('/site/voice/2.mp3')).arrayBuffer())
    const part = await get('/site/voice/2.mp3', { Range: 'bytes=10-19' })
    expect(part.status).toBe(206)
    expect(part.headers.get('Content-Range')).toBe(`bytes 10-19/${whole.length}`)
    // The end of a Range header is inclusive while that of slice is not: 10-19 is ten bytes, the
    // same as slice(10, 20).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.slice(10, 20))
    // Offsets count from zero, so a start equal to the length is already one past the last byte
    // and cannot be satisfied.
    expect((await get('/site/voice/2.mp3', { Range: `bytes=${whole.length}-` })).status).toBe(416)
  })

  // Several rows sit just outside what is served: emoticon 134 exists and 135 does not, and medal
  // and clip number 0 are refused. Others have a name that is not a number, an encoded slash or a
  // different extension.
  it.each([
    '/site/avatar/x.svg',
    '/site/pic/..%2Fsecret.svg',
    '/site/pic/medal-0.svg',
    '/site/voice/0.mp3',
    '/site/voice/1.wav',
    '/site/js/ke/plugins/emoticons/images/135.gif',
    '/site/policy.html',
  ])('%s is not found', async (path) => {
    expect((await get(path)).status).toBe(404)
  })
})
