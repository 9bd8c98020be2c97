// Writes, beside each text file of the built app, its brotli (`.br`) and gzip (`.gz`) forms, made
// once at the highest levels, so the server sends a browser the smallest form it takes without
// compressing anything per request. Run after `vite build` (part of `npm run build`).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { pathToFileURL } from 'node:url'
import { brotliCompress, constants, gzip } from 'node:zlib'

const DIST = join(import.meta.dirname, '..', 'dist')

/** Files worth compressing; pictures, fonts and PDFs are compressed already. */
export const COMPRESSED_TYPES = /\.(?:html|js|mjs|css|svg|json|map|txt)$/

const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

export interface CompressedDist {
  files: number
  bytes: number
  brBytes: number
  gzBytes: number
}

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSED_TYPES.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Compresses every text file below `dist`; a form no smaller than the file itself is not written. */
export async function compressDist(dist = DIST): Promise<CompressedDist> {
  const total: CompressedDist = { files: 0, bytes: 0, brBytes: 0, gzBytes: 0 }
  await Promise.all(
    textFiles(dist).map(async (file) => {
      const body = readFileSync(file)
      const [br, gz] = await Promise.all([
        toBrotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        toGzip(body, { level: constants.Z_BEST_COMPRESSION }),
      ])
      total.files++
      total.bytes += body.length
      if (br.length < body.length) writeFileSync(`${file}.br`, br)
      if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
      total.brBytes += Math.min(br.length, body.length)
      total.gzBytes += Math.min(gz.length, body.length)
    }),
  )
  return total
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = performance.now()
  const done = await compressDist()
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
  console.log(
    `compressed ${done.files} files: ${kb(done.bytes)} as brotli ${kb(done.brBytes)}, as gzip ${kb(done.gzBytes)} ` +
      `(${((performance.now() - started) / 1000).toFixed(1)} s)`,
  )
}
