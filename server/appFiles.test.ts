// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDist } from '../build/compress.ts'
import { createStandIn } from './app'
import { startStandIn } from './serve'
import { IMMUTABLE, REVALIDATE } from './appFiles'

/**
 * The trailing spaces give the page something to squeeze, as the table below expects its
 * compressed forms to be shorter than the original.
 */
const PAGE = `<!doctype html><title>app</title><script type="module" src="/assets/index-abc.js"></script>${' '.repeat(200)}`
const SCRIPT = `export const words = ${JSON.stringify('plaza feed card '.repeat(400))}`
/**
 * Bytes that are not text: 0, 239, 222 and so on. The factor is odd, so all 256 values occur, and
 * a transfer that treated the font as text would change it.
 */
const FONT = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7919) % 256))

/** A built app, compressed as `npm run build` leaves it. */
async function builtApp(): Promise<string> {
  const dist = mkdtempSync(join(tmpdir(), 'zub-served-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-abc.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'icons-abc.woff2'), FONT)
  mkdirSync(join(dist, 'pdfjs', 'cmaps'), { recursive: true })
  writeFileSync(join(dist, 'pdfjs', 'cmaps', 'UniGB-UCS2-H.bcmap'), 'cmap')
  // Runs after the files are written, because it makes the compressed forms from what is in the
  // folder.
  await compressDist(dist)
  return dist
}

/**
 * Undoes the encoding named by the response; identity hands the body back untouched.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b }

// The app is built once, while the tests are collected, and shared by them. That works because
// they only read from it.
describe('the built app as served', async () => {
  const { app } = createStandIn({ distDir: await builtApp() })

  // The detail address matches no file, so it gets index.html with the page's cache rule, as the
  // app's own addresses must when opened directly.
  it.each([
    // path, Accept-Encoding, encoding sent, type, cache rule, what it is
    ['/assets/index-abc.js', 'gzip, deflate, br, zstd', 'br', 'text/javascript', IMMUTABLE, SCRIPT],
    ['/assets/index-abc.js', 'gzip, deflate', 'gzip', 'text/javascript', IMMUTABLE, SCRIPT],
    ['/assets/index-abc.js', '', 'identity', 'text/javascript', IMMUTABLE, SCRIPT],
    ['/', 'gzip, br', 'br', 'text/html', REVALIDATE, PAGE],
    ['/pages/views/ground/detail?id=1', 'gzip', 'gzip', 'text/html', REVALIDATE, PAGE],
    ['/index.html', '', 'identity', 'text/html', REVALIDATE, PAGE],
  ])('%s taking "%s": %s, %s, cached as "%s"', async (path, accept, encoding, type, cache, content) => {
    // An empty accept value sends no Accept-Encoding header at all, instead of an empty one.
    const res = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(res.status).toBe(200)
    const body = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('Content-Encoding') ?? 'identity').toBe(encoding)
    expect(res.headers.get('Content-Type')).toContain(type)
    expect(res.headers.get('Cache-Control')).toBe(cache)
    // Expected on the identity rows too: a cache that kept the plain form without Vary could hand
    // it to browsers that take brotli, or the reverse.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding')
    // app.request does not decompress, so body holds the bytes as sent and the length must be that
    // of the compressed form.
    expect(Number(res.headers.get('Content-Length'))).toBe(body.length)
    expect(decode[encoding](body).toString()).toBe(content)
    if (encoding !== 'identity') expect(body.length).toBeLessThan(Buffer.byteLength(content))
  })

  it('sends a font as it is, immutable, whatever the browser takes', async () => {
    const res = await app.request('/assets/icons-abc.woff2', { headers: { 'Accept-Encoding': 'gzip, br' } })
    expect(res.headers.get('Content-Encoding')).toBeNull()
    expect(res.headers.get('Content-Type')).toBe('font/woff2')
    expect(res.headers.get('Cache-Control')).toBe(IMMUTABLE)
    // The font's name does not match COMPRESSED_TYPES, so it has one form and nothing varies with
    // the request.
    expect(res.headers.get('Vary')).toBeNull()
    expect(Buffer.from(await res.arrayBuffer()).equals(FONT)).toBe(true)
  })

  it('answers a build file that is not there with a 404 nobody keeps; the service answers as before', async () => {
    const gone = await app.request('/assets/index-old.js', { headers: { 'Accept-Encoding': 'br' } })
    expect(gone.status).toBe(404)
    // The cache header is set only when a file is found. An immutable 404 could hide the file for
    // a year, even after it came back.
    expect(gone.headers.get('Cache-Control')).toBeNull()
    expect(await gone.text()).not.toContain('<title>app</title>')
    // The API shares the app with the file routes, so this shows that their headers do not leak
    // onto its answers.
    const api = await app.request('/tarnvelpi/plaza/home?pageNum=1&pageSize=2', { headers: { 'Accept-Encoding': 'gzip, br' } })
    expect(api.status).toBe(200)
    expect(api.headers.get('Content-Encoding')).toBeNull()
    expect(api.headers.get('Cache-Control')).toBeNull()
    expect(((await api.json()) as { success: boolean }).success).toBe(true)
  })

  it('serves the pdf.js data files it has, and answers one that is not there with a 404, not with the app page', async () => {
    const there = await app.request('/pdfjs/cmaps/UniGB-UCS2-H.bcmap')
    expect(there.status).toBe(200)
    expect(await there.text()).toBe('cmap')
    // The pdf.js folder has its own 404 handler, like /assets; without it the reader would parse
    // the app's page as a character map.
    const gone = await app.request('/pdfjs/cmaps/Missing-H.bcmap')
    expect(gone.status).toBe(404)
    expect(await gone.text()).not.toContain('<title>app</title>')
  })

  it('a HEAD is answered with the length of the form it names, and no body', async () => {
    const head = await app.request('/assets/index-abc.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } })
    const full = await app.request('/assets/index-abc.js', { headers: { 'Accept-Encoding': 'br' } })
    expect(head.headers.get('Content-Length')).toBe(String((await full.arrayBuffer()).byteLength))
    expect((await head.arrayBuffer()).byteLength).toBe(0)
  })
})

describe('the built app on the wire', () => {
  it('comes compressed, with the length that arrives', async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from running.url.
    const running = await startStandIn(0, { distDir: await builtApp() })
    try {
      const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) =>
        get(`${running.url}/assets/index-abc.js`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (res) => {
          const parts: Buffer[] = []
          res.on('data', (part: Buffer) => parts.push(part))
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }))
        }).on('error', fail),
      )
      expect(headers['content-encoding']).toBe('br')
      // Node falls back to chunked transfer when a response has no known length, so this header's
      // absence shows that the length was kept.
      expect(headers['transfer-encoding']).toBeUndefined()
      expect(Number(headers['content-length'])).toBe(body.length)
      expect(brotliDecompressSync(body).toString()).toBe(SCRIPT)
    } finally {
      // In finally, so that a failed expectation does not leave the server listening.
      await running.close()
    }
  })
})
