import type { Plugin } from 'vite'
import { cpSync, createReadStream, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'

/** pdf.js's data folders that a PDF may ask for: CMaps and the standard fonts. */
const FOLDERS = ['cmaps', 'standard_fonts']
/** Where they are served, below the app's base address. */
export const PDFJS_DATA_DIR = 'pdfjs'

const TYPES: Record<string, string> = { '.ttf': 'font/ttf', '.pfb': 'application/x-font-type1' }

/**
 * Serves pdf.js's CMaps and standard fonts beside the app (`/pdfjs/cmaps/`, `/pdfjs/standard_fonts/`),
 * copied into the build and answered by the dev server. They are plain files: pdf.js fetches one
 * only when a PDF names a CMap or a font it does not embed, so the first screen never loads them.
 */
export default function pdfjsData(): Plugin {
  const pkg = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
  let outDir = 'dist'
  let base = '/'
  return {
    name: 'zub:pdfjs-data',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use(`${base}${PDFJS_DATA_DIR}`, (req, res, next) => {
        const match = /^\/([a-z_]+)\/([\w.-]+)$/.exec((req.url ?? '').split('?')[0]!)
        if (!match || !FOLDERS.includes(match[1]!)) return next()
        const file = join(pkg, match[1]!, match[2]!)
        try {
          if (!statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        res.setHeader('Content-Type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      for (const folder of FOLDERS) cpSync(join(pkg, folder), join(outDir, PDFJS_DATA_DIR, folder), { recursive: true })
    },
  }
}
