/** `npm run bench`: every benchmark, one after another (the feed benchmark needs `npm run build` first). */
import { runProofBench } from './proof.ts'
import { formatFeedBench, runFeedBench } from './feed.ts'
import { formatContentBench, runContentBench } from './content.ts'
import { firstScreenSize, formatFirstScreen } from '../build/first-screen.ts'

console.log(formatFirstScreen(firstScreenSize()))

const proof = runProofBench()
console.log(
  `SMS proof of work: ${proof.phones} numbers, median ${proof.searchMedianMs.toFixed(1)} ms per search, ` +
    `node:crypto ${proof.nodeMedianMs.toFixed(1)} ms for the same digests, ratio ${proof.ratio.toFixed(2)} (aim: <= 1.00)`,
)
console.log(formatFeedBench(await runFeedBench()))
console.log(formatContentBench(await runContentBench()))
