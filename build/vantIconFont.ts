import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const ICON_CSS = /\/vant\/es\/icon\/index\.css(?:\?.*)?$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant inlines its whole icon font into the icon stylesheet as base64 (about 34 KB that barely
 * compresses), and every button or toast style pulls that sheet into the first screen. In the build
 * the font becomes a file of its own: the browser fetches it only when a Vant icon is drawn. The
 * sheet's second source, a font on an outside host, is dropped.
 */
export default function vantIconFont(): Plugin {
  let root = process.cwd()
  return {
    name: 'zub:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const face = FONT_FACE.exec(code)
      const font = face && WOFF2.exec(face[0])
      if (!face || !font) {
        this.warn('the Vant icon font was not found in its stylesheet; it stays inlined')
        return null
      }
      // A file under the project root, so the stylesheet can name it by a root-relative address.
      const dir = join(root, 'node_modules', '.cache', 'zub-vant-icon')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(font[1], 'base64'))
      const src = 'src:url(/node_modules/.cache/zub-vant-icon/vant-icon.woff2) format("woff2")'
      const rule = face[0].replace(/src:[^}]*/, src)
      return { code: code.replace(face[0], rule), map: null }
    },
  }
}
