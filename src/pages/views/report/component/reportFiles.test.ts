/*
 * Runs the report preview and download against stubbed file operations and checks the toasts,
 * their order and the calls made. Each download case stubs the shared `files` object first, then
 * passes its own wait function so that no real time is spent. The toast sequence shows how far a
 * download got before it ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { files } from '@/platform/files'
import { downloadReport, DOWNLOAD_FAILED, DOWNLOADING, NO_PDF, previewReport, SAVED } from './reportFiles'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime/ui', () => ui)
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime/navigation', () => nav)

const PDF = 'https://files.example/api/files/c/r1/a%20b.pdf'
/**
 * Toasts are given either as plain text or as an object with a title; both are reduced to their
 * text.
 */
const toasts = () => ui.showToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

function stubFiles(statusCode = 200) {
  const download = vi.fn(() => ({ promise: Promise.resolve({ statusCode, blob: new Blob(['%PDF-']) }), abort: () => {} }))
  const saveFile = vi.fn(async (_blob: Blob, _source: string) => ({ savedFilePath: '下载/a b.pdf' }))
  const openDocument = vi.fn(async (_path: string) => {})
  // The functions are replaced on the imported object itself, which the code under test also uses.
  // They stay in place until a later stub replaces them.
  Object.assign(files, { download, saveFile, openDocument })
  return { download, saveFile, openDocument }
}

beforeEach(() => {
  ui.showToast.mockClear()
  nav.push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('report preview and download', () => {
  it('without a PDF file name neither previews nor downloads', async () => {
    const files = stubFiles()
    previewReport('https://files.example/api/files/c/r1/')
    await downloadReport('https://files.example/api/files/c/r1/')
    expect(toasts()).toEqual([NO_PDF, NO_PDF])
    expect(nav.push).not.toHaveBeenCalled()
    expect(files.download).not.toHaveBeenCalled()
  })

  it('previews with the address encoded once', () => {
    previewReport(PDF)
    // The address already contains %20, which becomes %2520 in the query; decoding once gives the
    // original address back.
    expect(nav.push).toHaveBeenCalledWith(`/pages/views/report/webView/preview?pdfUrl=${encodeURIComponent(PDF)}`)
  })

  it('downloads, saves, says where, and opens the saved file after 100 ms', async () => {
    const files = stubFiles()
    const waits: number[] = []
    await downloadReport(PDF, async (ms) => {
      waits.push(ms)
      // Checked inside the wait, the one moment that shows the document is not opened before the
      // delay has passed.
      expect(files.openDocument).not.toHaveBeenCalled()
    })
    expect(toasts()).toEqual([DOWNLOADING, `${SAVED}下载/a b.pdf`])
    expect(ui.showToast.mock.calls[1]![0]).toMatchObject({ duration: 2000, mask: true })
    expect(waits).toEqual([100])
    expect(files.saveFile).toHaveBeenCalledWith(expect.any(Blob), PDF)
    expect(files.openDocument).toHaveBeenCalledWith('下载/a b.pdf')
  })

  // The toasts tell the failures apart: a bad status or broken download adds the failure text, a
  // failed save adds nothing, and a failed opening adds it after the saved path was already
  // announced.
  it.each([
    ['a status other than 200', () => stubFiles(404), [DOWNLOADING, DOWNLOAD_FAILED]],
    [
      'a failed download',
      () => Object.assign(files, { download: () => ({ promise: Promise.reject({ errMsg: 'downloadFile:fail' }), abort: () => {} }) }),
      [DOWNLOADING, DOWNLOAD_FAILED],
    ],
    ['a failed save (says nothing more)', () => stubFiles().saveFile.mockRejectedValueOnce(new Error('disk')), [DOWNLOADING]],
    ['a failed opening', () => stubFiles().openDocument.mockRejectedValueOnce(new Error('no viewer')), [DOWNLOADING, `${SAVED}下载/a b.pdf`, DOWNLOAD_FAILED]],
  ])('%s', async (_case, arrange, expected) => {
    arrange()
    await downloadReport(PDF, async () => {})
    expect(toasts()).toEqual(expected)
  })

  it('a second tap while the file downloads starts nothing', async () => {
    const files = stubFiles()
    // Not awaited on purpose. The address is marked as running before the first await inside, so
    // the second call finds it and returns at once.
    const first = downloadReport(PDF, async () => {})
    await downloadReport(PDF, async () => {})
    // Letting the first download finish also removes its address from the module's running set.
    await first
    expect(files.download).toHaveBeenCalledTimes(1)
  })
})
