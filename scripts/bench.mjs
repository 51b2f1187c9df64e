// npm run bench: builds the app, then measures start-up size and time
// (bench/run.ts); prints a table and writes bench/results.json.
import { ensureChromium } from './ensure-chromium.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { bin, step } from './process.mjs'

ensureDeps()
const env = { CHROMIUM_PATH: ensureChromium() }
step('build', bin('vite'), ['build'])
step('benchmark', bin('tsx'), ['bench/run.ts'], { env })
