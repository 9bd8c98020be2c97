import { safeHttpUrl } from '@/common/safeUrl'
import { push } from '@/runtime/navigation'
import type { AdvertVo, PlazaVo } from '@/types'

const TWEET_DETAIL = '/pages/views/ground/detail'
const ARTICLE_DETAIL = '/pages/views/ground/articleDetail'
const SOFTWARE_DETAIL = '/pages/views/ground/softwareDetail'
const WEB_PAGE = '/pages/views/report/webView/webView'
const ADVERT_PAGE = '/components/webview'
const TOPIC_PAGE = '/pages/views/ground/topic'
export const ACTIVE_USERS_PAGE = '/pages/views/ground/user'

const q = (value: string | number) => encodeURIComponent(String(value))

export const tweetDetailUrl = (id: number | string) => `${TWEET_DETAIL}?id=${q(id)}`
const articleUrl = (id: number | string, type: 'news' | 'blog') => `${ARTICLE_DETAIL}?id=${q(id)}&type=${type}`
export const topicUrl = (id: number | string, title: string) => `${TOPIC_PAGE}?id=${q(id)}&title=${q(title)}`

/** Outside addresses open only when they are http(s). */
function webPageUrl(page: string, address: unknown): string | null {
  const url = safeHttpUrl(address)
  return url ? `${page}?url=${q(url)}` : null
}

const positive = (n: unknown): n is number => typeof n === 'number' && n > 0
const present = (n: unknown) => n !== undefined && n !== null && n !== 0

/** Where a plaza entry leads, or null when it leads nowhere. The first rule that holds decides. */
export function entryTarget(entry: PlazaVo): string | null {
  if (entry.objType === 100) return tweetDetailUrl(entry.id)
  // A blog opens itself, whatever its kind says.
  if (entry.objType === 3) return articleUrl(entry.id, 'blog')
  if (entry.newType === 5) {
    const { referObjectType: type, referObjectId: ref } = entry
    if (type === 3 && present(ref)) return articleUrl(ref!, 'blog')
    if (type === 4 && present(ref)) return articleUrl(ref!, 'news')
    if (type === 2) return webPageUrl(WEB_PAGE, entry.originalUrl)
    if (!present(type) && !present(ref) && entry.originalUrl) return webPageUrl(WEB_PAGE, entry.originalUrl)
    return null
  }
  if (entry.newType === 4 && present(entry.project)) return `${SOFTWARE_DETAIL}?id=${q(entry.project!)}`
  if (entry.objType === 4) return articleUrl(entry.id, 'news')
  return null
}

/** Where a hot advert leads, or null. */
export function advertTarget(ad: AdvertVo): string | null {
  if (ad.type === 4 || ad.type === 3) return positive(ad.objId) ? articleUrl(ad.objId, ad.type === 4 ? 'news' : 'blog') : null
  return webPageUrl(ADVERT_PAGE, ad.advertUrl)
}

/** Pushes `url`; a failed navigation is logged by its route only (the query may carry an address). */
export function go(url: string | null): void {
  if (!url) return
  push(url).catch((err: unknown) => console.warn('navigation failed:', url.split('?')[0], err instanceof Error ? err.message : err))
}
