/*
 * Runs `wechatShare.share` against a stubbed `navigator` and a mocked toast. Links and posters
 * must reach the browser's share function in the right form. A browser that cannot share must
 * cause both a toast and a rejection, while a closed sheet only rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UnavailableError } from './standins'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const { SHARE_UNAVAILABLE, wechatShare } = await import('./share')

const link = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://site.example/news/5', title: '标题', summary: '摘要', imageUrl: 'https://img.example/s.png' } as const

function browserShare(canShare?: (data: ShareData) => boolean) {
  const share = vi.fn((_data: ShareData) => Promise.resolve())
  // Spreading copies own enumerable properties only; whatever `navigator` inherits from its
  // prototype is absent from the stub.
  vi.stubGlobal('navigator', { ...globalThis.navigator, share, canShare })
  return share
}

// This DOM cannot fetch a blob: address as a browser does; the poster's address reads back its file.
function posterAt(poster: Blob): string {
  const url = 'blob:poster'
  // Another address yields an empty blob, so reading the wrong one shows up as size 0 instead of
  // 3.
  vi.stubGlobal('fetch', (address: string) => Promise.resolve({ blob: () => Promise.resolve(address === url ? poster : new Blob()) }))
  return url
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The toast mock is shared by all tests; without clearing, an earlier call would break the
  // checks that none was shown.
  ui.showToast.mockClear()
})

describe('sharing in a browser', () => {
  it('hands a link to the browser share sheet with its title and summary', async () => {
    const share = browserShare()
    await wechatShare.share(link)
    expect(share).toHaveBeenCalledWith({ url: link.href, title: '标题', text: '摘要' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('hands the poster over as a picture file', async () => {
    const share = browserShare()
    const poster = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    const imageUrl = posterAt(poster)
    await wechatShare.share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl })
    const files = share.mock.calls[0]![0].files!
    expect(files).toHaveLength(1)
    expect([files[0]!.name, files[0]!.type, files[0]!.size]).toEqual(['zub-poster.jpg', 'image/jpeg', 3])
  })

  it.each([
    ['has no share sheet', () => vi.stubGlobal('navigator', { ...globalThis.navigator, share: undefined })],
    ['cannot share pictures', () => browserShare((data) => !data.files)],
  ])('says so when the browser %s', async (_label, setUp) => {
    // Stubs are set here, not while the table is built, because `afterEach` would remove them
    // after the first case.
    setUp()
    const blob = posterAt(new Blob(['x'], { type: 'image/jpeg' }))
    await expect(wechatShare.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: blob })).rejects.toBeInstanceOf(UnavailableError)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: SHARE_UNAVAILABLE }))
  })

  it('a share sheet the user closed is no failure to tell', async () => {
    const share = browserShare()
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
    // The caller still gets the browser's rejection, so it can tell a dismissed sheet from a
    // completed share.
    await expect(wechatShare.share(link)).rejects.toHaveProperty('name', 'AbortError')
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
