import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { createStandIn } from '../app'
import { LARGE_REPORT_PAGES, reportPdfBytes } from './reportPdfs'

const ORIGIN = 'http://stand-in.test'

async function pageCount(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise
  const page = await doc.getPage(1)
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')
  const pages = doc.numPages
  await doc.destroy()
  return { pages, text }
}

describe('report PDFs', () => {
  it('are real PDFs: a short one and the long one, made once per process', async () => {
    const short = await reportPdfBytes(0, 'rep000000000001', 12)
    expect(await pageCount(short)).toMatchObject({ pages: 3, text: expect.stringContaining('Page 1 of 3') })
    const long = await reportPdfBytes(1, 'rep000000000002', 19)
    expect((await pageCount(long)).pages).toBe(LARGE_REPORT_PAGES)
    expect(await reportPdfBytes(1, 'rep000000000002', 19)).toBe(long)
    // Making and reading 300 pages takes a while on a busy machine.
  }, 60_000)

  it('are served under their file addresses, and answer 404 while switched off', async () => {
    const { app } = createStandIn()
    const url = `${ORIGIN}/api/files/rpt4appreports0/rep000000000001/report_1_a8f3.pdf`
    const res = await app.request(url)
    expect(res.status).toBe(200)
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    const part = await app.request(url, { headers: { Range: 'bytes=0-7' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/)
    expect(new TextDecoder().decode(await part.arrayBuffer())).toMatch(/^%PDF-1\.\d/)
    await app.request(`${ORIGIN}/__stand-in/fail`, { method: 'POST', body: JSON.stringify({ target: 'pdf' }), headers: { 'Content-Type': 'application/json' } })
    expect((await app.request(url)).status).toBe(404)
  })
})
