/*
 * Runs the plugin's hooks by hand, without a Vite build, on the icon stylesheet of the installed
 * `vant` package. `plugin` first passes a root to `configResolved`, because `transform` writes the
 * extracted font below it, and collects what the hook reports through `this.warn`. Each test gets
 * a fresh temp folder as root, so nothing is written into the project.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vantIconFont from './vantIconFont.ts'

type Hook = (this: { warn: (m: string) => void }, code: string, id: string) => { code: string } | null

function plugin(root: string) {
  // Vite types a hook as a function or an object with a handler, so the cast goes through
  // `unknown` to call it directly.
  const p = vantIconFont() as unknown as { configResolved: (c: { root: string }) => void; transform: Hook }
  p.configResolved({ root })
  const warnings: string[] = []
  const transform = (code: string, id: string) => p.transform.call({ warn: (m) => warnings.push(m) }, code, id)
  return { transform, warnings }
}

describe('the Vant icon font leaves the stylesheet', () => {
  const id = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
  const css = readFileSync(id, 'utf8')

  it('names the font as a file of its own, and drops the outside host', () => {
    const root = mkdtempSync(join(tmpdir(), 'zub-icon-'))
    const { transform, warnings } = plugin(root)
    const out = transform(css, id)!.code
    expect(out).not.toMatch(/base64|alicdn/)
    expect(out).toContain('src:url(/node_modules/.cache/zub-vant-icon/vant-icon.woff2) format("woff2")')
    // The glyph rules stay: pages that draw Vant icons still get them.
    expect(out).toContain('.van-icon-success:before')
    const font = readFileSync(join(root, 'node_modules/.cache/zub-vant-icon/vant-icon.woff2'))
    // A WOFF2 file starts with these four bytes, so this shows that the base64 was decoded before
    // it was written.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(warnings).toEqual([])
  })

  it('leaves other stylesheets alone, and warns when the icon stylesheet holds no font to take out', () => {
    const { transform, warnings } = plugin(mkdtempSync(join(tmpdir(), 'zub-icon-')))
    // The same CSS, font included, under another path: the id alone decides, and null comes back
    // without a warning.
    expect(transform(css, id.replace('/icon/', '/button/'))).toBeNull()
    expect(transform('.van-icon{}', id)).toBeNull()
    // The one warning belongs to the second call, whose id matches but whose CSS has no font rule.
    expect(warnings).toHaveLength(1)
  })
})
