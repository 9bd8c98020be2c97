// pdf.js is loaded only by the preview page, on first use, with its worker beside it.
import type * as PdfJs from 'pdfjs-dist'

let loading: Promise<typeof PdfJs> | null = null

export function loadPdfJs(): Promise<typeof PdfJs> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default
    return pdfjs
  })
  loading.catch(() => {
    loading = null
  })
  return loading
}
