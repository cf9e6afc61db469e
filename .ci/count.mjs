// Sums the runners' JSON reports into the CI's last line: "N passed, N failed".
import fs from 'node:fs'
import path from 'node:path'

const status = Number(process.argv[2] ?? 0)
let passed = 0
let failed = 0
const dir = 'reports'
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')) : []
for (const f of files) {
  const r = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8'))
  if (typeof r.numPassedTests === 'number') {
    // vitest
    passed += r.numPassedTests
    failed += r.numFailedTests + (r.numFailedTestSuites ?? 0)
  } else if (r.stats) {
    // playwright
    passed += r.stats.expected + (r.stats.flaky ?? 0)
    failed += r.stats.unexpected
  }
}
// A failure before or between runners (types, lint, a crashed runner) still fails the run.
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(status)
