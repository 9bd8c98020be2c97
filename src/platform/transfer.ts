/**
 * File transfers: multipart uploads and downloads with progress. Kept apart from the request
 * function so that only the pages that transfer files load them.
 */
import { networkTimeout } from '@/config'
import { failure } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The form field that carries the file. */
  name?: string
  header?: Record<string, string>
}

/**
 * Multipart upload of one file. The browser sets the multipart Content-Type with its boundary;
 * setting it by hand would lose the boundary. Resolves with the status and the body text.
 */
export async function httpUpload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  form.append(req.name ?? 'file', req.file, req.fileName ?? fileNameOf(req.file))
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), networkTimeout)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.header, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    if (ctrl.signal.aborted) throw failure('uploadFile:fail timeout')
    throw failure(`uploadFile:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

function fileNameOf(file: Blob): string {
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const ext = file.type.split('/')[1]?.split(';')[0] || 'bin'
  return `upload.${ext}`
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; blob: Blob }>
  abort(): void
}

/** Downloads a file, reporting progress in whole percent when the size is known. */
export function httpDownload(url: string, onProgress?: (percent: number) => void): DownloadTask {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), networkTimeout)
  const promise = (async () => {
    try {
      const res = await fetch(url, { signal: ctrl.signal })
      const total = Number(res.headers.get('content-length')) || 0
      if (!res.body || !total || !onProgress) return { statusCode: res.status, blob: await res.blob() }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        onProgress(Math.min(100, Math.floor((received / total) * 100)))
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      return { statusCode: res.status, blob: new Blob(chunks as BlobPart[], { type }) }
    } catch (err) {
      throw failure(`downloadFile:fail ${ctrl.signal.aborted ? 'abort' : err instanceof Error ? err.message : String(err)}`)
    } finally {
      clearTimeout(timer)
    }
  })()
  return { promise, abort: () => ctrl.abort() }
}
