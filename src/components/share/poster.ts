/**
 * Drawing the share posters on a canvas. Loaded only when a poster is drawn (it brings the QR
 * code library along). Pictures come from the records; one that cannot be read back (another
 * site without CORS) would taint the canvas and make it unsaveable, so it is left out.
 */
import QRCode from 'qrcode'
import { appDownloadUrl } from '@/config'
import { avatarColor, avatarLetter } from '@/components/user/userAvatar.vue'
import type { PosterModel } from './text'

export type PosterKind = 'modal' | 'legacy' | 'mini'

const ACCENT = '#00c97c'
const CARD = '#ffffff'
const FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
const MAX_BLOCK_LINES = 8
const PICTURE_WAIT_MS = 8000

export interface DrawOptions {
  /** The app frame's width in CSS px: a layout unit is a 750th of it. */
  frameWidth: number
  /** Device pixels per CSS px. */
  pixelRatio: number
  /** What the QR code carries. */
  qrText?: string
}

/** Loads a picture for the canvas; null when it fails or takes too long. */
export function loadPicture(url: string): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => done(null), PICTURE_WAIT_MS)
    function done(value: HTMLImageElement | null) {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(value)
    }
    img.onload = () => done(img.naturalWidth > 0 ? img : null)
    img.onerror = () => done(null)
    img.src = url
  })
}

/** Lines of `text` that fit in `width`, at most `max` (the last one cut with "…"). */
export function wrapLines(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split(/\r?\n/)) {
    let line = ''
    for (const ch of Array.from(paragraph)) {
      if (line && measure(line + ch) > width) {
        lines.push(line)
        line = ch.trim() === '' ? '' : ch
      } else {
        line += ch
      }
    }
    lines.push(line)
  }
  if (lines.length <= max) return lines
  const kept = lines.slice(0, max)
  let last = kept[max - 1]
  while (last && measure(last + '…') > width) last = Array.from(last).slice(0, -1).join('')
  kept[max - 1] = last + '…'
  return kept
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** Draws `img` into the box, cropped to fill it. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h)
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number): void {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = code.modules.size
  const cell = size / n
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#111111'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Cells overlap by a hair so no seams show between them.
      if (code.modules.get(r, c)) ctx.fillRect(x + c * cell, y + r * cell, cell + 0.3, cell + 0.3)
    }
  }
}

/** The app's square share picture: a green tile with the "Z" mark. */
function drawAppMark(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  ctx.fillStyle = ACCENT
  roundRect(ctx, x, y, size, size, size * 0.22)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  ctx.font = `700 ${size * 0.62}px ${FONT}`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('Z', x + size / 2, y + size / 2 + size * 0.03)
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
}

/** The app's wide logo: the mark and the name. */
function drawWideLogo(ctx: CanvasRenderingContext2D, x: number, y: number, u: number): void {
  drawAppMark(ctx, x, y, 48 * u)
  ctx.fillStyle = '#1d2129'
  ctx.font = `700 ${30 * u}px ${FONT}`
  ctx.textBaseline = 'middle'
  ctx.fillText('ZUB开源社区', x + 62 * u, y + 25 * u)
  ctx.textBaseline = 'alphabetic'
}

function drawAvatar(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null, name: string, x: number, y: number, size: number): void {
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, Math.PI * 2)
  ctx.clip()
  if (img) {
    drawCover(ctx, img, x, y, size, size)
  } else {
    ctx.fillStyle = avatarColor(name)
    ctx.fillRect(x, y, size, size)
    ctx.fillStyle = '#ffffff'
    ctx.font = `600 ${size * 0.45}px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(avatarLetter(name) || 'Z', x + size / 2, y + size / 2)
  }
  ctx.restore()
}

/** The bottom row: the QR code of the download address beside "ZUB社区". */
function drawFooter(ctx: CanvasRenderingContext2D, kind: PosterKind, x: number, y: number, w: number, u: number, qrText: string): number {
  const qr = kind === 'modal' ? 90 * u : 70 * u
  const rowH = kind === 'modal' ? qr : 80 * u
  let textX = x
  if (kind === 'modal') {
    drawQr(ctx, qrText, x, y, qr)
    textX = x + qr + 20 * u
  } else {
    drawAppMark(ctx, x, y, 80 * u)
    textX = x + 100 * u
    drawQr(ctx, qrText, x + w - qr, y + (rowH - qr) / 2, qr)
  }
  ctx.fillStyle = '#1d2129'
  ctx.font = `700 ${28 * u}px ${FONT}`
  ctx.fillText('ZUB社区', textX, y + rowH / 2 - 6 * u)
  ctx.fillStyle = '#8a8f99'
  ctx.font = `${22 * u}px ${FONT}`
  ctx.fillText('识别二维码下载APP', textX, y + rowH / 2 + 26 * u)
  return rowH
}

interface Pictures {
  avatar: HTMLImageElement | null
  picture: HTMLImageElement | null
}

/** Lays out one poster card and, with `draw`, draws it. Returns the card's height in CSS px. */
function layout(ctx: CanvasRenderingContext2D, draw: boolean, kind: PosterKind, model: PosterModel | null, pics: Pictures, o: Required<DrawOptions>, x0: number, y0: number): number {
  const u = o.frameWidth / 750
  const W = (kind === 'modal' ? 650 : 600) * u
  const pad = 30 * u
  const inner = W - 2 * pad
  let y = y0 + pad

  if (kind === 'mini') {
    y += drawFooterIf(draw, ctx, kind, x0 + pad, y, inner, u, o.qrText)
    return y + pad - y0
  }

  // Logo row.
  if (draw) {
    drawWideLogo(ctx, x0 + pad, y, u)
    ctx.fillStyle = '#8a8f99'
    ctx.font = `${22 * u}px ${FONT}`
    ctx.textAlign = 'right'
    ctx.textBaseline = 'middle'
    ctx.fillText(kind === 'modal' ? '热爱开源 • 热爱生活' : '热爱开源，热爱生活', x0 + W - pad, y + 25 * u)
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
  }
  y += 50 * u + 24 * u

  // The grey box: measured first, then drawn behind its content.
  const boxX = x0 + pad
  const boxPad = 24 * u
  const textW = inner - 2 * boxPad
  const boxTop = y
  const contentTop = boxTop + boxPad
  const steps: ((top: number) => number)[] = []

  if (model) {
    const avatar = kind === 'modal' ? 72 * u : 60 * u
    steps.push((top) => {
      if (draw) {
        drawAvatar(ctx, pics.avatar, model.name, boxX + boxPad, top, avatar)
        ctx.fillStyle = '#1d2129'
        ctx.font = `700 ${28 * u}px ${FONT}`
        const nameX = boxX + boxPad + avatar + 18 * u
        if (kind === 'modal') {
          ctx.fillText(model.name, nameX, top + 30 * u)
          ctx.fillStyle = '#8a8f99'
          ctx.font = `${22 * u}px ${FONT}`
          ctx.fillText(model.date, nameX, top + 64 * u)
        } else {
          ctx.fillText(model.name, nameX, top + avatar / 2 + 10 * u)
          ctx.fillStyle = '#8a8f99'
          ctx.font = `${22 * u}px ${FONT}`
          ctx.textAlign = 'right'
          ctx.fillText(model.date, boxX + inner - boxPad, top + avatar / 2 + 8 * u)
          ctx.textAlign = 'left'
        }
      }
      return avatar + 20 * u
    })
    if (model.title) {
      steps.push((top) => {
        ctx.font = `700 ${32 * u}px ${FONT}`
        const lines = wrapLines((s) => ctx.measureText(s).width, model.title, textW, 4)
        const lh = 32 * u * 1.5
        if (draw) {
          ctx.fillStyle = '#1d2129'
          lines.forEach((line, i) => ctx.fillText(line, boxX + boxPad, top + lh * i + 34 * u))
        }
        return lines.length * lh + 12 * u
      })
    }
    for (const block of model.blocks) {
      steps.push((top) => {
        ctx.font = `${26 * u}px ${FONT}`
        const lines = wrapLines((s) => ctx.measureText(s).width, block, textW, MAX_BLOCK_LINES)
        const lh = 26 * u * 1.8
        if (draw) {
          ctx.fillStyle = '#5c6370'
          lines.forEach((line, i) => ctx.fillText(line, boxX + boxPad, top + lh * i + 34 * u))
        }
        return lines.length * lh + 10 * u
      })
    }
    if (pics.picture) {
      steps.push((top) => {
        const h = 300 * u
        if (draw) {
          ctx.save()
          roundRect(ctx, boxX + boxPad, top, textW, h, 12 * u)
          ctx.clip()
          drawCover(ctx, pics.picture!, boxX + boxPad, top, textW, h)
          ctx.restore()
        }
        return h + 16 * u
      })
    }
    const comments = model.comments
    if (comments) {
      steps.push((top) => {
        if (draw) {
          ctx.fillStyle = '#8a8f99'
          ctx.font = `${24 * u}px ${FONT}`
          ctx.fillText(comments, boxX + boxPad, top + 28 * u)
        }
        return 40 * u
      })
    }
  }

  // Measure, draw the box, then its content on top.
  let height = 0
  const saved = draw
  draw = false
  for (const step of steps) height += step(contentTop + height)
  draw = saved
  const boxH = height + 2 * boxPad
  if (draw) {
    ctx.fillStyle = '#f5f6f8'
    roundRect(ctx, boxX, boxTop, inner, boxH, 16 * u)
    ctx.fill()
    let top = contentTop
    for (const step of steps) top += step(top)
  }
  y = boxTop + boxH + 28 * u

  y += drawFooterIf(draw, ctx, kind, x0 + pad, y, inner, u, o.qrText)
  return y + pad - y0
}

function drawFooterIf(draw: boolean, ctx: CanvasRenderingContext2D, kind: PosterKind, x: number, y: number, w: number, u: number, qrText: string): number {
  if (draw) return drawFooter(ctx, kind, x, y, w, u, qrText)
  return kind === 'modal' ? 90 * u : 80 * u
}

/** Whether the canvas can still be read back (no picture of another site tainted it). */
function readable(canvas: HTMLCanvasElement): boolean {
  try {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1)
    return true
  } catch {
    return false
  }
}

/**
 * Draws the poster of `kind` for `model` on `canvas`, sized in device pixels; its CSS size is
 * left to the page (it keeps its proportions). Rejects when the canvas cannot be drawn on.
 */
export async function drawPoster(canvas: HTMLCanvasElement, kind: PosterKind, model: PosterModel | null, options: DrawOptions): Promise<void> {
  const o: Required<DrawOptions> = { qrText: appDownloadUrl, ...options }
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  const [avatar, picture] = await Promise.all([loadPicture(model?.avatar ?? ''), loadPicture(model?.picture ?? '')])
  const paint = (pics: Pictures) => {
    const u = o.frameWidth / 750
    const cssW = (kind === 'modal' ? 650 : 600) * u
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    const cssH = layout(ctx, false, kind, model, pics, o, 0, 0)
    canvas.width = Math.round(cssW * o.pixelRatio)
    canvas.height = Math.round(cssH * o.pixelRatio)
    canvas.style.maxWidth = `min(100%, ${cssW}px)`
    ctx.setTransform(o.pixelRatio, 0, 0, o.pixelRatio, 0, 0)
    // A JPEG has no transparency: the card is painted whole.
    ctx.fillStyle = CARD
    ctx.fillRect(0, 0, cssW, cssH)
    layout(ctx, true, kind, model, pics, o, 0, 0)
  }
  paint({ avatar, picture })
  if (!readable(canvas)) paint({ avatar: null, picture: null })
}

/** The drawn poster as a JPEG file; null when the canvas gives none. */
export function posterJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/jpeg', 1)
    } catch (err) {
      console.log('生成海报失败:', err instanceof Error ? err.message : String(err))
      resolve(null)
    }
  })
}
