// npm test: the whole check from a fresh clone, stopping at the first failure.
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { bin, step } from './process.mjs'

const started = Date.now()
ensureDeps()
/**
 * Resolved before the checks begin, though only the browser tests, the last step, receive it
 * through env.
 */
const env = { CHROMIUM_PATH: ensureChromium() }
/**
 * On Windows npm is a command script, so its file name needs the .cmd ending to be found when
 * started directly.
 */
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

step('type check', npm, ['run', 'typecheck'])
step('lint', npm, ['run', 'lint'])
step('dependency rules', npm, ['run', 'deps'])
step('unit and component tests', bin('vitest'), ['run'])
step('build', bin('vite'), ['build'])
step('start-up size budget', bin('tsx'), ['bench/check-startup-size.ts'])
step('browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts'], { env })

console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`)
