import { Hono } from 'hono'
import type { Ctx, Env } from '../context'

/**
 * Failure switches of the article, search and report stand-ins, set by tests:
 * `detail` (news, blog and project details), `comments` (news and blog comment lists),
 * `search` (the search service answers 500) and `pdf` (report PDFs answer 404).
 */
export type ContentFailure = 'detail' | 'comments' | 'search' | 'pdf'

const TARGETS: readonly ContentFailure[] = ['detail', 'comments', 'search', 'pdf']

export function contentFailures(c: Ctx): Set<ContentFailure> {
  return c.get('state').area('contentFailures', () => new Set<ContentFailure>())
}

export const contentFailureRoutes = new Hono<Env>()

/** `{ target, on }`: switches one failure on or off. */
contentFailureRoutes.post('/fail', async (c) => {
  const body = (await c.req.json().catch(() => ({}))) as { target?: unknown; on?: unknown }
  const target = TARGETS.find((t) => t === body.target)
  if (!target) return c.json({ error: `target must be one of ${TARGETS.join(', ')}` }, 400)
  const failures = contentFailures(c)
  if (body.on === false) failures.delete(target)
  else failures.add(target)
  return c.json({ ok: true, failing: [...failures] })
})

/**
 * Placed before the content and comment routes: while `detail` or `comments` is switched on,
 * those calls answer HTTP 500 instead.
 */
export const contentFailureApi = new Hono<Env>()

const SWITCHED: [path: string, target: ContentFailure][] = [
  ['/new/detail', 'detail'],
  ['/blog/detail', 'detail'],
  ['/project/detail', 'detail'],
  ['/new/comment/get', 'comments'],
  ['/blog/comment/get', 'comments'],
]

for (const [path, target] of SWITCHED) {
  contentFailureApi.use(path, async (c, next) => {
    if (contentFailures(c).has(target)) return c.json({ code: 500, success: false, message: '服务暂时不可用', result: null }, 500)
    await next()
  })
}
