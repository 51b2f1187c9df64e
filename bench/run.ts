import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from '../service/src/server'
import { launchBrowser } from '../tests/e2e/support/browser'
import { firstPictureBudgetMs, startupSizeBudgetBytes } from './budgets'
import { firstPictureMs } from './first-picture'
import { FALLBACK_SELECTOR, PAGE_SHOWN_SELECTOR, firstPageShownMs, median } from './first-page-shown'
import { measureStartupSize } from './startup-size'

// Start-up benchmark of the built app (npm run bench builds it first).
const LOADS = 7
const BASE = '/app/'
const distDir = resolve('dist')
const indexFile = join(distDir, 'index.html')
if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run npm run build first.`)

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
}
const figures: Figure[] = []

const size = measureStartupSize(distDir, BASE)
figures.push({ name: `start-up JS, gzip -9 (${size.jsFiles} files)`, value: size.jsBytes, unit: 'bytes' })
figures.push({ name: `start-up CSS, gzip -9 (${size.cssFiles} files)`, value: size.cssBytes, unit: 'bytes' })
figures.push({ name: 'start-up JS + CSS, gzip -9', value: size.jsBytes + size.cssBytes, unit: 'bytes', budget: startupSizeBudgetBytes })

// The page host marks a page frame once its page has shown; builds from
// before that marker existed are measured by the first child of #app.
const assets = join(distDir, 'assets')
const marksPages = readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('data-page-shown'))
const selector = marksPages ? PAGE_SHOWN_SELECTOR : FALLBACK_SELECTOR

const server = await buildServer({ testControls: false, appDir: distDir })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const browser = await launchBrowser()
try {
  const pictures: number[] = []
  for (let i = 0; i < LOADS; i++) pictures.push(await firstPictureMs(browser, `${origin}${BASE}`))
  figures.push({
    name: `splash picture on screen, 390×844 DPR 3, 4x CPU, median of ${LOADS}`,
    value: Math.round(median(pictures)),
    unit: 'ms',
    budget: firstPictureBudgetMs,
  })
  console.log(`splash picture samples (ms): ${pictures.map((s) => s.toFixed(0)).join(', ')}`)

  const shown: number[] = []
  for (let i = 0; i < LOADS; i++) shown.push(await firstPageShownMs(browser, `${origin}${BASE}`, selector))
  figures.push({
    name: `first page shown, 390×844 DPR 3, 4x CPU, median of ${LOADS} (${selector})`,
    value: Math.round(median(shown)),
    unit: 'ms',
  })
  console.log(`first page shown samples (ms): ${shown.map((s) => s.toFixed(0)).join(', ')}`)
} finally {
  await browser.close()
  await server.close()
}

const width = Math.max(...figures.map((f) => f.name.length), 'figure'.length)
console.log(`\n${'figure'.padEnd(width)}  ${'value'.padStart(9)}  ${'budget'.padStart(9)}  unit`)
for (const f of figures) {
  const budget = f.budget === undefined ? '' : String(f.budget)
  const over = f.budget !== undefined && f.value > f.budget ? '  over budget' : ''
  console.log(`${f.name.padEnd(width)}  ${String(f.value).padStart(9)}  ${budget.padStart(9)}  ${f.unit}${over}`)
}

const resultsFile = resolve('bench', 'results.json')
writeFileSync(resultsFile, `${JSON.stringify({ date: new Date().toISOString(), figures }, null, 2)}\n`)
console.log(`\nwrote ${resultsFile}`)
