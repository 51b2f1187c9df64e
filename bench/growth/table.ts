// The growth figures as the table npm run bench prints.
import type { GrowthBudget } from '../budgets'
import type { GrowthFigure } from './run-growth'

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const sizeText = (size: number) => size.toLocaleString('en-US')

export function budgetText(budget: GrowthBudget): string {
  const parts: string[] = []
  if (budget.maxRatio !== undefined) parts.push(`×${budget.maxRatio}`)
  if (budget.maxLargeMs !== undefined) parts.push(`large ≤ ${budget.maxLargeMs} ms`)
  return parts.join(', ')
}

/** One line per figure: scenario and measure, each size's median, the ratio, the budget and the verdict. */
export function growthTable(figures: readonly GrowthFigure[]): string {
  const rows = figures.map((f) => [
    `${f.scenario}: ${f.label}`,
    `${sizeText(f.small.size)} ${f.unit}: ${ms(f.small.ms)}`,
    `${sizeText(f.large.size)}: ${ms(f.large.ms)}`,
    Number.isFinite(f.ratio) ? `×${f.ratio.toFixed(1)}` : 'n/a',
    budgetText(f.budget),
    f.error ? `failed (${f.error})` : f.withinBudget ? 'ok' : 'over budget',
  ])
  const head = ['growth scenario', 'small', 'large', 'ratio', 'budget', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 3 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join('  ').trimEnd()
  return [line(head), ...rows.map(line)].join('\n')
}
