/*
 * Answers searches from a list of documents rebuilt out of the seed content on each request, so
 * there is no stored index to refresh after a change. A request passes the failure switch, has its
 * query id turned into a kind, is filtered by text and kind, and is then cut to a page. Scores are
 * made up from the position in the result and play no part in the order.
 */
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { searchQueryIds } from '../../src/config.ts'
import type { SearchHitVo } from '@/types'
import type { Ctx, Env } from '../context'
import { contentOf } from '../seed/areas'
import { ObjKind } from '../seed/content'
import { contentFailures } from './contentFailures'
import { intParam, reply } from './content'

/**
 * The hosted search service: `/v1/search/query/<text>` with a prepared query id per tab.
 * The index holds the published news, blog posts and projects; a document matches when its
 * title, summary or section words hold the text. Newest first ("发布时间").
 */
export const searchRoutes = new Hono<Env>()

type Kind = 'all' | 'news' | 'blog' | 'software'

interface SearchDoc {
  source: SearchHitVo['_source']
  text: string
}

// The community's site files every item under section words, which the index keeps too.
const SECTION_WORDS: Record<number, string> = {
  [ObjKind.news]: '新闻 资讯',
  [ObjKind.blog]: '博文 博客 技术新闻',
  [ObjKind.software]: '软件 开源项目',
}

function index(c: Ctx): SearchDoc[] {
  const state = c.get('state')
  const content = contentOf(state)
  const name = (id: number) => state.userById(id)?.name ?? 'zub'
  const docs: SearchDoc[] = []
  for (const a of [...content.news, ...content.blogs]) {
    // Only state 1 is searchable; a post added through `/blog/add` starts at 2 and stays out.
    if (a.state !== 1) continue
    docs.push({
      source: { id: a.id, obj_type: a.objType, title: a.title, first_images: a.imgUrl, user_name: name(a.authorId), create_time: a.createTime },
      text: `${a.title} ${a.abstracts} ${SECTION_WORDS[a.objType]}`,
    })
  }
  for (const p of content.projects) {
    docs.push({
      source: { id: p.id, obj_type: ObjKind.software, title: p.title ? `${p.name} — ${p.title}` : p.name, first_images: p.imgUrl, user_name: p.author ? name(p.author) : 'zub', create_time: p.createTime },
      text: `${p.name} ${p.title} ${SECTION_WORDS[ObjKind.software]}`,
    })
  }
  // Comparing times as text gives date order as long as they share one zero-padded format. Equal
  // times fall back to the higher id first, which keeps page borders steady between requests.
  return docs.sort((a, b) => b.source.create_time.localeCompare(a.source.create_time) || b.source.id - a.source.id)
}

/**
 * Turns the config's kind-to-id table around. The ids must differ, since a repeated one would keep
 * only its last kind.
 */
const KIND_OF_QUERY = new Map<string, Kind>(Object.entries(searchQueryIds).map(([kind, id]) => [id, kind as Kind]))
const OBJ_TYPE_OF: Record<Exclude<Kind, 'all'>, number> = { news: ObjKind.news, blog: ObjKind.blog, software: ObjKind.software }

// Hono runs handlers in the order they are registered, so this must stay above the route for its
// answers, errors included, to carry the CORS headers.
searchRoutes.use('/v1/search/*', cors())

searchRoutes.get('/v1/search/query/:text', (c) => {
  if (contentFailures(c).has('search')) return c.json({ error: 'search unavailable' }, 500)
  const kind = KIND_OF_QUERY.get(c.req.query('query') ?? '')
  if (!kind) return c.json({ error: 'unknown query' }, 400)
  // `??` skips only a missing value: an empty `q` does not fall back to the path, and empty text
  // matches nothing below.
  const text = (c.req.query('q') ?? c.req.param('text') ?? '').trim().toLowerCase()
  const from = intParam(c.req.query('from')) ?? 0
  const size = Math.min(100, Math.max(1, intParam(c.req.query('size')) ?? 50))
  const matching = index(c).filter(
    (d) => text !== '' && d.text.toLowerCase().includes(text) && (kind === 'all' || d.source.obj_type === OBJ_TYPE_OF[kind]),
  )
  // `from` counts pages of `size`.
  const page = matching.slice(from * size, (from + 1) * size)
  // The score drops by 0.01 per place over the whole result: with `from` 1 and `size` 50, the
  // first hit gets 10 - 50/100 = 9.5. `toFixed` trims floating-point noise.
  const hits: SearchHitVo[] = page.map((d, i) => ({ _score: Number((10 - (from * size + i) / 100).toFixed(3)), _source: d.source }))
  // The total counts matches before paging, while `max_score` belongs to this page and is null
  // when the page is empty.
  return reply(c, { took: 3, hits: { total: { value: matching.length }, max_score: hits[0]?._score ?? null, hits } })
})
