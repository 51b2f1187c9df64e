// Runs the growth scenarios: for each, fresh apps at its two sizes in turn
// (small, large, then large, small, ...), so a drift of the machine's load
// falls on both; the median of each size, their ratio and its budget.
import type { Browser } from 'playwright-core'
import type { GrowthBudget } from '../budgets'
import { median } from '../first-page-shown'
import type { BenchEnv } from './harness'
import type { Scenario } from './scenario'

/**
 * One row for each figure a scenario declares, so a single scenario can yield several. A size
 * without samples has ms NaN, which makes ratio NaN too.
 */
export interface GrowthFigure {
  scenario: string
  label: string
  unit: string
  small: { size: number; ms: number; samples: number[] }
  large: { size: number; ms: number; samples: number[] }
  ratio: number
  budget: GrowthBudget
  withinBudget: boolean
  /** Why a size has no figure (a run failed every time). */
  error?: string
}

/**
 * NaN has to be turned away first, since every comparison with it is false and a missing figure
 * would otherwise pass. Limits are inclusive: 20 ms against 30 ms is a ratio of 1.5 and meets
 * maxRatio 1.5.
 */
export function withinBudget(budget: GrowthBudget, smallMs: number, largeMs: number): boolean {
  if (!Number.isFinite(smallMs) || !Number.isFinite(largeMs)) return false
  if (budget.maxRatio !== undefined && largeMs / smallMs > budget.maxRatio) return false
  if (budget.maxLargeMs !== undefined && largeMs > budget.maxLargeMs) return false
  return true
}

/** Every scenario's figures; `log` hears each sample as it is taken. */
export async function runGrowth(env: BenchEnv, scenarios: readonly Scenario[], runs: number, log: (line: string) => void): Promise<GrowthFigure[]> {
  const figures: GrowthFigure[] = []
  for (const scenario of scenarios) {
    // One map per size, in the order of scenario.sizes, from a value's key to its samples over the
    // runs.
    const samples = scenario.sizes.map(() => new Map<string, number[]>())
    const errors: string[] = []
    for (let r = 0; r < runs; r++) {
      const order = r % 2 === 0 ? [0, 1] : [1, 0]
      for (const which of order) {
        const size = scenario.sizes[which]!
        // A failed run costs only its own sample: the other runs go on, and the median rests on
        // those that succeeded.
        try {
          const values = await scenario.run(env, size)
          for (const [key, value] of Object.entries(values)) samples[which]!.set(key, [...(samples[which]!.get(key) ?? []), value])
          log(`${scenario.name} @${size}: ${Object.entries(values).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`)
        } catch (e) {
          // Keeps the first line only, so a multi-line error takes one line in the log.
          const message = e instanceof Error ? e.message.split('\n')[0]! : String(e)
          errors.push(`@${size}: ${message}`)
          log(`${scenario.name} @${size}: failed: ${message}`)
        }
      }
    }
    // spec.key must be a key that scenario.run answers; otherwise no samples are found and the
    // figure counts as over budget.
    for (const spec of scenario.figures) {
      const [small, large] = scenario.sizes.map((size, which) => {
        const taken = samples[which]!.get(spec.key) ?? []
        return { size, ms: taken.length ? median(taken) : Number.NaN, samples: taken }
      }) as [GrowthFigure['small'], GrowthFigure['large']]
      // The error is attached only when a size ended with no samples, and it is the scenario's
      // first failure at either size. If one run of three fails, the figure stands and the failure
      // shows only in the log.
      figures.push({
        scenario: scenario.name,
        label: spec.label,
        unit: scenario.unit,
        small,
        large,
        ratio: large.ms / small.ms,
        budget: spec.budget,
        withinBudget: withinBudget(spec.budget, small.ms, large.ms),
        ...(errors.length && (!small.samples.length || !large.samples.length) ? { error: errors[0] } : {}),
      })
    }
  }
  return figures
}

export async function growthEnv(browser: Browser, origin: string, userId: number): Promise<BenchEnv> {
  return {
    browser,
    origin,
    async signedIn() {
      const res = await fetch(`${origin}/__test/issue-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
      const { data } = (await res.json()) as { data: { token: string; user: Record<string, unknown> } }
      return { token: data.token, storage: { quillmere_token: data.token, quillmere_user: data.user, qm_onboarded: '1' } }
    },
  }
}
