/**
 * `npm run bench`: every benchmark, one after another (the browser ones need `npm run build` first).
 * Names after the command run only those: `npm run bench -- feed content` (first-screen,
 * slow-start, proof, feed, content, stream).
 */
import { runProofBench } from './proof.ts'
import { formatFeedBench, runFeedBench } from './feed.ts'
import { formatContentBench, runContentBench } from './content.ts'
import { formatStreamBench, runStreamBench } from './stream.ts'
import { formatFirstScreen, formatSlowStart, runFirstScreenBench, runSlowStartBench } from './start.ts'

const chosen = process.argv.slice(2)
const wanted = (name: string) => chosen.length === 0 || chosen.includes(name)

if (wanted('first-screen')) console.log(formatFirstScreen(await runFirstScreenBench()))
if (wanted('slow-start')) console.log(formatSlowStart(await runSlowStartBench()))

if (wanted('proof')) {
  const proof = runProofBench()
  console.log(
    `SMS proof of work: ${proof.phones} numbers, median ${proof.searchMedianMs.toFixed(1)} ms per search, ` +
      `node:crypto ${proof.nodeMedianMs.toFixed(1)} ms for the same digests, ratio ${proof.ratio.toFixed(2)} (aim: <= 1.00)`,
  )
}
if (wanted('feed')) console.log(formatFeedBench(await runFeedBench()))
if (wanted('content')) console.log(formatContentBench(await runContentBench()))
if (wanted('stream')) console.log(formatStreamBench(await runStreamBench()))
