import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from '../service/src/server'
import { launchBrowser } from '../tests/e2e/support/browser'
import { firstPictureBudgetMs, startupSizeBudgetBytes } from './budgets'
import { firstPictureMs } from './first-picture'
import { FALLBACK_SELECTOR, PAGE_SHOWN_SELECTOR, firstPageShownMs, median } from './first-page-shown'
import { growthEnv, runGrowth, type GrowthFigure } from './growth/run-growth'
import { growthScenarios } from './growth/scenarios'
import { growthTable } from './growth/table'
import { measureStartupSize } from './startup-size'

// Benchmark of the built app (npm run bench builds it first): the start-up,
// then how the cost of screens grows with their data. Words after the
// command (npm run bench -- search) run only the growth scenarios whose
// names hold one of them; BENCH_RUNS sets the runs of each size (3).
const LOADS = 7
const GROWTH_RUNS = Number(process.env.BENCH_RUNS) >= 1 ? Math.floor(Number(process.env.BENCH_RUNS)) : 3
// The seeded user with the full family book, for the screens that need a sign-in.
const GROWTH_USER = 10001
const BASE = '/app/'
const distDir = resolve('dist')
const indexFile = join(distDir, 'index.html')
if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run npm run build first.`)

const only = process.argv.slice(2)
const scenarios = only.length ? growthScenarios.filter((s) => only.some((word) => s.name.includes(word))) : growthScenarios
if (scenarios.length === 0) throw new Error(`no growth scenario is named by: ${only.join(', ')}`)

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
  /** Growth figures: each size's median, and whether the pair is within its budget. */
  small?: { size: number; ms: number }
  large?: { size: number; ms: number }
  withinBudget?: boolean
}
const figures: Figure[] = []

async function startupFigures(): Promise<void> {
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
}

/** The growth scenarios against a stand-in of their own (test controls on, for sign-ins). */
async function growthFigures(): Promise<GrowthFigure[]> {
  const server = await buildServer({ testControls: true, appDir: distDir })
  const origin = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser = await launchBrowser()
  try {
    console.log(`\ngrowth scenarios, 390×844 DPR 3, 4x CPU, ${GROWTH_RUNS} runs of each size, interleaved:`)
    const growth = await runGrowth(await growthEnv(browser, origin, GROWTH_USER), scenarios, GROWTH_RUNS, (line) => console.log(`  ${line}`))
    for (const f of growth) {
      const byRatio = f.budget.maxRatio !== undefined
      figures.push({
        name: `${f.scenario}: ${f.label} (${f.large.size} ÷ ${f.small.size} ${f.unit}${byRatio ? '' : ', large'})`,
        value: byRatio ? Math.round(f.ratio * 100) / 100 : Math.round(f.large.ms),
        unit: byRatio ? 'ratio' : 'ms',
        budget: byRatio ? f.budget.maxRatio : f.budget.maxLargeMs,
        small: { size: f.small.size, ms: Math.round(f.small.ms) },
        large: { size: f.large.size, ms: Math.round(f.large.ms) },
        withinBudget: f.withinBudget,
      })
    }
    return growth
  } finally {
    await browser.close()
    await server.close()
  }
}

if (!only.length) await startupFigures()
const growth = await growthFigures()

const startup = figures.filter((f) => f.small === undefined)
if (startup.length) {
  const width = Math.max(...startup.map((f) => f.name.length), 'figure'.length)
  console.log(`\n${'figure'.padEnd(width)}  ${'value'.padStart(9)}  ${'budget'.padStart(9)}  unit`)
  for (const f of startup) {
    const budget = f.budget === undefined ? '' : String(f.budget)
    const over = f.budget !== undefined && f.value > f.budget ? '  over budget' : ''
    console.log(`${f.name.padEnd(width)}  ${String(f.value).padStart(9)}  ${budget.padStart(9)}  ${f.unit}${over}`)
  }
}
console.log(`\n${growthTable(growth)}`)

const resultsFile = resolve('bench', 'results.json')
writeFileSync(resultsFile, `${JSON.stringify({ date: new Date().toISOString(), growthRuns: GROWTH_RUNS, figures }, null, 2)}\n`)
console.log(`\nwrote ${resultsFile}`)
