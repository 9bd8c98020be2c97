/*
 * Tallies the tests of a finished run by result state and prints the totals as one line.
 */
import type { Reporter, TestModule } from 'vitest/node'

/** Ends the unit-test run with one plain line: "Tests: N passed, N failed". */
export default class ClosingReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const m of modules) {
      for (const t of m.children.allTests()) {
        const state = t.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
        else skipped++
      }
      // A module can fail before it has any test, as on an import error; it then counts as one
      // failure.
      if (m.state() === 'failed' && ![...m.children.allTests()].length) failed++
    }
    console.log(`\nTests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
  }
}
