// npm run bench: builds the app, then measures start-up size and time and
// the growth scenarios (bench/run.ts); prints the tables and writes
// bench/results.json. `npm run bench -- <words>` runs only the growth
// scenarios whose names hold one of the words.
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { bin, step } from './process.mjs'

ensureDeps()
const env = { CHROMIUM_PATH: ensureChromium() }
step('build', bin('vite'), ['build'])
step('benchmark', bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)], { env })
