// How long the consignment form's batch assistant takes to read 1,000 card lines (count,
// missing passwords, repeated numbers with their lines) and to drop the repeated lines.
// Run: npx tsx scripts/bench-assistant.ts   (prints the median of many runs, in ms)
import { analyseBatch, withoutDuplicates } from '../src/common/sell/batchAssistant'

const LINES = 1000
const RUNS = 200
const WARMUP = 50

/** 1,000 lines as members paste them: CRLF breaks, a few full-width spaces, repeats and gaps. */
const lines = Array.from({ length: LINES }, (_, i) => {
  const number = `2326${String(100000000000 + i * 7919)}`
  return i % 97 === 0 ? `${number}\u3000${i}88231` : `${number} ${i}88231`
})
for (let i = 1; i <= 10; i++) lines[i * 90] = lines[i * 3]
lines[500] = lines[500].split(' ')[0]
const text = lines.join('\r\n')

function median(run: () => unknown): number {
  const times: number[] = []
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const start = performance.now()
    run()
    if (i >= WARMUP) times.push(performance.now() - start)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

const summary = analyseBatch(text, { iskami: 0 })
const read = median(() => analyseBatch(text, { iskami: 0 }))
const dropped = median(() => withoutDuplicates(text))
console.log(`batch assistant, ${LINES} lines (${summary.count} cards, ${summary.duplicates} repeated, ${summary.missing} without password):`)
console.log(`  read and mark      ${read.toFixed(3)} ms (median of ${RUNS})`)
console.log(`  drop the repeats   ${dropped.toFixed(3)} ms (median of ${RUNS})`)
