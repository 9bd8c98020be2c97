import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { createStandIn } from '../app'
import { CHINESE_LINE, LARGE_REPORT_PAGES, reportPdfBytes } from './reportPdfs'

/**
 * Found through the package's own package.json, so it works wherever the package is installed. The
 * trailing slash matters because pdf.js appends the CMap's file name directly to this string.
 */
const CMAPS = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps/')

/**
 * Requests go straight to the app object in process, so this host is never looked up.
 */
const ORIGIN = 'http://stand-in.test'

async function pageCount(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  // pdf.js may transfer the buffer it is given and leave the caller's array empty. The copy keeps
  // the caller's bytes usable for later checks.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise
  const page = await doc.getPage(1)
  const text = (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')
  const pages = doc.numPages
  await doc.destroy()
  return { pages, text }
}

async function numPages(bytes: Uint8Array): Promise<number> {
  // Hands the array over without a copy, so callers must not use it afterwards. The one caller
  // passes a fresh array made for this call.
  const doc = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise
  const pages = doc.numPages
  await doc.destroy()
  return pages
}

describe('report PDFs', () => {
  it('are real PDFs: a short one and the long one, made once per process', async () => {
    const short = await reportPdfBytes(0, 'rep000000000001', 12)
    expect(await pageCount(short)).toMatchObject({ pages: 12, text: expect.stringContaining('Page 1 of 12') })
    const long = await reportPdfBytes(1, 'rep000000000002', LARGE_REPORT_PAGES)
    expect((await pageCount(long)).pages).toBe(LARGE_REPORT_PAGES)
    // toBe compares identity: the same arguments must give back the very same array, not an equal
    // one built again.
    expect(await reportPdfBytes(1, 'rep000000000002', LARGE_REPORT_PAGES)).toBe(long)
    // Making and reading 300 pages takes a while on a busy machine.
  }, 60_000)

  it('name a standard Chinese font for the first page\'s Chinese line, without embedding it', async () => {
    const bytes = await reportPdfBytes(0, 'rep000000000001', 12)
    const read = async (cMapUrl?: string) => {
      // Verbosity 0 keeps pdf.js to errors, as the run without a CMap address would otherwise
      // print warnings.
      const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false, cMapUrl, verbosity: 0 }).promise
      const text = async (n: number) => (await (await doc.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ')
      const pages = [await text(1), await text(2)]
      await doc.destroy()
      return pages
    }
    // With its CMap the reader finds the text; without, the line is lost.
    const [first, second] = await read(CMAPS)
    expect(first).toContain(CHINESE_LINE.text)
    expect(second).not.toContain(CHINESE_LINE.text)
    expect((await read())[0]).not.toContain(CHINESE_LINE.text)

    const doc = await PDFDocument.load(bytes)
    const dicts = doc.context.enumerateIndirectObjects().map(([, o]) => o).filter((o): o is PDFDict => o instanceof PDFDict)
    const get = (d: PDFDict, key: string) => d.get(PDFName.of(key))?.toString()
    const type0 = dicts.filter((d) => get(d, 'Subtype') === '/Type0')
    // Comparing the whole list also fails if a second composite font turns up.
    expect(type0.map((d) => [get(d, 'BaseFont'), get(d, 'Encoding')])).toEqual([['/STSong-Light', '/UniGB-UCS2-H']])
    const descriptor = dicts.find((d) => get(d, 'Type') === '/FontDescriptor' && get(d, 'FontName') === '/STSong-Light')!
    // An embedded font program would hang on one of these three descriptor keys, so none may be
    // present.
    expect(['FontFile', 'FontFile2', 'FontFile3'].filter((key) => descriptor.has(PDFName.of(key)))).toEqual([])
  })

  it('have the page count their report lists', async () => {
    const { app } = createStandIn()
    const res = await app.request(`${ORIGIN}/api/collections/app_reports/records?perPage=100`)
    const reports = ((await res.json()) as { items: { id: string; page: number; pdf: string }[] }).items
    const counted = reports.filter((r) => r.page > 0 && r.pdf.endsWith('.pdf'))
    // Without this floor, an empty list would let the loop below pass without checking anything.
    expect(counted.length).toBeGreaterThan(20)
    for (const r of counted) {
      const pdf = await app.request(`${ORIGIN}/api/files/rpt4appreports0/${r.id}/${encodeURIComponent(r.pdf)}`)
      // The id stands on both sides so that a mismatch names the report it belongs to.
      expect([r.id, await numPages(new Uint8Array(await pdf.arrayBuffer()))]).toEqual([r.id, r.page])
    }
  }, 60_000)

  it('are served under their file addresses, and answer 404 while switched off', async () => {
    const { app } = createStandIn()
    const url = `${ORIGIN}/api/files/rpt4appreports0/rep000000000001/report_1_a8f3.pdf`
    const res = await app.request(url)
    expect(res.status).toBe(200)
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    // Range ends are inclusive, so 0-7 is eight bytes: the seven of "%PDF-1." and one digit.
    const part = await app.request(url, { headers: { Range: 'bytes=0-7' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-7\/\d+$/)
    expect(new TextDecoder().decode(await part.arrayBuffer())).toMatch(/^%PDF-1\.\d/)
    // Comes last, because from here on the address that answered 200 above must answer 404.
    await app.request(`${ORIGIN}/__stand-in/fail`, { method: 'POST', body: JSON.stringify({ target: 'pdf' }), headers: { 'Content-Type': 'application/json' } })
    expect((await app.request(url)).status).toBe(404)
  })
})
