/**
 * Sharing to WeChat and saving pictures to the photo album. A browser has no WeChat: a share
 * goes to the browser's own share sheet (the system's, where WeChat is one of the targets on a
 * phone) with the link or the poster picture; where the browser has none, the user is told and
 * the share rejects with `UnavailableError`. The album is the browser's download folder.
 */
import { showToast } from '@/runtime/ui'
import { UnavailableError } from './standins'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A share as the screens ask for it: a web link (`type` 0) or a picture only (`type` 2). */
export interface ShareRequest {
  provider: 'weixin'
  scene: WechatScene
  type: 0 | 2
  /** The link of a web-link share. */
  href?: string
  title?: string
  summary?: string
  /** The thumbnail of a link, or the picture of a picture share. */
  imageUrl?: string
}

export const SHARE_UNAVAILABLE = '当前浏览器不支持分享'
const POSTER_NAME = 'zub-poster.jpg'

/** What the browser's share sheet is given: the link with its title, or the picture as a file. */
async function shareData(request: ShareRequest): Promise<ShareData | null> {
  if (request.type === 0) {
    if (!request.href) return null
    return { url: request.href, title: request.title || undefined, text: request.summary || undefined }
  }
  if (!request.imageUrl) return null
  const res = await fetch(request.imageUrl)
  const blob = await res.blob()
  return { files: [new File([blob], POSTER_NAME, { type: blob.type || 'image/jpeg' })] }
}

export const wechatShare = {
  /** Resolves once the share sheet was used; rejects when it was closed or cannot be offered. */
  async share(request: ShareRequest): Promise<void> {
    const nav = globalThis.navigator as Navigator | undefined
    const data = typeof nav?.share === 'function' ? await shareData(request) : null
    if (!nav || !data || (typeof nav.canShare === 'function' && !nav.canShare(data))) {
      showToast({ title: SHARE_UNAVAILABLE, icon: 'none', duration: 2000 })
      throw new UnavailableError('share:fail the browser has no share sheet for this')
    }
    await nav.share(data)
  },
}

export const album = {
  /**
   * Saves a picture file "to the album": a browser downloads it. Resolves once the download
   * was handed to the browser.
   */
  saveImageToPhotosAlbum(file: Blob, name: string): Promise<void> {
    try {
      const href = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = href
      link.download = name
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Some engines read the address after click() has returned.
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
  },
}
