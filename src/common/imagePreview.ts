/**
 * The image preview every host of a tweet card opens for the card's picture: the platform's
 * preview, and a long press on the picture that offers "保存图片".
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import { safeImageUrl } from '@/components/card/media'
import { openPopup, type PopupHandle } from '@/runtime/popups'
import { showToast } from '@/runtime/ui'
import { LONG_PRESS_MS, LongPress, touchPoint, type PressPoint } from './longPress'


export type SaveResult = 'saved' | 'opened' | 'failed'

let host: HTMLElement | null = null
let shown: string[] = []
let current = 0
let sheetOpen = false
/** The open preview's step of back. */
let previewPopup: PopupHandle | null = null

/** Opens the preview at `startPosition`; addresses that are not http(s) or relative are left out. */
export function previewImages(urls: string | readonly string[], startPosition = 0): void {
  const list = (typeof urls === 'string' ? [urls] : [...urls]).map(safeImageUrl).filter((url) => url !== '')
  if (list.length === 0) return
  shown = list
  current = Math.min(Math.max(0, Math.trunc(startPosition)), list.length - 1)
  const preview = showImagePreview({
    images: list,
    startPosition: current,
    closeable: true,
    teleport: previewHost(),
    closeOnPopstate: false,
    onChange: (index: number) => {
      current = index
    },
    onClose: () => {
      previewPopup?.closed()
      previewPopup = null
    },
  })
  // Opened again while open, it stays one step of back.
  previewPopup ??= openPopup(() => preview?.close())
}

/** What hosts bind to a tweet card's `showImgModelEvent`. */
export function previewCardPicture(picture: { url: string }): void {
  previewImages(picture.url, 0)
}

/**
 * The preview is teleported into a host of its own, so a hold on its pictures is ours to read
 * and the phone's own picture menu stays away.
 */
function previewHost(): HTMLElement {
  if (host && host.isConnected) return host
  host = document.createElement('div')
  host.className = 'zub-image-preview-host'
  host.style.setProperty('-webkit-touch-callout', 'none')
  host.style.setProperty('-webkit-user-select', 'none')
  host.style.setProperty('user-select', 'none')
  watchLongPress(host, () => openSaveSheet(shown[current] ?? ''))
  document.body.appendChild(host)
  return host
}

/**
 * Calls `onHold` when one finger (or the mouse button) rests on a picture inside `root` for
 * LONG_PRESS_MS without moving. Returns the function that stops watching.
 */
export function watchLongPress(root: HTMLElement, onHold: () => void): () => void {
  const press = new LongPress(LONG_PRESS_MS)
  const start = (target: EventTarget | null, at: PressPoint | null) => {
    if (target instanceof Element && target.closest('img')) press.start(at, onHold)
    else press.cancel()
  }
  const cancel = () => press.cancel()

  // A second finger is a pinch: no point, no hold.
  const onTouchStart = (e: TouchEvent) => start(e.target, touchPoint(e))
  const onTouchMove = (e: TouchEvent) => press.move(touchPoint(e))
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) start(e.target, { x: e.clientX, y: e.clientY })
  }
  const onMouseMove = (e: MouseEvent) => press.move({ x: e.clientX, y: e.clientY })
  // The browser's own menu for a held picture would cover ours.
  // A held touch brings it about when our timer does: whichever comes first is the hold.
  const onContextMenu = (e: Event) => {
    e.preventDefault()
    press.hold()
  }

  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', cancel],
    ['mouseleave', cancel],
    ['contextmenu', onContextMenu],
  ]
  // Captured: the preview stops the touches it uses for dragging and zooming from bubbling.
  for (const [name, fn] of listeners) root.addEventListener(name, fn, { capture: true, passive: name !== 'contextmenu' })
  return () => {
    cancel()
    for (const [name, fn] of listeners) root.removeEventListener(name, fn, { capture: true })
  }
}

/** The long-press menu: one action sheet at a time, mounted while it is shown. */
export function openSaveSheet(url: string): void {
  if (sheetOpen || !url) return
  try {
    sheetOpen = true
    const container = document.createElement('div')
    document.body.appendChild(container)
    const show = ref(true)
    let popup: PopupHandle | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: [{ name: '保存图片' }],
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) {
              sheetOpen = false
              popup?.closed()
            }
          },
          onSelect: () => {
            show.value = false
            sheetOpen = false
            popup?.closed()
            void saveAndTell(url)
          },
          onClosed: () => {
            app.unmount()
            container.remove()
          },
        }),
    })
    app.mount(container)
    popup = openPopup(() => {
      show.value = false
      sheetOpen = false
    })
  } catch (err) {
    sheetOpen = false
    console.log('长按菜单打开失败：', err instanceof Error ? err.message : String(err))
  }
}

async function saveAndTell(url: string): Promise<void> {
  if ((await saveImage(url)) === 'saved') showToast({ title: '已保存到相册', icon: 'none', duration: 2000 })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
}

/** The picture's own file name when it is a plain one, otherwise one made from its type. */
export function imageFileName(url: string, type: string): string {
  let last = ''
  try {
    last = new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname.split('/').pop() ?? ''
  } catch {
    /* made up below */
  }
  if (/^[\w-]{1,100}\.(?:jpe?g|png|gif|webp|avif|bmp|svg)$/i.test(last)) return last
  return `image-${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`
}

/**
 * Saves a picture the browser way: downloaded into a file. A picture of another site that does
 * not allow being read (no CORS) cannot be downloaded; it is opened instead, where the user can
 * keep it with the browser's own menu.
 */
export async function saveImage(url: string): Promise<SaveResult> {
  const address = safeImageUrl(url)
  if (!address) return 'failed'
  let blob: Blob
  try {
    const res = await fetch(address, { credentials: 'omit' })
    if (!res.ok) {
      console.log('图片下载失败：', `HTTP ${res.status}`)
      return 'failed'
    }
    blob = await res.blob()
  } catch (err) {
    console.log('图片下载失败：', err instanceof Error ? err.message : String(err))
    // With noopener the browser hands back no window, so there is nothing to check.
    window.open(new URL(address, location.href).href, '_blank', 'noopener,noreferrer')
    return 'opened'
  }
  if (blob.type !== '' && !blob.type.startsWith('image/')) {
    console.log('图片下载失败：', `not a picture (${blob.type})`)
    return 'failed'
  }
  const href = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = href
    link.download = imageFileName(address, blob.type)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // Revoked a little later: some engines read the address after click() has returned.
    setTimeout(() => URL.revokeObjectURL(href), 10_000)
  }
  return 'saved'
}
