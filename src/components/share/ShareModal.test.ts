/*
 * Drives three share sheets from opening to a chosen entry and checks what they hand to the
 * poster, album, WeChat, complaint and dialog functions, all of which are mocked. `openWith`
 * mounts a sheet and toggles it, `choose` then emits the panel's selection, and both wait for
 * pending promises. By default drawing and saving succeed while the WeChat share fails; a test
 * that needs another drawing outcome must arrange it before opening, because the poster is drawn
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { $http } from '@/common/http'
import { blogSite, communitySite } from '@/config'
import { platform } from '@/platform'
import { album, wechatShare } from '@/platform/share'
import { showModal, showToast } from '@/runtime/ui'
import type { ContentVo } from '@/types'
import { drawPoster, posterJpeg } from './poster'
import ShareModal from './ShareModal.vue'
import SharePanel from './SharePanel.vue'
import share from './share.vue'
import shareArt from './shareArt.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('@/runtime/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: { tweetImpeach: vi.fn() } }))
vi.mock('@/platform/share', () => ({ album: { saveImageToPhotosAlbum: vi.fn() }, wechatShare: { share: vi.fn() } }))
vi.mock('./poster', () => ({ drawPoster: vi.fn(), posterJpeg: vi.fn() }))

/**
 * `vi.mocked` only changes the type, so these are the same mock functions the sheets import.
 */
const draw = vi.mocked(drawPoster)
const jpeg = vi.mocked(posterJpeg)
const save = vi.mocked(album.saveImageToPhotosAlbum)
const send = vi.mocked(wechatShare.share)
const toast = vi.mocked(showToast)
const modal = vi.mocked(showModal)
const impeach = vi.mocked($http.tweetImpeach)
const FILE = new Blob(['jpeg'], { type: 'image/jpeg' })

// Unmounts each sheet after its test, so one left open cannot react during the next.
enableAutoUnmount(afterEach)

/**
 * Builds a new object per call, since a test edits the content. The `&` and `#` in the text would
 * reveal any encoding or cutting on its way to the poster or the complaint.
 */
const tweet = (): ContentVo => ({ id: 8, objType: 100, content: 'a&b#c', userVo: { id: 5, name: '作者', portraitUrl: '' } })
const blog = (): ContentVo => ({ id: 31, objType: 3, title: 'T', abstracts: 'A', shareImage: 'S', userVo: { id: 5, name: '作者', portraitUrl: '' } })

type Sheet = typeof ShareModal | typeof share | typeof shareArt

async function openWith(component: Sheet, data: ContentVo) {
  const w = mount(component as typeof ShareModal, { props: { data } })
  ;(w.vm as unknown as { shareToggle: () => void }).shareToggle()
  await flushPromises()
  return w
}

async function choose(w: Awaited<ReturnType<typeof openWith>>, index: number) {
  // Emits on the panel component itself, so the tests rely on entry numbers and not on how the
  // entries are rendered.
  w.getComponent(SharePanel).vm.$emit('select', index)
  await flushPromises()
}

/**
 * Reduces both call forms of `showToast`, a plain string or an options object, to the text shown.
 */
const toasts = () => toast.mock.calls.map(([o]) => (typeof o === 'object' && o ? o.title : o))

beforeEach(() => {
  for (const m of [draw, jpeg, save, send, toast, modal, impeach]) m.mockReset()
  draw.mockResolvedValue(undefined)
  jpeg.mockResolvedValue(FILE)
  save.mockResolvedValue(undefined)
  // Rejecting by default makes every test that sends also cover a failed share.
  send.mockRejectedValue(new Error('share:fail'))
  // The fixed address lets tests recognise the poster picture in the share arguments.
  URL.createObjectURL = vi.fn(() => 'blob:poster')
  URL.revokeObjectURL = vi.fn()
})

describe('ShareModal: the poster', () => {
  it('draws the item as it is when the sheet opens, and again from the changed item', async () => {
    // Has to be reactive so that the mounted sheet sees the edit made to `content` below.
    const data = reactive(tweet())
    const w = await openWith(ShareModal, data)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(draw.mock.calls[0][1]).toBe('modal')
    expect(draw.mock.calls[0][2]).toMatchObject({ blocks: ['a&b#c'], name: '作者' })
    data.content = '改过了'
    ;(w.vm as unknown as { shareToggle: () => void }).shareToggle()
    await flushPromises()
    // The second drawing must carry the new text, so a poster kept from the first opening would
    // fail here.
    expect(draw.mock.calls[1][2]).toMatchObject({ blocks: ['改过了'] })
  })
})

describe('ShareModal: the panel', () => {
  it('"0" saves the poster as a JPEG and says so', async () => {
    const w = await openWith(ShareModal, tweet())
    await choose(w, 0)
    // The file name ends in the item's id, 8 here, and `FILE` must be the very JPEG that
    // `posterJpeg` returned.
    expect(save).toHaveBeenCalledWith(FILE, 'zub-poster-8.jpg')
    expect(toast).toHaveBeenCalledWith({ title: '已保存到相册', icon: 'none', duration: 2000 })
  })

  // Each row breaks one later step: drawing, encoding, saving. The first two leave no file and
  // share a message, while a failed save has its own.
  it.each([
    ['a drawing that failed', () => draw.mockRejectedValue(new Error('no 2d context')), '生成图片失败'],
    ['an empty file', () => jpeg.mockResolvedValue(null), '生成图片失败'],
    ['a save that failed', () => save.mockRejectedValue(new Error('denied')), '保存图片失败'],
  ])('%s toasts instead of doing nothing', async (_, arrange, message) => {
    arrange()
    const w = await openWith(ShareModal, tweet())
    await choose(w, 0)
    expect(toasts()).toContain(message)
    expect(toasts()).not.toContain('已保存到相册')
  })

  it.each([
    [1, 'WXSceneSession'],
    [2, 'WXSceneTimeline'],
  ] as const)('entry %s sends a tweet as the poster picture only (%s); the outcome is only logged', async (index, scene) => {
    const w = await openWith(ShareModal, tweet())
    await choose(w, index)
    // The whole argument is compared, so a link or title sent along with the picture would fail.
    // As `send` rejects here, the missing toast below also shows that a failure stays silent.
    expect(send).toHaveBeenCalledWith({ provider: 'weixin', scene, type: 2, imageUrl: 'blob:poster' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('a blog goes as the link built from its author and its id', async () => {
    const w = await openWith(ShareModal, blog())
    await choose(w, 1)
    // Author 5 and blog 31 give `/u/5/blog/31`, and the picture is the blog's own `shareImage`,
    // not the drawn poster.
    expect(send).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${blogSite}/u/5/blog/31`,
      title: 'T',
      summary: 'A',
      imageUrl: 'S',
    })
  })

  it.each([3, 4])('entry %s asks to confirm the complaint, then sends it and toasts the answer', async (index) => {
    // The first answer declines, so no request may go out; the same open sheet is then used again
    // with a confirming answer.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const w = await openWith(ShareModal, tweet())
    await choose(w, index)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认投诉', content: '确认投诉这条内容么？' }))
    expect(impeach).not.toHaveBeenCalled()

    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    impeach.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 500, success: false, message: '已经投诉过了', result: null } })
    await choose(w, index)
    expect(impeach).toHaveBeenCalledWith({ content: 'a&b#c', objType: 100, objId: 8 })
    // The service refused with HTTP 200 and `success: false`, yet its message is still shown.
    // Comparing the whole list also proves that declining produced no toast.
    expect(toasts()).toEqual(['已经投诉过了'])
  })
})

describe('the older sheets', () => {
  afterEach(() => {
    // `platform` is a shared object that resetting the mocks does not touch, so 'android' would
    // otherwise leak into later tests.
    platform.system.osName = 'web'
  })

  it('shareArt: saving outside a phone says to open it on one; on a phone it saves', async () => {
    platform.system.osName = 'web'
    const w = await openWith(shareArt, blog())
    expect(draw.mock.calls[0][1]).toBe('mini')
    await choose(w, 0)
    expect(toasts()).toEqual(['请在移动设备中打开'])
    expect(save).not.toHaveBeenCalled()
    // Switched while the sheet is already open, so the system has to be checked when the entry is
    // chosen, not when the sheet opens.
    platform.system.osName = 'android'
    await choose(w, 0)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('shareArt: links for every kind (a project by its name and title, kept up to date); a fourth entry does nothing', async () => {
    const data = reactive<ContentVo>({ id: 11, objType: 1, ident: 'liteKV', name: 'LiteKV', title: '键值库', shareImage: 'S' })
    const w = await openWith(shareArt, data)
    // Renamed after opening and without toggling again: the link title must be the current name.
    // The address uses `ident`, giving `/p/liteKV`, not the id 11.
    data.name = 'LiteKV 3'
    await flushPromises()
    await choose(w, 2)
    expect(send).toHaveBeenCalledWith({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: `${communitySite}/p/liteKV`, title: 'LiteKV 3', summary: '键值库', imageUrl: 'S' })
    // Forgets the timeline share but keeps the mock's behaviour, so the next check concerns entry
    // 3 alone.
    send.mockClear()
    await choose(w, 3)
    expect(send).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('share: the older item poster; a tweet goes as its picture, a complaint as in the share sheet', async () => {
    modal.mockResolvedValue({ confirm: true, cancel: false })
    impeach.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, success: true, message: '举报成功', result: null } })
    const w = await openWith(share, tweet())
    expect(draw.mock.calls[0][1]).toBe('legacy')
    await choose(w, 1)
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ type: 2 }))
    // The complaint is entry 5 in this sheet, whereas `ShareModal` answers to 3 and 4.
    await choose(w, 5)
    expect(impeach).toHaveBeenCalledTimes(1)
  })
})
