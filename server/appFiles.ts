import { Hono, type Context } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { relative } from 'node:path'
import { COMPRESSED_TYPES } from '../build/compress.ts'
import { PDFJS_DATA_DIR } from '../build/pdfjsData.ts'

/** A year: hashed build files never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The app's page names the build files of the day: the browser asks again every time. */
export const REVALIDATE = 'no-cache'

/**
 * Serves the built app in `distDir`: each file in the smallest form the browser takes that the
 * build wrote beside it (brotli, then gzip), hashed build files under /assets as immutable for a
 * year, everything else revalidated on every use. Any address that is no file is the app's page.
 */
export function appFileRoutes(distDir: string): Hono {
  const root = relative(process.cwd(), distDir) || '.'
  const routes = new Hono()

  const headers = (file: string, c: Context) => {
    c.header('Cache-Control', c.req.path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE)
    if (COMPRESSED_TYPES.test(file.replace(/\.(?:br|gz)$/, ''))) c.header('Vary', 'Accept-Encoding')
  }

  // A build file that is not there (an app left open across a rebuild asks for the old one, or
  // pdf.js a CMap the build lacks) is a 404, never the app's page in its place.
  for (const dir of ['/assets/*', `/${PDFJS_DATA_DIR}/*`]) {
    routes.use(dir, serveStatic({ root, precompressed: true, onFound: headers }))
    routes.get(dir, (c) => c.text('Not Found', 404))
  }
  routes.use('*', serveStatic({ root, precompressed: true, onFound: headers }))
  routes.use('*', serveStatic({ root, path: 'index.html', precompressed: true, onFound: headers }))
  return routes
}
