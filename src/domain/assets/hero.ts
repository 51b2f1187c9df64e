// The hero card of the assets page: its value, label, foot line and size.
import type { FamilyAssetSummary } from './records'
import { parseDayValue } from './dates'
import type { MemberScope } from './family-members'
import { toNumber } from './money-format'

export type HeroMetric = 'assets' | 'debt' | 'net'

export const heroMetrics: readonly { key: HeroMetric; label: string }[] = [
  { key: 'assets', label: '总资产' },
  { key: 'debt', label: '总负债' },
  { key: 'net', label: '净资产' },
]

export const heroMaxFontPx = 36
export const heroMinFontPx = 10

export function heroValue(summary: FamilyAssetSummary | null | undefined, metric: HeroMetric): number {
  if (!summary) return 0
  if (metric === 'debt') return toNumber(summary.total_debt_cents)
  if (metric === 'net') return toNumber(summary.net_worth_cents)
  return toNumber(summary.total_assets_cents)
}

/** False when the service answered a summary without a figure for the metric: the total is unknown, not 0. */
export function heroValueKnown(summary: FamilyAssetSummary | null | undefined, metric: HeroMetric): boolean {
  if (!summary) return true
  const field = metric === 'debt' ? summary.total_debt_cents : metric === 'net' ? summary.net_worth_cents : summary.total_assets_cents
  return typeof field === 'number' && Number.isFinite(field)
}

/** What the hero shows for a total the service could not compute. */
export const unknownHeroText = '—'

const familyLabels: Record<HeroMetric, string> = { assets: '家庭总资产', debt: '家庭总负债', net: '家庭净资产' }
const memberSuffixes: Record<HeroMetric, string> = { assets: '的资产', debt: '的负债', net: '的净资产' }

export function heroLabel(scope: MemberScope, scopeLabel: string, metric: HeroMetric): string {
  return scope === 'all' ? familyLabels[metric] : scopeLabel + memberSuffixes[metric]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "今日 HH:MM", "昨天 HH:MM" or "{M}月{D}日 HH:MM"; empty for an unreadable time. */
export function heroTimeLabel(value: unknown, now: Date = new Date()): string {
  const time = parseDayValue(value)
  if (!time) return ''
  const hm = `${pad(time.getHours())}:${pad(time.getMinutes())}`
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const days = Math.round((midnight(now) - midnight(time)) / 86_400_000)
  if (days <= 0) return `今日 ${hm}`
  if (days === 1) return `昨天 ${hm}`
  return `${time.getMonth() + 1}月${time.getDate()}日 ${hm}`
}

export function heroFootText(valueUpdatedAt: unknown, now?: Date): string {
  const label = heroTimeLabel(valueUpdatedAt, now)
  return label ? `投资类资产行情已更新 · ${label}` : '投资类资产行情已更新'
}

/** The font size at which the amount fills the card's inner width on one line; null when unmeasurable. */
export function fitHeroAmount(currentPx: number, innerWidth: number, textWidth: number): number | null {
  if (!(innerWidth > 0) || !(textWidth > 0) || !(currentPx > 0)) return null
  const fitted = Math.floor((currentPx * innerWidth) / textWidth)
  return Math.min(heroMaxFontPx, Math.max(heroMinFontPx, fitted))
}
