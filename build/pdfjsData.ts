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
        const path = (req.url ?? '').split('?')[0]!
        // `/pdfjs.x` reaches here too: it is no address below the folder.
        if (!path.startsWith('/')) return next()
        // A file that is not there is a 404, as in the built app, never the app's page in its place.
        const notFound = () => {
          res.statusCode = 404
          res.setHeader('Content-Type', 'text/plain; charset=UTF-8')
          res.end('Not Found')
        }
        const match = /^\/([a-z_]+)\/([\w.-]+)$/.exec(path)
        if (!match || !FOLDERS.includes(match[1]!)) return notFound()
        const file = join(pkg, match[1]!, match[2]!)
        try {
          if (!statSync(file).isFile()) return notFound()
        } catch {
          return notFound()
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
