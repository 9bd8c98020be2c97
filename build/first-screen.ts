// Prints the gzip size of what the first screen loads: the scripts, preloads and styles that
// dist/index.html names, and the static imports they pull in.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const LIMIT_KB = 150
const dist = join(import.meta.dirname, '..', 'dist')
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

let total = 0
for (const file of seen) total += gzipSync(readFileSync(join(dist, file))).length
const kb = total / 1024
console.log(`first screen: ${kb.toFixed(1)} KB gzip in ${seen.size} files (limit ${LIMIT_KB} KB)`)
if (kb > LIMIT_KB) {
  console.error(`the first screen is over ${LIMIT_KB} KB gzip`)
  process.exit(1)
}
