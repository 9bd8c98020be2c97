/**
 * SMS proof-of-work benchmark: the app's search against the same number of digests done the
 * obvious way with Node's built-in SHA-1 (join the text, createHash, hex digest, startsWith).
 * Run with `npx tsx bench/proof.ts`.
 */
import { createHash } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import { smsProofPrefix } from '../src/config'
import { SMSVerification, type SmsProofVo } from '../src/common/SMSVerification'
import { median } from './median.ts'

export interface ProofBenchResult {
  phones: number
  prefix: string
  /** Median milliseconds of one `SMSVerification` call. */
  searchMedianMs: number
  /** Median milliseconds of the same digests with node:crypto, per phone number. */
  nodeMedianMs: number
  /** searchMedianMs / nodeMedianMs: below 1 means the app's search is faster. */
  ratio: number
  /** Total time of all searches over total time of all node:crypto runs. */
  totalRatio: number
  digests: number
}

function phoneNumbers(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `1${String(3 + (i % 7))}${String(10000000 + i * 7919).padStart(9, '0')}`)
}

/** Tries counters 0..proof.counter with node:crypto, as a naive search that found the same proof would. */
function nodeSearch(proof: SmsProofVo, prefix: string): number {
  let hits = 0
  for (let counter = 0; counter <= proof.counter; counter++) {
    const text = `${proof.tel}:${counter}:${proof.token}:${proof.time}`
    if (createHash('sha1').update(text).digest('hex').startsWith(prefix)) hits++
  }
  return hits
}

export function runProofBench(phoneCount = 36, prefix = smsProofPrefix): ProofBenchResult {
  const lowerPrefix = prefix.toLowerCase()
  // Warm both paths up so neither is timed while still unoptimised.
  for (const tel of phoneNumbers(4)) nodeSearch(SMSVerification(`9${tel}`, { prefix }), lowerPrefix)

  const searchTimes: number[] = []
  const nodeTimes: number[] = []
  let digests = 0
  for (const tel of phoneNumbers(phoneCount)) {
    let start = performance.now()
    const proof = SMSVerification(tel, { prefix })
    searchTimes.push(performance.now() - start)

    start = performance.now()
    const hits = nodeSearch(proof, lowerPrefix)
    nodeTimes.push(performance.now() - start)
    if (hits < 1) throw new Error(`node:crypto does not confirm the proof for ${tel}`)
    digests += proof.counter + 1
  }

  const searchMedianMs = median(searchTimes)
  const nodeMedianMs = median(nodeTimes)
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
  return {
    phones: phoneCount,
    prefix,
    searchMedianMs,
    nodeMedianMs,
    ratio: searchMedianMs / nodeMedianMs,
    totalRatio: sum(searchTimes) / sum(nodeTimes),
    digests,
  }
}

function report(result: ProofBenchResult): void {
  console.log(`SMS proof-of-work, prefix "${result.prefix}", ${result.phones} phone numbers, ${result.digests} digests`)
  console.log(`  SMSVerification            median ${result.searchMedianMs.toFixed(2)} ms`)
  console.log(`  node:crypto, same digests  median ${result.nodeMedianMs.toFixed(2)} ms`)
  console.log(`  ratio ${result.ratio.toFixed(3)} (total time ratio ${result.totalRatio.toFixed(3)})`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  report(runProofBench())
}
