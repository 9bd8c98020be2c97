import type { ArticleVo, ProjectVo } from '@/types'
import { isHttpUrl } from '@/common/safeUrl'

/** Which recommendations an article list shows. */
export type ArticleListType = 'news' | 'blog'

/** The `objType` of a list's rows when a record does not carry one: 4 news, 3 blog, 1 project. */
export const OBJ_TYPE = { news: 4, blog: 3, project: 1 } as const

export const ARTICLE_DETAIL = '/pages/views/ground/articleDetail'
export const SOFTWARE_DETAIL = '/pages/views/ground/softwareDetail'
export const WEB_VIEW = '/pages/views/report/webView/webView'
export const OTHER_USER = '/pages/views/my/other'
export const ME_TAB = '/pages/views/my/my'

const enc = (value: string | number) => encodeURIComponent(String(value))

export const articleDetailUrl = (id: string | number, type: ArticleListType) =>
  `${ARTICLE_DETAIL}?id=${enc(id)}&type=${enc(type)}`
export const softwareDetailUrl = (id: string | number) => `${SOFTWARE_DETAIL}?id=${enc(id)}`
export const webViewUrl = (address: string) => `${WEB_VIEW}?url=${enc(address)}`
export const otherUserUrl = (id: string | number) => `${OTHER_USER}?id=${enc(id)}`

// The service leaves optional numbers out, or sends them as 0 (occasionally as text).
const num = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** Link news. */
const LINK_NEWS = 5
/** A news item that recommends a software project. */
const SOFTWARE_PICK = 4
/** Kinds of object link news points at. */
const REFER = { news: 4, blog: 3, page: 2 } as const

/**
 * The page an article row opens, or null when it opens nothing. Link news leads to the
 * article or blog it points at, or to its outside page (only an http(s) address);
 * a software recommendation leads to its project; anything else to its own detail.
 */
export function articleTarget(row: ArticleVo, type: ArticleListType): string | null {
  const newType = num(row.newType)
  if (newType === LINK_NEWS) {
    const referType = num(row.referObjectType)
    const referId = num(row.referObjectId)
    const outside = row.originalUrl ?? ''
    if (referType === REFER.news && referId !== 0) return articleDetailUrl(referId, 'news')
    if (referType === REFER.blog && referId !== 0) return articleDetailUrl(referId, 'blog')
    if (referType === REFER.page) return isHttpUrl(outside) ? webViewUrl(outside.trim()) : null
    if (referType === 0 && referId === 0 && outside !== '') return isHttpUrl(outside) ? webViewUrl(outside.trim()) : null
    return null
  }
  if (newType === SOFTWARE_PICK && num(row.project) !== 0) return softwareDetailUrl(num(row.project))
  return articleDetailUrl(row.id, type)
}

export function softwareTarget(row: ProjectVo): string {
  return softwareDetailUrl(row.id)
}
