/*
 * Answers the content calls of a community app from in-memory seed data, and serves the generated
 * pictures and clips those answers point to. A typical list handler takes the state from the
 * request context, filters the content for the viewer, sorts it newest first, cuts out a page,
 * maps the rows to view objects and sends them through `reply`. Liking and voting change maps
 * reached through the same state, so later calls see the result. Refusals such as a missing tweet
 * travel as a `fail` body, not as an HTTP error status, while the asset routes use real 404 and
 * 416 answers.
 */
import { Hono } from 'hono'
import type { PlazaVo, RecordsPageVo, TopicVo } from '@/types'
import type { Ctx, Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import type { StandInState } from '../state'
import { ballotsOf, contentOf, followsOf, likesOf, pinsOf } from '../seed/areas'
import { avatarSvg, bannerSvg, emoticonGif, medalSvg, pictureSvg, voiceMp3 } from '../seed/assets'
import { ObjKind, type ObjRef, type SeedArticle, type SeedTweet } from '../seed/content'
import { articleVo, newestFirst, plazaArticle, plazaTweet, projectVo, tweetVo, userVo, visibleTo } from '../seed/views'

// ---- helpers shared by the read routes -----------------------------------------------------

/** A whole number from a query value, or undefined. */
export function intParam(value: string | undefined): number | undefined {
  // Digits only: "12" gives 12 and "007" gives 7, while "-1", "1.5" and "" give undefined, so
  // callers treat a malformed number like a missing one.
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined
}

/** The paging pair of the query; `given` is false when the caller sent neither field. */
export function paging(c: Ctx, defaultSize = 12) {
  // A malformed value counts as not sent. Out-of-range numbers are pulled in instead of refused:
  // pageNum=0 becomes 1, pageSize=0 becomes 1 and pageSize=500 becomes 100.
  const num = intParam(c.req.query('pageNum'))
  const size = intParam(c.req.query('pageSize'))
  return {
    pageNum: Math.max(1, num ?? 1),
    pageSize: Math.min(100, Math.max(1, size ?? defaultSize)),
    given: num !== undefined || size !== undefined,
  }
}

/**
 * The page of `list` the query asks for. Calls that some screens make without paging pass
 * `unpaged` 'all' and answer the whole list then.
 */
export function pageOf<T>(c: Ctx, list: T[], unpaged: 'all' | 'first' = 'first', defaultSize = 12): T[] {
  const { pageNum, pageSize, given } = paging(c, defaultSize)
  // This hands back the caller's own array, not a copy. Otherwise page 2 of size 12 is slice(12,
  // 24), and a page past the end is an empty list.
  if (!given && unpaged === 'all') return list
  return list.slice((pageNum - 1) * pageSize, pageNum * pageSize)
}

/**
 * Answers `body` as JSON. The seed names its own pictures and clips by path ("/site/..."),
 * and the app loads only absolute http(s) addresses, so they are made absolute on the origin
 * the caller reached, inside HTML bodies too.
 */
export function reply(c: Ctx, body: unknown) {
  const origin = new URL(c.req.url).origin
  // The match needs a quote right before the path. JSON.stringify writes a quote inside an HTML
  // body as \", which still ends in that quote, so src=\"/site/pic/1.svg\" is caught too. A path
  // in the middle of a text stays as it is.
  const text = JSON.stringify(body).replaceAll('"/site/', `"${origin}/site/`)
  return c.body(text, 200, { 'Content-Type': 'application/json; charset=UTF-8' })
}

/**
 * Undefined for a caller who is not signed in; the visibility checks and view builders accept that
 * as an anonymous viewer.
 */
const viewerOf = (c: Ctx) => c.get('user')?.id

/**
 * Finds by id alone, whatever the tweet's state, so a hit does not yet mean that the viewer may
 * see it.
 */
function findTweet(state: StandInState, id: number | undefined): SeedTweet | undefined {
  return id === undefined ? undefined : contentOf(state).tweets.find((t) => t.id === id)
}

function tweetsFor(state: StandInState, viewer: number | undefined, keep: (t: SeedTweet) => boolean = () => true) {
  // `filter` builds a new array, so the in-place `sort` leaves the order of the stored tweets
  // alone.
  return contentOf(state)
    .tweets.filter((t) => visibleTo(t, viewer) && keep(t))
    .sort(newestFirst)
}

function articlesFor(list: SeedArticle[], viewer: number | undefined, keep: (a: SeedArticle) => boolean = () => true) {
  return list.filter((a) => visibleTo(a, viewer) && keep(a)).sort(newestFirst)
}

/**
 * The two shapes are told apart by which key is present, so an item must carry exactly one of
 * them.
 */
type PlazaSource = { tweet: SeedTweet } | { article: SeedArticle }

function plazaVo(state: StandInState, item: PlazaSource, viewer: number | undefined): PlazaVo {
  return 'tweet' in item ? plazaTweet(state, item.tweet, viewer) : plazaArticle(state, item.article, viewer)
}

/** Published tweets, news and blogs, newest first; `pick` chooses the recommended ones. */
function plazaItems(state: StandInState, pick: (index: number, kind: number) => boolean): PlazaSource[] {
  const content = contentOf(state)
  const items: { createTime: string; id: number; source: PlazaSource }[] = []
  // Only state 1 passes, even for the author. Sorting happens before `pick` sees an index, so
  // index 0 is the newest published item of its own list, and a new item shifts the index of the
  // older ones.
  const published = <T extends { state: number; createTime: string; id: number }>(list: T[]) =>
    list.filter((x) => x.state === 1).sort(newestFirst)
  published(content.tweets).forEach((tweet, i) => {
    if (pick(i, ObjKind.tweet)) items.push({ createTime: tweet.createTime, id: tweet.id, source: { tweet } })
  })
  // News and blogs are counted separately, so each list starts again at index 0 for `pick`.
  for (const list of [content.news, content.blogs]) {
    published(list).forEach((article, i) => {
      if (pick(i, article.objType)) items.push({ createTime: article.createTime, id: article.id, source: { article } })
    })
  }
  // The items arrive grouped by kind, so they need a second sort to mix by time. That is why each
  // wrapper carries `createTime` and `id` beside its source.
  return items.sort(newestFirst).map((x) => x.source)
}

function pinned(state: StandInState, listType: number | undefined): ObjRef[] {
  return listType === undefined ? [] : (pinsOf(state).get(listType) ?? [])
}

/**
 * Gives undefined for an unknown id, an item that is not in state 1, or a kind other than tweet,
 * news and blog. Callers have to drop those.
 */
function resolve(state: StandInState, ref: ObjRef): PlazaSource | undefined {
  const content = contentOf(state)
  if (ref.objType === ObjKind.tweet) {
    const tweet = content.tweets.find((t) => t.id === ref.objId && t.state === 1)
    return tweet && { tweet }
  }
  const list = ref.objType === ObjKind.news ? content.news : ref.objType === ObjKind.blog ? content.blogs : []
  const article = list.find((a) => a.id === ref.objId && a.state === 1)
  return article && { article }
}

// ---- content calls -------------------------------------------------------------------------

export const contentRoutes = new Hono<Env>()

contentRoutes.get('/plaza/home', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const items = pageOf(c, plazaItems(state, () => true))
  return reply(c, ok({ plazaVoList: items.map((x) => plazaVo(state, x, viewer)), report: { items: [], totalItems: 0 } }))
})

// Recommended: every third tweet, every other news item, every third blog.
const recommended = (index: number, kind: number) =>
  kind === ObjKind.tweet ? index % 3 === 0 : kind === ObjKind.news ? index % 2 === 0 : index % 3 === 1

contentRoutes.get('/plaza/home/recommend', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  // Picking comes before paging, so pages are full. The indexes kept are 0, 3, 6 for tweets, 0, 2,
  // 4 for news and 1, 4, 7 for blogs.
  const items = pageOf(c, plazaItems(state, recommended))
  return reply(c, ok({ plazaVoList: items.map((x) => plazaVo(state, x, viewer)) }))
})

contentRoutes.get('/plaza/top', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  // Pinned items keep the order of the pin list and are not paged. A missing or unknown `listType`
  // gives an empty list.
  const items = pinned(state, intParam(c.req.query('listType')))
    .map((ref) => resolve(state, ref))
    .filter((x): x is PlazaSource => x !== undefined)
  return reply(c, ok(items.map((x) => plazaVo(state, x, viewer))))
})

contentRoutes.get('/tweet/content/get/page', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  return reply(c, ok(pageOf(c, tweetsFor(state, viewer)).map((t) => tweetVo(state, t, viewer))))
})

// The app asks for the hot list without paging: the top twenty, most liked and discussed first.
const HOT_SIZE = 20

contentRoutes.get('/tweet/content/hot', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const likes = likesOf(state)
  // A comment weighs as much as two likes: 3 likes and 2 comments make 3 + 2 * 2 = 7. Equal heat
  // puts the higher id first.
  const heat = (t: SeedTweet) => (likes.get(t.id)?.length ?? 0) + 2 * t.commentCount
  const hot = contentOf(state)
    .tweets.filter((t) => t.state === 1)
    .sort((a, b) => heat(b) - heat(a) || b.id - a.id)
    .slice(0, HOT_SIZE)
  // The cut to twenty comes first, so a caller who does page moves within those twenty: page 2 of
  // size 12 holds the last eight.
  return reply(c, ok(pageOf(c, hot, 'all').map((t) => tweetVo(state, t, viewer))))
})

contentRoutes.get('/tweet/content/follow/tweet', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  // Someone who follows nobody gets an empty set and therefore an empty list, not an error.
  const following = followsOf(state).get(user.id) ?? new Set<number>()
  const list = tweetsFor(state, user.id, (t) => following.has(t.authorId))
  return reply(c, ok(pageOf(c, list).map((t) => tweetVo(state, t, user.id))))
})

contentRoutes.get('/tweet/content/top', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const tweets = pinned(state, intParam(c.req.query('listType')))
    .filter((ref) => ref.objType === ObjKind.tweet)
    .map((ref) => findTweet(state, ref.objId))
    .filter((t): t is SeedTweet => t !== undefined && t.state === 1)
  return reply(c, ok(tweets.map((t) => tweetVo(state, t, viewer))))
})

contentRoutes.get('/tweet/content/get', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const tweet = findTweet(state, intParam(c.req.query('id')))
  // A hidden tweet gets the same answer as an absent one, so the caller cannot tell the two apart.
  if (!tweet || !visibleTo(tweet, viewer)) return c.json(fail('动弹不存在'))
  return reply(c, ok(tweetVo(state, tweet, viewer)))
})

contentRoutes.get('/tweet/content/topic', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const topicId = intParam(c.req.query('topicId'))
  // A missing or malformed `topicId` is undefined here and matches no tweet, so the answer is an
  // empty list.
  const list = tweetsFor(state, viewer, (t) => t.topicId !== null && t.topicId === topicId)
  return reply(c, ok(pageOf(c, list).map((t) => tweetVo(state, t, viewer))))
})

contentRoutes.get('/tweet/content/my', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  // Their own list shows the author every tweet, hidden ones included.
  const list = contentOf(state)
    .tweets.filter((t) => t.authorId === user.id)
    .sort(newestFirst)
  return reply(c, ok(pageOf(c, list).map((t) => tweetVo(state, t, user.id))))
})

contentRoutes.get('/tweet/content/otherUser', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const userId = intParam(c.req.query('userId'))
  const list = tweetsFor(state, viewer, (t) => t.authorId === userId)
  return reply(c, ok(pageOf(c, list).map((t) => tweetVo(state, t, viewer))))
})

contentRoutes.get('/tweet/thumb/clickList', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const tweet = findTweet(state, intParam(c.req.query('tweetId')))
  if (!tweet) return c.json(fail('动弹不存在'))
  const likers = likesOf(state).get(tweet.id) ?? []
  return reply(c, ok(likers.map((id) => userVo(state, id, viewer))))
})

/**
 * Builds the handler for both directions, so that liking and unliking share the same checks.
 * Repeating either one is refused and leaves the list unchanged.
 */
function likeRoute(like: boolean) {
  return (c: Ctx) => {
    const user = c.get('user')
    if (!user) return c.json(NOT_SIGNED_IN())
    const state = c.get('state')
    const tweet = findTweet(state, intParam(c.req.query('id')))
    if (!tweet || !visibleTo(tweet, user.id)) return c.json(fail('动弹不存在'))
    const likes = likesOf(state)
    const likers = likes.get(tweet.id) ?? []
    const liked = likers.includes(user.id)
    if (like && liked) return c.json(fail('已经点过赞了'))
    if (!like && !liked) return c.json(fail('还没有点赞'))
    // Stores a new array instead of changing the old one. With likers [4, 9], a like by user 7
    // gives [4, 9, 7], and taking it back gives [4, 9] again.
    likes.set(tweet.id, like ? [...likers, user.id] : likers.filter((id) => id !== user.id))
    return c.json(ok(null, like ? '点赞成功' : '已取消点赞'))
  }
}

contentRoutes.post('/tweet/thumb/click', likeRoute(true))
contentRoutes.post('/tweet/thumb/unClick', likeRoute(false))

// Answered without the envelope: the app reads `records` at the top of the body.
contentRoutes.get('/tweet/topic/page', (c) => {
  const topics = contentOf(c.get('state')).topics
  // The default of 10 must match the one given to `pageOf` below, or `size` and `pages` would not
  // describe the records sent. 23 topics at size 10 make 3 pages; no topics make 0.
  const { pageNum, pageSize } = paging(c, 10)
  const body: RecordsPageVo<TopicVo> & { total: number; size: number; current: number; pages: number } = {
    records: pageOf(c, topics, 'first', 10),
    total: topics.length,
    size: pageSize,
    current: pageNum,
    pages: Math.ceil(topics.length / pageSize),
  }
  return reply(c, body)
})

contentRoutes.get('/event/user', (c) => reply(c, ok(contentOf(c.get('state')).events)))

contentRoutes.post('/vote/vote', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  const voteId = intParam(c.req.query('voteId'))
  const optionId = intParam(c.req.query('optionId'))
  const vote = contentOf(state).votes.find((v) => v.id === voteId)
  // The option must belong to this very vote. The last test also narrows `optionId` to a number
  // for the ballot below.
  if (!vote || !vote.options.some((o) => o.id === optionId) || optionId === undefined) return c.json(fail('投票不存在'))
  const ballots = ballotsOf(state)
  const cast = ballots.get(vote.id) ?? new Map<number, number>()
  // One ballot per user and vote: a second try is refused, even for another option, and the first
  // choice stands.
  if (cast.has(user.id)) return c.json(fail('您已经投过票了'))
  cast.set(user.id, optionId)
  // Needed for the first ballot of a vote, when `cast` is a fresh map that `ballots` does not hold
  // yet.
  ballots.set(vote.id, cast)
  return c.json(ok(null, '投票成功'))
})

function articleRoutes(kind: 'news' | 'blog', listPath: string, detailPath: string, missing: string) {
  // Takes the state as an argument because the routes are registered once at load, while the state
  // comes with each request.
  const list = (state: StandInState) => (kind === 'news' ? contentOf(state).news : contentOf(state).blogs)
  contentRoutes.get(listPath, (c) => {
    const state = c.get('state')
    const viewer = viewerOf(c)
    // Recommendation lists are public: what is under review stays in its author's own list.
    const published = articlesFor(list(state), undefined)
    return reply(c, ok(pageOf(c, published).map((a) => articleVo(state, a, viewer))))
  })
  contentRoutes.get(detailPath, (c) => {
    const state = c.get('state')
    const viewer = viewerOf(c)
    const id = intParam(c.req.query('id'))
    const article = list(state).find((a) => a.id === id)
    if (!article || !visibleTo(article, viewer)) return c.json(fail(missing))
    return reply(c, ok(articleVo(state, article, viewer, true)))
  })
}

articleRoutes('news', '/new/recommend', '/new/detail', '资讯不存在')
articleRoutes('blog', '/blog/recommend', '/blog/detail', '博客不存在')

contentRoutes.get('/blog/my', (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const state = c.get('state')
  // Unlike the author's own tweet list, this one still passes through `visibleTo`, with the author
  // as viewer.
  const list = articlesFor(contentOf(state).blogs, user.id, (a) => a.authorId === user.id)
  return reply(c, ok(pageOf(c, list).map((a) => articleVo(state, a, user.id))))
})

contentRoutes.get('/blog/otherUser', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  const userId = intParam(c.req.query('userId'))
  const list = articlesFor(contentOf(state).blogs, viewer, (a) => a.authorId === userId)
  return reply(c, ok(pageOf(c, list).map((a) => articleVo(state, a, viewer))))
})

contentRoutes.get('/project/list', (c) => {
  const state = c.get('state')
  const viewer = viewerOf(c)
  // Copied first, because `sort` works in place and there is no `filter` here to make a new array.
  const list = [...contentOf(state).projects].sort(newestFirst)
  return reply(c, ok(pageOf(c, list).map((p) => projectVo(state, p, viewer))))
})

contentRoutes.get('/project/detail', (c) => {
  const state = c.get('state')
  const id = intParam(c.req.query('id'))
  const project = contentOf(state).projects.find((p) => p.id === id)
  if (!project) return c.json(fail('项目不存在'))
  return reply(c, ok(projectVo(state, project, viewerOf(c), true)))
})

contentRoutes.get('/advert/app/hot', (c) => reply(c, ok(contentOf(c.get('state')).adverts)))

// ---- pictures and sounds of the demo, served at the root ("/site/...") ------------------------

export const siteAssetRoutes = new Hono<Env>()

/**
 * 86400 seconds, so browsers and shared caches may reuse an asset for one day.
 */
const ASSET_CACHE = 'public, max-age=86400'

function svg(c: Ctx, text: string) {
  return c.body(text, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': ASSET_CACHE })
}

function binary(c: Ctx, bytes: Uint8Array, type: string) {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': ASSET_CACHE, 'Accept-Ranges': 'bytes' }
  // Media elements (Safari's above all) ask for ranges of a clip.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '')
  // "bytes=-" and lists of several ranges do not get in here; they are answered with the whole
  // clip and status 200.
  if (range && (range[1] !== '' || range[2] !== '')) {
    const size = bytes.length
    // With 1000 bytes, "bytes=-200" means the last 200, so 800 to 999; "bytes=900-" gives 900 to
    // 999; "bytes=900-5000" is cut to 999. A suffix longer than the clip starts at 0.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
    const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]))
    // Nothing to send, as with "bytes=1000-" on a 1000-byte clip. The 416 answer carries the real
    // size so that the player can ask again.
    if (start > end || start >= size) {
      return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`
    // `end` is inclusive, as in the header, but `slice` stops before its second argument, hence
    // the + 1: "bytes=0-99" sends 100 bytes.
    return c.body(bytes.slice(start, end + 1), 206, headers)
  }
  return c.body(bytes.slice(), 200, headers)
}

const numbered = (file: string, pattern: RegExp, max = 9999) => {
  const m = pattern.exec(file)
  // The pattern's first group must hold the digits. No match becomes NaN, which fails the integer
  // test and ends as undefined; `max` itself is still allowed.
  const n = m ? Number(m[1]) : NaN
  return Number.isInteger(n) && n <= max ? n : undefined
}

siteAssetRoutes.get('/site/avatar/:file', (c) => {
  const id = numbered(c.req.param('file'), /^(\d{1,6})\.svg$/, 999999)
  return id === undefined ? c.notFound() : svg(c, avatarSvg(id))
})

siteAssetRoutes.get('/site/pic/:file', (c) => {
  const file = c.req.param('file')
  const picture = numbered(file, /^(\d{1,4})\.svg$/)
  if (picture !== undefined) return svg(c, pictureSvg(picture))
  const medal = numbered(file, /^medal-(\d)\.svg$/)
  // One digit from 1 to 9. "medal-0.svg" falls through, fits no later pattern and ends as a 404.
  if (medal !== undefined && medal >= 1) return svg(c, medalSvg(medal))
  // Only lowercase letters, digits and hyphens, 40 at most, reach `bannerSvg` as the name.
  const banner = /^ad-([a-z0-9-]{1,40})\.svg$/.exec(file)
  if (banner) return svg(c, bannerSvg(banner[1]))
  return c.notFound()
})

siteAssetRoutes.get('/site/voice/:file', (c) => {
  const n = numbered(c.req.param('file'), /^(\d{1,2})\.mp3$/)
  // Clips run from 1 to 99; 0 is a 404. `binary` is used instead of `svg` so that players can
  // fetch ranges.
  return n === undefined || n < 1 ? c.notFound() : binary(c, voiceMp3(n), 'audio/mpeg')
})

// Where the community site's web editor keeps its emoticons (0 to 134).
siteAssetRoutes.get('/site/js/ke/plugins/emoticons/images/:file', (c) => {
  const n = numbered(c.req.param('file'), /^(\d{1,3})\.gif$/, 134)
  return n === undefined ? c.notFound() : binary(c, emoticonGif(n), 'image/gif')
})
