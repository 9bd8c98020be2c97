/**
 * Picking a picture from the phone: the album or the camera, through a file input
 * (`accept="image/*"`), and shrinking it through a canvas before it is uploaded.
 *
 * `pickImage` must be called inside the user's tap (a browser opens its file chooser only from
 * a gesture). Hosts that crop first (the avatar) pick, crop, then `compressImage` the result.
 */

export interface PickedImage {
  file: File
  /** The file's name, for the upload form. */
  name: string
}

export interface CompressOptions {
  /** The longer side of the result in px; larger pictures are scaled down. Default 1600. */
  maxSide?: number
  /** JPEG quality from 0 to 1. Default 0.8. */
  quality?: number
}

export interface CompressedImage {
  blob: Blob
  /** A name for the upload form, its extension following the blob's type. */
  name: string
  width: number
  height: number
}

export interface PickOptions {
  /** Straight to the camera (where the phone offers one) instead of the album. */
  camera?: boolean
}

export interface ImagePicker {
  /** Opens the chooser; resolves with the chosen picture, or null when the user cancelled. */
  pickImage(options?: PickOptions): Promise<PickedImage | null>
  /** A smaller JPEG of `image`; the picture itself when it cannot be drawn (or is already smaller). */
  compressImage(image: Blob, options?: CompressOptions, name?: string): Promise<CompressedImage>
}

const DEFAULT_MAX_SIDE = 1600
const DEFAULT_QUALITY = 0.8

/** The size a picture of `width` x `height` is drawn at so that its longer side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (!(longer > maxSide)) return { width, height }
  const scale = maxSide / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** `name` with the extension of `type` (image/jpeg → .jpg). */
export function nameFor(name: string, type: string): string {
  const ext = type === 'image/jpeg' ? 'jpg' : type.startsWith('image/') ? type.slice(6).replace(/[^a-z0-9]/gi, '') : ''
  const base = (name || 'image').replace(/\.[^./\\]*$/, '') || 'image'
  return ext ? `${base}.${ext}` : name || 'image'
}

function browserPickImage(options: PickOptions = {}): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // A phone's browser opens its camera for this; a desktop one shows its file chooser.
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Attached while the chooser is open: some engines ignore a detached input's click.
    document.body.appendChild(input)
    let settled = false
    const finish = (value: PickedImage | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file && file.type.startsWith('image/') ? { file, name: file.name || 'image' } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

async function drawable(image: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(image)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(image)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined }
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function browserCompressImage(image: Blob, options: CompressOptions = {}, name = 'image'): Promise<CompressedImage> {
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE
  const quality = options.quality ?? DEFAULT_QUALITY
  let picture: Awaited<ReturnType<typeof drawable>>
  try {
    picture = await drawable(image)
  } catch {
    // Not a picture this engine can draw (a HEIC on a desktop, say): sent as it is.
    return { blob: image, name, width: 0, height: 0 }
  }
  try {
    const size = fitWithin(picture.width, picture.height, maxSide)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return { blob: image, name, width: picture.width, height: picture.height }
    // JPEG has no transparency: a transparent picture is laid on white, not on black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(picture.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    // A picture that is already small and well compressed stays as it is.
    if (!blob || (blob.size >= image.size && size.width === picture.width)) {
      return { blob: image, name, width: picture.width, height: picture.height }
    }
    return { blob, name: nameFor(name, blob.type), width: size.width, height: size.height }
  } finally {
    picture.close()
  }
}

export const browserImagePicker: ImagePicker = {
  pickImage: browserPickImage,
  compressImage: browserCompressImage,
}

let shared: ImagePicker = browserImagePicker

/** The platform's picker. */
export function getImagePicker(): ImagePicker {
  return shared
}

/** Replaces the platform's picker (tests); returns the one it replaced. */
export function setImagePicker(picker: ImagePicker | null): ImagePicker {
  const previous = shared
  shared = picker ?? browserImagePicker
  return previous
}

/**
 * Picks a picture and compresses it, ready for `uploadFile`; null when the user cancelled.
 * Call it inside the user's tap.
 */
export async function chooseImage(options?: CompressOptions & PickOptions): Promise<CompressedImage | null> {
  const picker = getImagePicker()
  const picked = await picker.pickImage(options?.camera ? { camera: true } : undefined)
  if (!picked) return null
  return picker.compressImage(picked.file, options, picked.name)
}
