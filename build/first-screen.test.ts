/*
 * Builds small fake `dist` folders in the temp directory and checks which scripts and styles
 * `firstScreenFiles` finds by reading them. No bundler or browser takes part: the function only
 * matches text, so the fixtures copy the minified import forms it has to recognise.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { firstScreenFiles } from './first-screen.ts'

/** A built app: file name under assets/ to contents. */
function dist(index: string, assets: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'zub-first-screen-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), index)
  for (const [name, text] of Object.entries(assets)) writeFileSync(join(root, 'assets', name), text)
  return root
}

describe('what the app starts with', () => {
  // `from"./shared.js"` and the bare `import"./side.js"` match the scanner's pattern;
  // `import("./page.js")` does not, because a parenthesis stands between the keyword and the
  // quote. With `page.js` never queued, `page-only.js` is not reached either.
  const assets = {
    'index.js': 'import{a as x}from"./shared.js";import"./side.js";const p=()=>import("./page.js");x(p)',
    'shared.js': 'import"./deep.js";export const a=(f)=>f',
    'side.js': 'console.log("side")',
    'deep.js': 'export const d=1',
    'page.js': 'import"./page-only.js";export default 1',
    'page-only.js': 'export const big="' + 'x'.repeat(5000) + '"',
    'preloaded.js': 'export const pre=1',
    'index.css': '.a{color:red}',
    'page.css': '.b{color:blue}',
  }
  const html =
    '<script type="module" src="/assets/index.js"></script>' +
    '<link rel="modulepreload" href="/assets/preloaded.js"><link rel="stylesheet" href="/assets/index.css">'

  it('is the entry, its static imports at any depth, preloads and styles; not what loads later', () => {
    const root = dist(html, assets)
    const counted = ['index.js', 'shared.js', 'side.js', 'deep.js', 'preloaded.js', 'index.css']
    // Both sides are sorted because the result comes in queue order: what the HTML names first,
    // then imports as they are found.
    expect(firstScreenFiles(root).sort()).toEqual(counted.map((f) => `assets/${f}`).sort())
  })

  it('lists a chunk that two files import once', () => {
    const root = dist('<script type="module" src="/assets/index.js"></script>', {
      'index.js': 'import"./a.js";import"./b.js"',
      'a.js': 'import"./c.js"',
      'b.js': 'import"./c.js"',
      'c.js': 'export{}',
    })
    // index, a, b and c make 4. `c.js` is queued twice, and the second time it is skipped as
    // already seen.
    expect(firstScreenFiles(root)).toHaveLength(4)
  })
})
