import { Mp3Encoder } from '@breezystack/lamejs'
import { VOICE_CLIPS } from './content'

/**
 * Pictures and sounds of the demo, drawn in code so the repository carries no binary files:
 * avatars, tweet and cover pictures, medals and banners as SVG, emoticons as GIF (the app
 * asks for ".gif" files), voice clips as real mp3, like the clips the app records.
 */

const hue = (seed: number) => (seed * 137) % 360

// A 5x5 mirrored pattern on a tinted ground, one per user id.
export function avatarSvg(id: number): string {
  const h = hue(id + 11)
  // Knuth's multiplicative hash; bit k decides cell k of the left half (and its mirror).
  const bits = Math.imul(id + 1, 2654435761) >>> 0
  const cells: string[] = []
  for (let k = 0; k < 15; k++) {
    if (((bits >>> (k + 7)) & 1) === 0) continue
    const row = Math.floor(k / 3)
    const col = k % 3
    for (const x of new Set([col, 4 - col])) {
      cells.push(`<rect x="${10 + x * 20}" y="${10 + row * 20}" width="20" height="20"/>`)
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="hsl(${h},60%,92%)"/>` +
    `<g fill="hsl(${h},55%,45%)">${cells.join('')}</g></svg>`
  )
}

const PICTURE_SIZES: [number, number][] = [
  [800, 600],
  [600, 800],
  [1200, 500],
  [640, 640],
]

/** Picture `n`: a small landscape whose colours and proportions change with `n`. */
export function pictureSvg(n: number): string {
  const [w, h] = PICTURE_SIZES[n % PICTURE_SIZES.length]
  const a = hue(n)
  const b = (a + 40) % 360
  const sun = { x: Math.round(w * (0.2 + ((n * 7) % 6) / 10)), y: Math.round(h * 0.3), r: Math.round(Math.min(w, h) / 9) }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},70%,75%)"/><stop offset="1" stop-color="hsl(${b},70%,55%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="hsl(${(a + 180) % 360},90%,85%)"/>` +
    `<path d="M0 ${h} L${w * 0.3} ${h * 0.55} L${w * 0.55} ${h * 0.8} L${w * 0.75} ${h * 0.5} L${w} ${h * 0.75} L${w} ${h} Z" fill="hsl(${b},40%,30%)" opacity="0.8"/>` +
    `<text x="${w - 24}" y="${h - 24}" text-anchor="end" font-family="sans-serif" font-size="${Math.round(h / 8)}" fill="#fff" opacity="0.9">#${n}</text>` +
    `</svg>`
  )
}

const MEDAL_COLOURS = ['#f5b400', '#00c97c', '#00a4ff', '#ff56b3', '#a493ff', '#ff8b3d']

/** Medal `n`: a hexagonal badge with a star. */
export function medalSvg(n: number): string {
  const colour = MEDAL_COLOURS[(n - 1 + MEDAL_COLOURS.length) % MEDAL_COLOURS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<path d="M24 2 L43 13 L43 35 L24 46 L5 35 L5 13 Z" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
    `<path d="M24 12 L27.5 20.5 L36.5 21 L29.5 27 L32 36 L24 31 L16 36 L18.5 27 L11.5 21 L20.5 20.5 Z" fill="#fff"/>` +
    `</svg>`
  )
}

/** A wide banner picture for adverts. */
export function bannerSvg(label: string): string {
  const a = hue(label.length + 3)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200" viewBox="0 0 750 200">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="#00c97c"/><stop offset="1" stop-color="hsl(${a},70%,55%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="750" height="200" rx="16" fill="url(#b)"/>` +
    `<text x="40" y="115" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">ZUB Open Source</text>` +
    `</svg>`
  )
}

// ---- emoticons -----------------------------------------------------------------------------

const FACE_COLOURS: [number, number, number][] = [
  [255, 204, 51],
  [255, 170, 80],
  [120, 200, 255],
  [160, 230, 140],
  [255, 150, 180],
  [200, 170, 255],
]

/** Emoticon `n` (0 to 134): an 18-by-18 face, transparent around it. */
export function emoticonGif(n: number): Uint8Array {
  const size = 18
  const face = FACE_COLOURS[n % FACE_COLOURS.length]
  // Palette: 0 transparent, 1 face, 2 features, 3 cheeks.
  const palette: [number, number, number][] = [[255, 255, 255], face, [60, 40, 20], [240, 100, 100]]
  const mouth = n % 3
  const pixels = new Uint8Array(size * size)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - 8.5
      const dy = y - 8.5
      const d = Math.hypot(dx, dy)
      let index = d <= 8.2 ? 1 : 0
      if (d > 7.2 && d <= 8.2) index = 2
      if ((x === 6 || x === 11) && (y === 6 || y === 7)) index = 2
      if ((x === 4 || x === 13) && y === 10 && n % 2 === 0) index = 3
      if (mouth === 0 && y === 12 && x >= 6 && x <= 11) index = 2
      if (mouth === 0 && y === 11 && (x === 5 || x === 12)) index = 2
      if (mouth === 1 && y >= 11 && y <= 13 && x >= 7 && x <= 10) index = 2
      if (mouth === 2 && y === 12 && x >= 6 && x <= 11) index = 2
      pixels[y * size + x] = index
    }
  }
  return encodeGif(size, size, palette, pixels)
}

/**
 * A GIF of a 4-colour image, colour 0 transparent. The LZW stream stays at 3-bit codes by
 * sending a clear code before every two pixels, so no code table is needed.
 */
function encodeGif(width: number, height: number, palette: [number, number, number][], pixels: Uint8Array): Uint8Array {
  const out: number[] = []
  const word = (v: number) => out.push(v & 0xff, (v >> 8) & 0xff)
  for (const ch of 'GIF89a') out.push(ch.charCodeAt(0))
  word(width)
  word(height)
  out.push(0x91, 0, 0) // global table of 4 colours, background 0, square pixels
  for (const [r, g, b] of palette) out.push(r, g, b)
  out.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0) // graphic control: colour 0 is transparent
  out.push(0x2c)
  word(0)
  word(0)
  word(width)
  word(height)
  out.push(0)
  out.push(2) // LZW minimum code size

  const CLEAR = 4
  const END = 5
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += 3
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < pixels.length; i++) {
    if (i % 2 === 0) put(CLEAR)
    put(pixels[i])
  }
  put(END)
  if (bits > 0) bytes.push(acc & 0xff)
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0, 0x3b)
  return Uint8Array.from(out)
}

// ---- voice clips ---------------------------------------------------------------------------

const voiceCache = new Map<number, Uint8Array>()

/** Clip `n` as mp3 (16 kHz mono, as the app records): a few rising and falling "syllables". */
export function voiceMp3(n: number): Uint8Array {
  const cached = voiceCache.get(n)
  if (cached) return cached
  const rate = 16000
  const seconds = VOICE_CLIPS[n] ?? 3
  const samples = new Int16Array(rate * seconds)
  const syllable = 0.25
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate
    const k = Math.floor(t / syllable)
    const within = (t % syllable) / syllable
    const pitch = 180 + ((k * 37 + n * 11) % 90)
    const envelope = within < 0.8 ? Math.sin((Math.PI * within) / 0.8) : 0
    const wave = Math.sin(2 * Math.PI * pitch * t) + 0.4 * Math.sin(2 * Math.PI * pitch * 2 * t)
    samples[i] = Math.round(wave * envelope * 6000)
  }
  const encoder = new Mp3Encoder(1, rate, 32)
  const parts: Uint8Array[] = []
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)))
  parts.push(encoder.flush())
  const mp3 = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0))
  let at = 0
  for (const p of parts) {
    mp3.set(p, at)
    at += p.length
  }
  voiceCache.set(n, mp3)
  return mp3
}
