import { previewImages } from '@/common/imagePreview'
import { safeHttpUrl } from '@/common/safeUrl'
import { webViewUrl } from '@/components/list/targets'
import { push } from '@/runtime/navigation'

/**
 * Taps inside a rendered body: a link opens in the in-app web page (http and https only,
 * anything else opens nothing), a picture opens the image preview at that picture.
 */
export function onBodyTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null
  if (!target) return
  const link = target.closest('a')
  if (link) {
    event.preventDefault()
    const url = safeHttpUrl(link.getAttribute('href'))
    if (url) push(webViewUrl(url)).catch((err: unknown) => console.warn('opening a link failed:', err instanceof Error ? err.message : err))
    return
  }
  if (target instanceof HTMLImageElement) {
    const body = event.currentTarget instanceof Element ? event.currentTarget : target.parentElement
    const pictures = Array.from(body?.querySelectorAll('img') ?? [])
    previewImages(
      pictures.map((img) => img.getAttribute('src') ?? ''),
      Math.max(0, pictures.indexOf(target)),
    )
  }
}
