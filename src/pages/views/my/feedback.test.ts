import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { UploadError, uploadFile } from '@/common/http/upload'
import { fakeHttp, ok, refused } from '@/components/list/test/fakeCatalogue'
import { chooseImage } from '@/platform/imagePicker'
import { openPage } from './test/harness'
import Feedback from './feedback.vue'

vi.mock('@/common/http', async () => (await import('./test/harness')).fakeCatalogueModule())
vi.mock('@/common/http/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/http/upload')>()),
  uploadFile: vi.fn(),
}))
vi.mock('@/platform/imagePicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/imagePicker')>()),
  chooseImage: vi.fn(),
}))
vi.mock('@/runtime/navigation', () => ({ relaunch: vi.fn(() => Promise.resolve()), back: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const upload = vi.mocked(uploadFile)
const capture = vi.mocked(chooseImage)

interface FeedbackExposed {
  photos: string[]
  takePhoto: () => Promise<void>
  uploadPhoto: (photo: Blob, name?: string) => Promise<void>
  removePhoto: (url: string) => void
}

const photo = () => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'shot.jpg', width: 4, height: 3 })

function open() {
  const { wrapper } = openPage(Feedback)
  return { wrapper, vm: wrapper.vm as unknown as FeedbackExposed }
}

beforeEach(() => {
  fakeHttp.reset()
  ui.showToast.mockClear()
  upload.mockReset()
  capture.mockReset()
})

describe('feedback photos', () => {
  it('a photo taken is uploaded without a path and its address joins the list; removal takes out that address only', async () => {
    const { vm } = open()
    capture.mockResolvedValue(photo())
    upload.mockResolvedValueOnce(ok('https://x.test/a.jpg')).mockResolvedValueOnce(ok('https://x.test/b.jpg'))
    await vm.takePhoto()
    await vm.takePhoto()
    expect(upload.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      ['/img/upload', 'shot.jpg'],
      ['/img/upload', 'shot.jpg'],
    ])
    expect(vm.photos).toEqual(['https://x.test/a.jpg', 'https://x.test/b.jpg'])
    expect(capture).toHaveBeenCalledWith({ camera: true })
    vm.removePhoto('https://x.test/a.jpg')
    vm.removePhoto('https://x.test/none.jpg')
    expect(vm.photos).toEqual(['https://x.test/b.jpg'])
  })

  it.each([
    ['a refused upload shows its message', () => upload.mockResolvedValue(refused('图片太大') as never), '图片太大'],
    ['a failed transfer', () => upload.mockRejectedValue(new UploadError('uploadFile:fail')), '上传失败，请重试'],
  ])('%s and adds nothing', async (_, settle, toast) => {
    const { vm } = open()
    capture.mockResolvedValue(photo())
    settle()
    await vm.takePhoto()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
    expect(vm.photos).toEqual([])
  })

  it.each([
    ['a failed capture', () => capture.mockRejectedValue(new Error('NotAllowedError'))],
    ['a cancelled capture', () => capture.mockResolvedValue(null)],
  ])('%s uploads nothing and shows nothing', async (_, settle) => {
    const { vm } = open()
    settle()
    await vm.takePhoto()
    expect(upload).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('the photos never travel with the feedback', async () => {
    const { wrapper: w, vm } = open()
    upload.mockResolvedValue(ok('https://x.test/a.jpg'))
    await vm.uploadPhoto(new Blob(['x']))
    await w.get('textarea').setValue('闪退了')
    await w.get('.feedback__submit').trigger('click')
    await flushPromises()
    expect(fakeHttp.calls.map((c) => [c.name, c.args])).toEqual([['addSuggestion', [{ content: '闪退了' }]]])
  })
})
