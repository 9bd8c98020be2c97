import { apiBaseUrl } from '@/config'
import { httpUpload } from '@/platform/transfer'
import { storedToken } from './interface'
import type { ApiResultVo } from './types'
import { describeFailure } from './failure'
import { showToast } from '@/runtime/ui'

/** Upload paths of the community service. */
export const UploadPath = {
  tweetImage: '/img/upload?path=tweet',
  avatar: '/img/upload?path=zubnet',
  image: '/img/upload',
  voice: '/upload/voice',
} as const

export class UploadError extends Error {}

/**
 * Posts one file in the form field "file" with the stored token. Resolves with the answer's
 * envelope (its `result` is the file's address when `success`); rejects with `UploadError`
 * when the transfer failed or the answer is not an envelope. The HTTP status is not tested
 * and a `Token` header on the answer is not taken over.
 */
export async function uploadFile(path: string, file: Blob, fileName?: string): Promise<ApiResultVo<string>> {
  let body: string
  try {
    ;({ data: body } = await httpUpload({ url: apiBaseUrl + path, file, fileName, header: { Token: storedToken() } }))
  } catch (err) {
    throw new UploadError((err as { errMsg?: string }).errMsg ?? 'upload failed')
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    throw new UploadError('upload answer is not JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || typeof (parsed as ApiResultVo).success !== 'boolean') {
    throw new UploadError('upload answer is not an envelope')
  }
  return parsed as ApiResultVo<string>
}

/** Where `uploadFileApi` posts: the path alone, on the app's own origin. */
export const PLAIN_UPLOAD_PATH = '/img/upload'

/**
 * An older upload of one image that no screen uses: posted to "/img/upload" itself (no API base
 * URL, no `Token`), resolving with the parsed answer. A failed transfer is logged and shown, then
 * rejects; an answer that is not JSON rejects as an `UploadError`.
 */
export async function uploadFileApi(file: Blob, fileName?: string): Promise<ApiResultVo<string>> {
  let body: string
  try {
    ;({ data: body } = await httpUpload({ url: PLAIN_UPLOAD_PATH, file, fileName }))
  } catch (err) {
    console.log('上传失败', describeFailure(err))
    showToast({ title: `上传失败，请重试: ${JSON.stringify(err)}`, icon: 'none' })
    throw err
  }
  try {
    return JSON.parse(body) as ApiResultVo<string>
  } catch {
    throw new UploadError('upload answer is not JSON')
  }
}
