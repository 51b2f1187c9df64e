// The weekly report's rules: which query opens which week, the order of
// holdings and indices, their counts and bars, the news lines, the sparkline's
// values and axis, and the scroll-depth marks.
import type { WeeklyHolding, WeeklyIndexGroup, WeeklyIndexItem, WeeklyNewsItem, WeeklyReport } from './weekly-report-records'
import { toNumber } from './money-format'
import { axisLabel } from './weekly-format'

const weekCodePattern = /^\d{4}-W(0[1-9]|[1-4]\d|5[0-3])$/

/** The trimmed query week when it is an ISO week code (2025-W07), else "". */
export function parseWeekQuery(value: unknown): string {
  const week = typeof value === 'string' ? value.trim() : ''
  return weekCodePattern.test(week) ? week : ''
}

export type WeeklySource = 'push' | 'message' | 'deep_link'

export function parseWeeklySource(value: unknown): WeeklySource {
  const source = typeof value === 'string' ? value.trim() : ''
  return source === 'push' || source === 'message' ? source : 'deep_link'
}

export function holdingCounts(holdings: readonly WeeklyHolding[]): { up: number; down: number } {
  const live = holdings.filter((h) => !h.deleted)
  return { up: live.filter((h) => toNumber(h.pl_cents) > 0).length, down: live.filter((h) => toNumber(h.pl_cents) < 0).length }
}

const pctKey = (pct: number | null | undefined) => (typeof pct === 'number' && Number.isFinite(pct) ? pct : Number.NEGATIVE_INFINITY)

/** Holdings not deleted first, then by percentage, highest first; ties keep the service's order. */
export function sortHoldings(holdings: readonly WeeklyHolding[]): WeeklyHolding[] {
  return [...holdings].sort((a, b) => Number(!!a.deleted) - Number(!!b.deleted) || pctKey(b.pl_pct) - pctKey(a.pl_pct) || 0)
}

const hasValue = (item: WeeklyIndexItem): item is WeeklyIndexItem & { pl_pct: number } => typeof item.pl_pct === 'number' && Number.isFinite(item.pl_pct)

/** Items with a value, highest first; groups left empty dropped; groups by their highest item. */
export function sortIndexGroups(groups: readonly WeeklyIndexGroup[]): { group: string; items: (WeeklyIndexItem & { pl_pct: number })[] }[] {
  return groups
    .map((g) => ({ group: g.group, items: (g.items ?? []).filter(hasValue).sort((a, b) => b.pl_pct - a.pl_pct) }))
    .filter((g) => g.items.length > 0)
    .sort((a, b) => b.items[0]!.pl_pct - a.items[0]!.pl_pct)
}

export function indexCounts(groups: readonly { items: readonly { pl_pct: number }[] }[]): { up: number; down: number } {
  let up = 0
  let down = 0
  for (const g of groups) {
    for (const item of g.items) {
      if (Math.abs(item.pl_pct) < 0.005) continue
      if (item.pl_pct > 0) up += 1
      else down += 1
    }
  }
  return { up, down }
}

/** Width in percent of an index bar on its half track. */
export function indexBarWidth(pct: number, groups: readonly { items: readonly { pl_pct: number }[] }[]): number {
  const scale = Math.max(0.01, ...groups.flatMap((g) => g.items.map((i) => Math.abs(i.pl_pct))))
  return Math.min(100, Math.max(3, (Math.abs(pct) / scale) * 100))
}

/** Width in percent of a breakdown bar. */
export function breakdownBarWidth(cents: number, rows: readonly { pl_cents: number }[]): number {
  const scale = Math.max(1, ...rows.map((r) => Math.abs(toNumber(r.pl_cents))))
  return Math.max(2, (Math.abs(toNumber(cents)) / scale) * 100)
}

/** What manual edits, reconciliation and deleted accounts changed together. */
export function manualSum(change: WeeklyReport['change']): number {
  return toNumber(change.manual_cents) + toNumber(change.reconciliation_cents) + toNumber(change.deleted_cents)
}

/** "沪深300、纳斯达克100、恒生指数 等 5 个指数" over every item in the service's order. */
export function indexNamesText(groups: readonly WeeklyIndexGroup[]): string {
  const names = groups.flatMap((g) => (g.items ?? []).map((i) => i.name))
  const head = names.slice(0, 3).join('、')
  return names.length > 3 ? `${head} 等 ${names.length} 个指数` : head
}

export function newsRelationLine(item: WeeklyNewsItem): string {
  const assets = (item.matched_assets ?? []).filter((n) => n)
  if (assets.length > 0) return `关联持仓：${assets.join('、')}`
  const indices = (item.related_indices ?? []).filter((n) => n)
  return indices.length > 0 ? `关联指数：${indices.join('、')}` : ''
}

/** The service's boilerplate impact sentences are not shown. */
export function newsImpactLine(item: WeeklyNewsItem): string {
  const impact = (item.impact ?? '').trim()
  return impact.startsWith('这条资讯涉及') || impact.startsWith('这条资讯与你的') ? '' : impact
}

/** The link a news entry opens outside the app: http(s) only, else "". */
export function newsLink(item: WeeklyNewsItem): string {
  const url = (item.url ?? '').trim()
  return /^https?:\/\/[^\s/]/i.test(url) ? url : ''
}

/** The sparkline's values: the week's opening value, then every day's. */
export function sparklineValues(report: WeeklyReport): number[] {
  const days = (report.hero.daily ?? []).map((d) => d.v_cents).filter((v) => Number.isFinite(v))
  if (days.length === 0) return []
  return Number.isFinite(report.change.open_cents) ? [report.change.open_cents, ...days] : days
}

const sparklineColours = {
  up: { stroke: '#E3455A', fill: 'rgba(227,69,90,.16)' },
  down: { stroke: '#00934A', fill: 'rgba(0,147,74,.16)' },
  flat: { stroke: '#8A8F98', fill: 'rgba(138,143,152,.10)' },
} as const

export function sparklineColour(plCents: number): { stroke: string; fill: string } {
  return plCents > 0 ? sparklineColours.up : plCents < 0 ? sparklineColours.down : sparklineColours.flat
}

/** Top to bottom: highest, middle and lowest; one label for a flat line. */
export function sparklineAxis(values: readonly number[]): string[] {
  if (values.length === 0) return []
  const high = Math.max(...values)
  const low = Math.min(...values)
  if (high === low) return [axisLabel(high)]
  return [axisLabel(high), axisLabel(Math.round((high + low) / 2)), axisLabel(low)]
}

export const weeklyScrollMarks: readonly number[] = [25, 50, 75, 100]

/** The marks a scroll offset reaches that were not reported yet. */
export function reachedScrollMarks(scrollTop: number, pageHeight: number, windowHeight: number, reported: ReadonlySet<number>): number[] {
  const range = Math.max(1, pageHeight - windowHeight)
  const depth = Math.min(100, Math.max(0, Math.round((scrollTop / range) * 100)))
  return weeklyScrollMarks.filter((mark) => depth >= mark && !reported.has(mark))
}
