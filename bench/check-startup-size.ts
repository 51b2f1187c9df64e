// npm test, after the build: the start-up must stay within its size budget.
import { resolve } from 'node:path'
import { startupSizeBudgetBytes } from './budgets'
import { measureStartupSize } from './startup-size'

/**
 * Resolved against the working directory, so run it from the project root once dist is built.
 */
const size = measureStartupSize(resolve('dist'), '/app/')
const total = size.jsBytes + size.cssBytes
const line = `start-up JS ${size.jsBytes} + CSS ${size.cssBytes} = ${total} bytes gzip -9 (budget ${startupSizeBudgetBytes})`
// The limit is inclusive: 60,000 bytes pass, 60,001 fail.
if (total > startupSizeBudgetBytes) {
  console.error(`${line}: over the budget by ${total - startupSizeBudgetBytes} bytes.`)
  console.error('Load what the first screen does not need on first use (a dynamic import), or raise the budget in bench/budgets.ts with a reason.')
  // The non-zero exit code is what makes npm test fail.
  process.exit(1)
}
console.log(line)
