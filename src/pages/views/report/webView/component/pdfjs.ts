// pdf.js is loaded only by the preview page, on first use, with its worker beside it.
import type * as PdfJs from 'pdfjs-dist'

/**
 * Where pdf.js finds the CMaps and standard fonts that a PDF names without embedding them (the
 * common Chinese fonts, Helvetica...), served beside the app (see build/pdfjsData.ts); fetched only
 * when a PDF needs one.
 */
const data = `${import.meta.env.BASE_URL}pdfjs/`
export const PDF_DATA = { cMapUrl: `${data}cmaps/`, cMapPacked: true, standardFontDataUrl: `${data}standard_fonts/` } as const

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
