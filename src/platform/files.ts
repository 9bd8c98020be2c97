import { httpDownload, type DownloadTask } from './transfer'

/** A file kept on the phone by `saveFile`. */
export interface SavedFile {
  /** Where the file was saved, as the user is told. */
  savedFilePath: string
}

/**
 * Opens a saved document with the phone's viewer. In the browser the app's own preview is
 * that viewer; it is set by the page that owns it (the report preview), so this layer needs
 * no page of its own.
 */
export type DocumentViewer = (source: string, savedFilePath: string) => Promise<void>

const saved = new Map<string, { blob: Blob; source: string }>()
let viewer: DocumentViewer | null = null

function fileNameOf(source: string): string {
  try {
    const last = new URL(source).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'download'
  } catch {
    return 'download'
  }
}

/**
 * Downloads, saves and opens documents. Imported by the pages that keep files, not with the app;
 * replaceable in tests (`files.saveFile = ...`).
 */
export const files = {
  /** Downloads `url`, reporting progress in whole percent when the size is known. */
  download(url: string, onProgress?: (percent: number) => void): DownloadTask {
    return httpDownload(url, onProgress)
  },

  /**
   * Keeps a downloaded file. In the browser this is a file download the browser saves in its
   * downloads folder; the path reported is that folder and the file's name.
   */
  async saveFile(blob: Blob, source: string): Promise<SavedFile> {
    const name = fileNameOf(source)
    const savedFilePath = `下载/${name}`
    saved.set(savedFilePath, { blob, source })
    const doc = globalThis.document
    if (doc && typeof URL.createObjectURL === 'function') {
      const href = URL.createObjectURL(blob)
      const a = doc.createElement('a')
      a.href = href
      a.download = name
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
    }
    return { savedFilePath }
  },

  /** Opens a file saved by `saveFile`. Rejects when there is no such file or no viewer. */
  async openDocument(savedFilePath: string): Promise<void> {
    const file = saved.get(savedFilePath)
    if (!file) throw new Error(`no saved file ${savedFilePath}`)
    if (!viewer) throw new Error('no document viewer')
    await viewer(file.source, savedFilePath)
  },

  setDocumentViewer(open: DocumentViewer | null): void {
    viewer = open
  },
}
