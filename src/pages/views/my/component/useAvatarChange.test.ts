/*
 * Runs the avatar change against mocked upload, service and toast functions and checks what is
 * shown, kept, logged or toasted at each point where it can stop. `steps` supplies the page's side
 * of the flow, with a remembered address standing for the avatar on screen. Each test sets the
 * answers it needs, runs `change`, and then looks at that address and the spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AVATAR_MAX_BYTES, AVATAR_UPDATE_FAILED, useAvatarChange, type AvatarChangeSteps } from './useAvatarChange'

const api = vi.hoisted(() => ({ updatePortrait: vi.fn() }))
vi.mock('@/common/http', () => ({ $http: { myApi: api } }))
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
// Only `uploadFile` is replaced; the module's other exports stay real, so the expected upload path
// below comes from the actual `UploadPath`.
vi.mock('@/common/http/upload', async (original) => ({ ...(await original<object>()), uploadFile: upload.uploadFile }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)

const NEW = 'https://x.test/site/upload/img-zubnet-1.jpg'
const OLD = 'https://x.test/old.png'

/**
 * Defaults to a small PNG that passes every step; pass null for a picker closed without a choice.
 */
function steps(file: File | null = new File(['x'], 'me.png', { type: 'image/png' })) {
  let shown = OLD
  const s = {
    pick: vi.fn(async () => file),
    crop: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
    // `current` and `show` share `shown`, so going back to the old picture is tested as a real
    // round trip: the code reads the address before it draws the new one.
    current: () => shown,
    show: vi.fn((url: string) => {
      shown = url
    }),
    keep: vi.fn(),
    reload: vi.fn(async () => true),
  } satisfies AvatarChangeSteps
  return { s, shown: () => shown }
}

const ok = (result: unknown) => ({ code: 200, success: true, message: '', result })

beforeEach(() => {
  // `mockReset` also drops the answers a test has set, so none of them carries over into the next.
  api.updatePortrait.mockReset()
  upload.uploadFile.mockReset()
  ui.showToast.mockClear()
})

describe('avatar change', () => {
  it('uploads the square picture, shows it, and keeps it once the service took it', async () => {
    const { s, shown } = steps()
    upload.uploadFile.mockResolvedValue(ok(NEW))
    // The two mocks differ in shape: `uploadFile` resolves with the body itself, `updatePortrait`
    // with a response that holds the body in `data`.
    api.updatePortrait.mockResolvedValue({ statusCode: 200, header: {}, data: ok(null) })
    await useAvatarChange(s).change()
    expect(upload.uploadFile).toHaveBeenCalledWith('/img/upload?path=zubnet', expect.any(Blob), 'avatar.jpg')
    expect(api.updatePortrait).toHaveBeenCalledWith({ imgUrl: NEW })
    expect(shown()).toBe(NEW)
    expect(s.keep).toHaveBeenCalledWith(NEW)
    expect(s.reload).toHaveBeenCalled()
  })

  // The answers are set inside functions because this table is built before `beforeEach` runs,
  // which would reset them.
  it.each([
    ['refuses', () => api.updatePortrait.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 500, success: false, message: '头像不合规', result: null } }), '头像不合规'],
    ['fails', () => api.updatePortrait.mockRejectedValue({ statusCode: 502 }), AVATAR_UPDATE_FAILED],
  ])('goes back to the old picture when the service %s it', async (_, arrange, toast) => {
    const { s, shown } = steps()
    upload.uploadFile.mockResolvedValue(ok(NEW))
    arrange()
    await useAvatarChange(s).change()
    // Proves the new picture was really drawn first; checking only the final address would also
    // pass if it had never been shown.
    expect(s.show).toHaveBeenNthCalledWith(1, NEW)
    expect(shown()).toBe(OLD)
    expect(s.keep).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(toast)
  })

  it('a refused upload shows its message and changes nothing; a failed one only reaches the log', async () => {
    const { s, shown } = steps()
    upload.uploadFile.mockResolvedValueOnce({ code: 500, success: false, message: '文件类型不支持', result: null })
    await useAvatarChange(s).change()
    expect(ui.showToast).toHaveBeenCalledWith('文件类型不支持')
    upload.uploadFile.mockRejectedValueOnce(new Error('network'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await useAvatarChange(s).change()
    expect(warn).toHaveBeenCalledWith('上传失败，请重试', 'network')
    warn.mockRestore()
    // The one toast belongs to the refused upload, so the failed one added none.
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    expect(shown()).toBe(OLD)
    expect(api.updatePortrait).not.toHaveBeenCalled()
  })

  it('refuses a picture over 16 MiB before cropping, and does nothing for a closed picker or a cancelled crop', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const big = new File([new Uint8Array(8)], 'big.png', { type: 'image/png' })
    // An own `size` property hides the inherited getter, so one byte over the limit is tested
    // without allocating 16 MiB.
    Object.defineProperty(big, 'size', { value: AVATAR_MAX_BYTES + 1 })
    const tooBig = steps(big)
    await useAvatarChange(tooBig.s).change()
    expect(tooBig.s.crop).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('文件过大', AVATAR_MAX_BYTES + 1)

    await useAvatarChange(steps(null).s).change()
    const cancelled = steps()
    cancelled.s.crop.mockResolvedValue(null as never)
    await useAvatarChange(cancelled.s).change()
    expect(upload.uploadFile).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('ignores a second change while one is uploading', async () => {
    const { s } = steps()
    let arrive!: (v: unknown) => void
    upload.uploadFile.mockReturnValue(new Promise((r) => (arrive = r)))
    const avatar = useAvatarChange(s)
    const first = avatar.change()
    // `busy` is set only after the picker has answered, and the crop is awaited before the upload.
    // Waiting for the upload call makes sure the second `change` meets the lock and returns before
    // opening a picker.
    await vi.waitFor(() => expect(upload.uploadFile).toHaveBeenCalled())
    await avatar.change()
    expect(s.pick).toHaveBeenCalledTimes(1)
    // Even a refused upload has to release the lock, which happens in a `finally` block.
    arrive({ code: 500, success: false, message: '', result: null })
    await first
    expect(avatar.busy.value).toBe(false)
  })
})
