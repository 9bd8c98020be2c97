// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressDist } from './compress.ts'

describe('compressing the built app', () => {
  it('writes brotli and gzip forms of the text files only, and none that would be no smaller', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'zub-compress-'))
    mkdirSync(join(dist, 'assets'))
    // Each body repeats one short fragment, so both formats are bound to come out smaller than the
    // file, and between them the five names cover html, js, mjs, css and svg.
    const text = {
      'index.html': '<!doctype html>' + '<div class="card"></div>'.repeat(50),
      'assets/page-a1.js': 'export const a = "' + 'tweet '.repeat(300) + '"',
      'assets/page-a1.css': '.card{color:#00c97c}'.repeat(40),
      'assets/mark-b2.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0h10v10z"/>'.repeat(30) + '</svg>',
      'assets/pdf.worker-c3.mjs': 'self.onmessage = () => {};'.repeat(40),
    }
    for (const [name, body] of Object.entries(text)) writeFileSync(join(dist, name), body)
    // One byte only grows under either format's framing, so the strict `<` in `compressDist`
    // writes neither form.
    writeFileSync(join(dist, 'assets/tiny-d4.js'), '1')
    // These 504 bytes would shrink well, so the missing forms show that the extension filter left
    // the file out, not its size.
    writeFileSync(join(dist, 'assets/icons-e5.woff2'), 'wOF2' + 'x'.repeat(500))

    const done = await compressDist(dist)
    for (const [name, body] of Object.entries(text)) {
      expect(brotliDecompressSync(readFileSync(join(dist, `${name}.br`))).toString(), name).toBe(body)
      expect(gunzipSync(readFileSync(join(dist, `${name}.gz`))).toString(), name).toBe(body)
    }
    for (const name of ['assets/tiny-d4.js', 'assets/icons-e5.woff2']) {
      expect(existsSync(join(dist, `${name}.br`)), name).toBe(false)
      expect(existsSync(join(dist, `${name}.gz`)), name).toBe(false)
    }
    // 5 texts + 1 = 6: the one-byte script passes the filter and is counted although nothing is
    // written for it; the font is not counted.
    expect(done.files).toBe(Object.keys(text).length + 1)
    expect(done.brBytes).toBeLessThan(done.bytes)
  })
})
