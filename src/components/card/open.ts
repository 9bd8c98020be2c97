import { push } from '@/runtime/navigation'

const WEB_PAGE = '/pages/views/report/webView/webView'

function go(url: string): void {
  push(url).catch((err: unknown) => console.warn('navigation failed:', url.split('?')[0], err instanceof Error ? err.message : err))
}

/** The in-app web page; it refuses addresses that are not http(s) itself. */
export function openWebPage(address: string | null | undefined): void {
  go(`${WEB_PAGE}?url=${encodeURIComponent(address ?? '')}`)
}

/** The users who liked a tweet. */
export function openLikersPage(tweetId: number | string): void {
  go(`/pages/views/ground/user?id=${encodeURIComponent(String(tweetId))}`)
}

export function openTopicPage(topicId: number | string | null | undefined, topicName: string): void {
  go(`/pages/views/ground/topic?id=${encodeURIComponent(String(topicId ?? ''))}&title=${encodeURIComponent(topicName)}`)
}
