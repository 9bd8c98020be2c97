import { describeFailure } from '@/common/http/failure'
import { files } from '@/platform/files'
import { push } from '@/runtime/navigation'
import { showToast } from '@/runtime/ui'
import { hasPdf, previewUrl } from './reportTabs'

export const NO_PDF = '没有pdf！'
export const DOWNLOADING = '正在下载,请稍后！'
export const SAVED = '文件已保存：'
export const DOWNLOAD_FAILED = '文件下载失败！'

/** Opens the preview of a report's PDF. */
export function previewReport(pdf: string): void {
  if (!hasPdf(pdf)) {
    showToast(NO_PDF)
    return
  }
  push(previewUrl(pdf)).catch((err: unknown) => console.warn('opening the preview failed:', err instanceof Error ? err.message : err))
}

// One download per address at a time: a second tap while it runs would save the file twice.
const running = new Set<string>()

/**
 * Downloads a report's PDF, saves it and, 100 ms after the save, opens the saved document.
 * Resolves when the road has ended; never rejects.
 */
export async function downloadReport(pdf: string, wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  if (!hasPdf(pdf)) {
    showToast(NO_PDF)
    return
  }
  if (running.has(pdf)) return
  running.add(pdf)
  showToast(DOWNLOADING)
  try {
    const { statusCode, blob } = await files.download(pdf).promise
    if (statusCode !== 200) {
      console.warn(`report download: HTTP ${statusCode}`)
      showToast(DOWNLOAD_FAILED)
      return
    }
    let path: string
    try {
      path = (await files.saveFile(blob, pdf)).savedFilePath
    } catch (err) {
      // A failed save shows nothing.
      console.warn('saving the report failed:', describeFailure(err))
      return
    }
    showToast({ title: SAVED + path, duration: 2000, mask: true })
    await wait(100)
    try {
      await files.openDocument(path)
    } catch (err) {
      console.warn('opening the report failed:', describeFailure(err))
      showToast(DOWNLOAD_FAILED)
    }
  } catch (err) {
    console.warn('report download failed:', describeFailure(err))
    showToast(DOWNLOAD_FAILED)
  } finally {
    running.delete(pdf)
  }
}
