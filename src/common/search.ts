/**
 * Client of the hosted search service: plain GET requests on its own host, never through the
 * community request wrapper and never with the sign-in token.
 */
import { httpRequest } from '@/platform/http'
import { searchHost, searchQueryIds } from '@/config'
import type { SearchHitVo } from '@/types'

export const SEARCH_PAGE_SIZE = 50
export const SEARCH_SORT = '发布时间'

/** The search tabs in order, each bound to one prepared query of the service. */
export const SEARCH_TABS = [
  { name: '综合', queryId: searchQueryIds.all },
  { name: '资讯', queryId: searchQueryIds.news },
  { name: '博文', queryId: searchQueryIds.blog },
  { name: '软件', queryId: searchQueryIds.software },
] as const

export class SearchError extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
    this.name = 'SearchError'
  }
}

/** The address of a search for `text`, without its query fields. */
export function searchUrl(text: string): string {
  return `${searchHost.replace(/\/+$/, '')}/v1/search/query/${encodeURIComponent(text)}`
}

/**
 * One page of hits (`from` counts pages: 0 first). Resolves with the hit list, which may be
 * empty; rejects when the service did not answer with status 200 and a hit list.
 */
export async function searchPage(text: string, queryId: string, from: number): Promise<SearchHitVo[]> {
  const res = await httpRequest<{ hits?: { hits?: unknown } } | string>({
    url: searchUrl(text),
    method: 'GET',
    header: {},
    data: { query: queryId, q: text, from, size: SEARCH_PAGE_SIZE, sort_by_f: SEARCH_SORT },
  })
  if (res.statusCode !== 200) throw new SearchError(`search: HTTP ${res.statusCode}`, res.statusCode)
  const hits = typeof res.data === 'object' && res.data !== null ? res.data.hits?.hits : undefined
  if (!Array.isArray(hits)) throw new SearchError('search: answer without hits', res.statusCode)
  return hits as SearchHitVo[]
}

/** The page a hit opens, or null for a kind the app does not show. */
export function hitTarget(source: Pick<SearchHitVo['_source'], 'id' | 'obj_type'>): string | null {
  const id = encodeURIComponent(String(source.id))
  switch (Number(source.obj_type)) {
    case 3:
      return `/pages/views/ground/articleDetail?id=${id}&type=blog`
    case 4:
      return `/pages/views/ground/articleDetail?id=${id}&type=news`
    case 1:
      return `/pages/views/ground/softwareDetail?id=${id}`
    default:
      return null
  }
}
