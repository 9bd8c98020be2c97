/**
 * Sharing to WeChat and saving pictures to the photo album. A browser has no WeChat: every
 * share rejects with `UnavailableError`, and the screens only log the outcome. The album is
 * the browser's download folder.
 */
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

export const wechatShare = {
  share(_request: ShareRequest): Promise<void> {
    return Promise.reject(new UnavailableError('share:fail WeChat is not available in the browser'))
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
