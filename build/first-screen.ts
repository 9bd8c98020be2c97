// Prints the gzip size of what the first screen loads: the scripts, preloads and styles that
// dist/index.html names, and the static imports they pull in. The build fails above the limit,
// which is also the figure we aim for.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'

export const LIMIT_KB = 90

const DIST = join(import.meta.dirname, '..', 'dist')

export interface FirstScreenSize {
  /** Gzip KB of everything the first screen loads. */
  kb: number
  scriptKb: number
  styleKb: number
  files: number
}

/** The files under `dist` that the first screen loads, as paths below it (`assets/index-x.js`). */
export function firstScreenFiles(dist = DIST): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const seen = new Set<string>()
  const queue = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

  while (queue.length) {
    const file = queue.shift()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dist, file), 'utf8')
    // Static imports between chunks: import"./x.js" / from"./x.js"
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`)
  }
  return [...seen]
}

export function firstScreenSize(dist = DIST): FirstScreenSize {
  const seen = firstScreenFiles(dist)
  let script = 0
  let style = 0
  for (const file of seen) {
    const size = gzipSync(readFileSync(join(dist, file))).length
    if (file.endsWith('.css')) style += size
    else script += size
  }
  return { kb: (script + style) / 1024, scriptKb: script / 1024, styleKb: style / 1024, files: seen.length }
}

export function formatFirstScreen(s: FirstScreenSize): string {
  return (
    `first screen: ${s.kb.toFixed(1)} KB gzip in ${s.files} files ` +
    `(script ${s.scriptKb.toFixed(1)} KB, styles ${s.styleKb.toFixed(1)} KB; aim: <= ${LIMIT_KB} KB, the build refuses more)`
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const size = firstScreenSize()
  console.log(formatFirstScreen(size))
  if (size.kb > LIMIT_KB) {
    console.error(`the first screen is over ${LIMIT_KB} KB gzip`)
    process.exit(1)
  }
}
