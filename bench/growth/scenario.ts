// A growth scenario: one screen measured at a small and a large size of its
// data, each run in a fresh app, and the figures it reports.
import type { GrowthBudget } from '../budgets'
import type { BenchEnv } from './harness'

export interface FigureSpec {
  /** The key of the value a run answers. */
  key: string
  /** What the figure measures, as the table names it. */
  label: string
  budget: GrowthBudget
}

export interface Scenario {
  /** The scenario's name in the table. */
  name: string
  sizes: readonly [small: number, large: number]
  /** What the size counts ("results", "messages", "KB of body"). */
  unit: string
  /** One run at one size: its values in ms, by key. */
  run(env: BenchEnv, size: number): Promise<Record<string, number>>
  figures: readonly FigureSpec[]
}
