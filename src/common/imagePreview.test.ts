import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import { imageFileName, openSaveSheet, previewImages, saveImage, watchLongPress } from './imagePreview'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const preview = vi.mocked(showImagePreview)

beforeEach(() => {
  preview.mockReset()
  ui.showToast.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('previewImages', () => {
  it('opens only http(s) and relative addresses, in a host of its own', () => {
    previewImages(['javascript:alert(1)', 'https://img.example/1.png', '/uploads/2.png', 'data:image/png;base64,AAAA'], 1)
    expect(preview).toHaveBeenCalledTimes(1)
    const options = preview.mock.calls[0][0] as { images: string[]; startPosition: number; teleport: HTMLElement }
    expect(options.images).toEqual(['https://img.example/1.png', '/uploads/2.png'])
    expect(options.startPosition).toBe(1)
    expect(options.teleport.isConnected).toBe(true)
  })

  it('opens nothing without an allowed address', () => {
    previewImages('javascript:alert(1)')
    expect(preview).not.toHaveBeenCalled()
  })
})

describe('watchLongPress', () => {
  let root: HTMLElement
  let img: HTMLImageElement
  let held: ReturnType<typeof vi.fn<() => void>>

  beforeEach(() => {
    vi.useFakeTimers()
    root = document.createElement('div')
    img = document.createElement('img')
    root.append(img, document.createElement('span'))
    document.body.append(root)
    held = vi.fn<() => void>()
    watchLongPress(root, held)
  })

  const touch = (type: string, target: Element, points: [number, number][]) => {
    const event = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
    Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) })
    target.dispatchEvent(event)
  }
  const mouse = (type: string, target: Element, x = 0, y = 0) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }))

  it.each<[string, () => void, boolean]>([
    ['a still finger for 500 ms', () => { touch('touchstart', img, [[10, 10]]); vi.advanceTimersByTime(500) }, true],
    ['a finger that trembles a little', () => { touch('touchstart', img, [[10, 10]]); touch('touchmove', img, [[15, 15]]); vi.advanceTimersByTime(500) }, true],
    ['a held mouse button', () => { mouse('mousedown', img); vi.advanceTimersByTime(500) }, true],
    ['a release before 500 ms', () => { touch('touchstart', img, [[10, 10]]); vi.advanceTimersByTime(499); touch('touchend', img, []); vi.advanceTimersByTime(100) }, false],
    ['a drag', () => { touch('touchstart', img, [[10, 10]]); touch('touchmove', img, [[30, 10]]); vi.advanceTimersByTime(600) }, false],
    ['a pinch', () => { touch('touchstart', img, [[10, 10]]); touch('touchstart', img, [[10, 10], [60, 60]]); vi.advanceTimersByTime(600) }, false],
    ['a hold beside the picture', () => { touch('touchstart', root.querySelector('span')!, [[10, 10]]); vi.advanceTimersByTime(600) }, false],
  ])('%s: %s', (_case, act, fires) => {
    act()
    expect(held).toHaveBeenCalledTimes(fires ? 1 : 0)
  })

  it('keeps the browser menu of a held picture away', () => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    img.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('saveImage', () => {
  const fetchAnswer = (body: Blob, status = 200) => vi.fn(async () => new Response(body, { status }))

  it('downloads the picture into a file and tells it was saved', async () => {
    vi.stubGlobal('fetch', fetchAnswer(new Blob(['x'], { type: 'image/png' })))
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await saveImage('https://img.example/p/cat.png')).toBe('saved')
    expect(created).toHaveBeenCalled()
    expect(clicked.map((a) => [a.href, a.download])).toEqual([['blob:pic', 'cat.png']])
    expect(document.querySelector('a')).toBeNull()
  })

  it('opens a picture of another site that cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await saveImage('https://other.example/p.jpg')).toBe('opened')
    expect(open).toHaveBeenCalledWith('https://other.example/p.jpg', '_blank', 'noopener,noreferrer')
  })

  it.each([
    ['a missing picture', fetchAnswer(new Blob(['no']), 404)],
    ['a page instead of a picture', fetchAnswer(new Blob(['<html>'], { type: 'text/html' }))],
  ])('saves nothing for %s', async (_case, fetch) => {
    vi.stubGlobal('fetch', fetch)
    const create = vi.spyOn(URL, 'createObjectURL')
    expect(await saveImage('https://img.example/p.png')).toBe('failed')
    expect(create).not.toHaveBeenCalled()
  })

  it('never fetches an address of another scheme', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await saveImage('javascript:alert(1)')).toBe('failed')
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['https://img.example/a/b/photo.JPG?x=1', 'image/jpeg', 'photo.JPG'],
    ['https://img.example/render?id=3', 'image/webp', /^image-\d+\.webp$/],
    ['https://img.example/%3Cscript%3E.png', 'image/png', /^image-\d+\.png$/],
  ])('names the file of %s', (url, type, name) => {
    expect(imageFileName(url, type)).toMatch(name)
  })
})

describe('the save sheet', () => {
  it('offers "保存图片" and saves the picture when it is chosen', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' }))))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    openSaveSheet('https://img.example/cat.png')
    await flushPromises()
    const items = [...document.querySelectorAll('.van-action-sheet__item')]
    expect(items.map((item) => item.textContent)).toEqual(['保存图片'])
    ;(items[0] as HTMLElement).click()
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith('https://img.example/cat.png', { credentials: 'omit' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已保存到相册', icon: 'none', duration: 2000 })
  })
})
