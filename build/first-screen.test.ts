import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstScreenFiles, firstScreenSize } from './first-screen.ts'

/** A built app: file name under assets/ to contents. */
function dist(index: string, assets: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'zub-first-screen-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), index)
  for (const [name, text] of Object.entries(assets)) writeFileSync(join(root, 'assets', name), text)
  return root
}

const gz = (text: string) => gzipSync(text).length / 1024

describe('what the first screen loads', () => {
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

  it('counts the entry, its static imports at any depth, preloads and styles; not what loads later', () => {
    const root = dist(html, assets)
    const counted = ['index.js', 'shared.js', 'side.js', 'deep.js', 'preloaded.js'] as const
    expect(firstScreenFiles(root).sort()).toEqual([...counted, 'index.css'].map((f) => `assets/${f}`).sort())
    const size = firstScreenSize(root)
    expect(size.files).toBe(counted.length + 1)
    expect(size.scriptKb).toBeCloseTo(counted.reduce((sum, f) => sum + gz(assets[f]), 0), 6)
    expect(size.styleKb).toBeCloseTo(gz(assets['index.css']), 6)
    expect(size.kb).toBeCloseTo(size.scriptKb + size.styleKb, 6)
  })

  it('counts a chunk that two files import once', () => {
    const root = dist('<script type="module" src="/assets/index.js"></script>', {
      'index.js': 'import"./a.js";import"./b.js"',
      'a.js': 'import"./c.js"',
      'b.js': 'import"./c.js"',
      'c.js': 'export{}',
    })
    expect(firstScreenFiles(root)).toHaveLength(4)
    expect(firstScreenSize(root).files).toBe(4)
  })
})
