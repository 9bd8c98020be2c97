/*
 * Adds tweets, topics and votes to the content object that the reading routes share. Each route
 * checks sign-in, cleans the fields it uses and then changes the arrays in place. A tweet stores
 * only the ids of its vote, event and topic, so these must exist before the tweet is sent.
 */
import { Hono } from 'hono'
import type { Env } from '../context'
import { NOT_SIGNED_IN, fail, ok } from '../envelope'
import { contentOf } from '../seed/areas'
import { formatTime, type SeedTweet } from '../seed/content'
import { reply } from './content'

/**
 * Writing: a new tweet, a new topic, a new vote. A new tweet waits for review (state 0): until
 * then only its author sees it, in every list and in its detail.
 */
export const composeRoutes = new Hono<Env>()

const MAX_TEXT = 10000
const MAX_TOPIC = 40
/**
 * Option ids are the vote's id times 100 plus the position, so vote 5 gets 501 to 510. A limit
 * above 100 would run into vote 6, whose ids start at 601. The refusal text below spells out 10
 * and has to change along with this.
 */
const MAX_OPTIONS = 10

type Json = Record<string, unknown>

async function jsonBody(req: { json: () => Promise<unknown> }): Promise<Json | null> {
  const body = await req.json().catch(() => null)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : null
}

/** A whole number from a JSON field (number or numeric text), or null. */
function idOf(value: unknown): number | null {
  // Absent and malformed ids both end as null: "5" gives 5, while "0", -2 and 1.5 give null. The
  // tweet is then sent without that vote, event or topic.
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value) && Number(value) > 0) return Number(value)
  return null
}

/** An uploaded or seeded file's address; anything else is dropped. */
function fileAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 500) return null
  // Relative addresses must be let through before the parsing below, as URL throws on them without
  // a base.
  if (value.startsWith('/site/')) return value
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null
  } catch {
    return null
  }
}

composeRoutes.post('/tweet/content/add', async (c) => {
  const user = c.get('user')
  if (!user) return c.json(NOT_SIGNED_IN())
  const body = await jsonBody(c.req)
  if (!body) return c.json(fail('参数错误', 400))
  const text = typeof body.content === 'string' ? body.content : ''
  // Trimming is only for the test; the text is stored with its blanks.
  if (!text.trim()) return c.json(fail('内容不能为空'))
  if (text.length > MAX_TEXT) return c.json(fail('内容过长'))

  const content = contentOf(c.get('state'))
  const voteId = idOf(body.voteId)
  if (voteId !== null && !content.votes.some((v) => v.id === voteId)) return c.json(fail('投票不存在'))
  const eventId = idOf(body.eventId)
  if (eventId !== null && !content.events.some((e) => e.id === eventId)) return c.json(fail('活动不存在'))
  // A topic is taken by its id; a name without a known id is not a topic.
  const topicId = idOf(body.topicId)
  const topic = topicId === null ? undefined : content.topics.find((t) => t.id === topicId)

  // Unusable addresses are dropped before the cut to nine, so they don't take up a place.
  const photos = (Array.isArray(body.photoList) ? body.photoList : [])
    .map((p) => fileAddress((p as Json | null)?.url))
    .filter((url): url is string => url !== null)
    .slice(0, 9)
  const voiceUrl = fileAddress(body.voiceUrl)
  const seconds = typeof body.duration === 'number' ? Math.round(body.duration) : 0
  // Rounding comes first: 60.4 seconds pass as 60, 0.4 becomes 0 and loses the clip. The tweet is
  // still published without it.
  const voice = voiceUrl && seconds >= 1 && seconds <= 60 ? { url: voiceUrl, duration: seconds } : null

  // Ids are the highest one plus 1; the extra 0 makes the first id 1 when the list is empty.
  const tweet: SeedTweet = {
    id: Math.max(0, ...content.tweets.map((t) => t.id)) + 1,
    authorId: user.id,
    content: text,
    createTime: formatTime(new Date()),
    state: 0,
    photos,
    voice,
    voteId,
    eventId,
    topicId: topic?.id ?? null,
    commentCount: 0,
  }
  // Goes to the front, as the newest entry.
  content.tweets.unshift(tweet)
  return c.json(ok(null, '发布成功'))
})

composeRoutes.post('/tweet/topic/add', async (c) => {
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  const body = await jsonBody(c.req)
  // An unreadable body ends as an empty name and gets the same refusal.
  const raw = typeof body?.topic === 'string' ? body.topic.trim() : ''
  const name = raw.replace(/^#+/, '').trim()
  if (!name) return c.json(fail('话题不能为空'))
  if (name.length > MAX_TOPIC) return c.json(fail('话题过长'))
  const topics = contentOf(c.get('state')).topics
  const text = `#${name}`
  const known = topics.find((t) => t.topic === text)
  if (known) return reply(c, ok({ ...known }))
  const topic = { id: Math.max(0, ...topics.map((t) => t.id)) + 1, topic: text }
  topics.push(topic)
  return reply(c, ok({ ...topic }))
})

composeRoutes.post('/vote/create', async (c) => {
  if (!c.get('user')) return c.json(NOT_SIGNED_IN())
  const body = await jsonBody(c.req)
  const title = typeof body?.title === 'string' ? body.title.trim() : ''
  const given = Array.isArray(body?.options) ? (body.options as unknown[]) : []
  // A malformed option becomes an empty text instead of being dropped, so it still counts and is
  // refused below.
  const texts = given.map((o) => (typeof (o as Json | null)?.voteOption === 'string' ? ((o as Json).voteOption as string).trim() : ''))
  if (!title) return c.json(fail('请输入投票主题'))
  if (texts.length < 2 || texts.length > MAX_OPTIONS) return c.json(fail('投票选项需要 2 到 10 个'))
  if (texts.some((t) => !t)) return c.json(fail('请填写每个观点'))
  const votes = contentOf(c.get('state')).votes
  const id = Math.max(0, ...votes.map((v) => v.id)) + 1
  // Option ids of vote N run N01, N02, ... clear of the seeded ones.
  const vote = { id, title, options: texts.map((voteOption, i) => ({ id: id * 100 + i + 1, serial: i + 1, voteOption })) }
  votes.push(vote)
  // Counts and check marks are added for the answer only; the stored vote doesn't hold them.
  return reply(
    c,
    ok({ ...vote, options: vote.options.map((o) => ({ ...o, count: 0, checked: false })), totalVote: 0, checked: false }),
  )
})
