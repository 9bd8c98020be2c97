// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'vite'
import pdfjsData from './pdfjsData.ts'

describe("the dev server's pdf.js data", () => {
  it('serves a CMap pdf.js asks for, and answers one that is not there with a 404, not the app page', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zub-pdfjs-dev-'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    // `configFile: false` keeps the project's own Vite config out, so the plugin under test is the
    // one passed here. Port 0 lets the system pick a free port, which is why the address is read
    // back from `resolvedUrls`.
    const server = await createServer({ root, configFile: false, logLevel: 'silent', plugins: [pdfjsData()], server: { host: '127.0.0.1', port: 0 } })
    await server.listen()
    try {
      const url = server.resolvedUrls!.local[0]!
      const there = await fetch(`${url}pdfjs/cmaps/UniGB-UCS2-H.bcmap`)
      expect(there.status).toBe(200)
      expect((await there.arrayBuffer()).byteLength).toBeGreaterThan(0)
      // The first two pass the folder check and fail at `statSync`; the third is refused by its
      // folder name before the disk is touched.
      for (const gone of ['pdfjs/cmaps/Missing-H.bcmap', 'pdfjs/standard_fonts/Missing.pfb', 'pdfjs/elsewhere/file.txt']) {
        const res = await fetch(`${url}${gone}`)
        expect(res.status, gone).toBe(404)
        expect(await res.text()).not.toContain('<title>app</title>')
      }
      // The control: other addresses still fall back to the app page, so the 404s above come from
      // the plugin.
      expect(await (await fetch(`${url}some/route`)).text()).toContain('<title>app</title>')
    } finally {
      await server.close()
    }
  })
})
