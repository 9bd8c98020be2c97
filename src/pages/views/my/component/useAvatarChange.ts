import { ref } from 'vue'
import { $http } from '@/common/http'
import { describeFailure } from '@/common/http/failure'
import { UploadPath, uploadFile } from '@/common/http/upload'
import { showToast } from '@/runtime/ui'

/** Pictures larger than this are refused before anything is uploaded. */
export const AVATAR_MAX_BYTES = 16777216
export const AVATAR_UPDATE_FAILED = '操作失败，请稍后再试'

export interface AvatarChangeSteps {
  /** The picked file, or null when the user closed the picker. */
  pick: () => Promise<File | null>
  /** The square 300×300 picture cut from `file`, or null when the user cancelled. */
  crop: (file: File) => Promise<Blob | null>
  /** The avatar address shown now. */
  current: () => string
  /** Draws `url` as the avatar. */
  show: (url: string) => void
  /** The service took `url` as the avatar. */
  keep: (url: string) => void
  /** Fetches the user's details again. */
  reload: () => Promise<unknown>
}

/**
 * The avatar change: pick, crop square, upload, then `updatePortrait`. The new picture shows
 * as soon as it is uploaded and goes back to the old one when the service does not take it.
 * Picker, size and transfer failures only reach the log. One change at a time.
 */
export function useAvatarChange(steps: AvatarChangeSteps) {
  const busy = ref(false)

  async function change(): Promise<void> {
    if (busy.value) return
    // Not locked while the picker is open: a browser may never say it was closed.
    let file: File | null
    try {
      file = await steps.pick()
    } catch (err) {
      console.warn('选择图片失败', describeFailure(err))
      return
    }
    if (!file || busy.value) return
    if (file.size > AVATAR_MAX_BYTES) {
      console.warn('文件过大', file.size)
      return
    }
    busy.value = true
    try {
      await upload(file)
    } finally {
      busy.value = false
    }
  }

  async function upload(file: File): Promise<void> {
    let picture: Blob | null
    try {
      picture = await steps.crop(file)
    } catch (err) {
      console.warn('选择图片失败', describeFailure(err))
      return
    }
    if (!picture) return

    let url: string
    try {
      const body = await uploadFile(UploadPath.avatar, picture, 'avatar.jpg')
      if (body.success !== true || typeof body.result !== 'string' || body.result === '') {
        showToast(body.message)
        return
      }
      url = body.result
    } catch (err) {
      console.warn('上传失败，请重试', describeFailure(err))
      return
    }

    const before = steps.current()
    steps.show(url)
    try {
      const body = (await $http.myApi.updatePortrait({ imgUrl: url })).data
      if (body?.success === true) {
        steps.keep(url)
        void steps.reload()
        return
      }
      steps.show(before)
      showToast((typeof body?.message === 'string' && body.message) || AVATAR_UPDATE_FAILED)
    } catch (err) {
      console.warn('updatePortrait failed:', describeFailure(err))
      steps.show(before)
      showToast(AVATAR_UPDATE_FAILED)
    }
  }

  return { busy, change }
}
