// The wealth check-up's presentation: the four pockets' order, glyphs and
// colours, the score ring, the range texts and the 0–50 % track.
import type { CheckupPocketKey, WealthCheckBasket } from './checkup-records'
import { insurancePocketDescription, moneyPocketDescriptions } from './money-pockets'
import { toNumber } from './money-format'

export const pocketOrder: readonly CheckupPocketKey[] = ['spend', 'grow', 'stable', 'insure']

export function getPocketGlyph(key: string): string {
  return key === 'spend' ? '灵' : key === 'insure' ? '保' : key === 'grow' ? '长' : '稳'
}

export const checkupPocketTints: Readonly<Record<CheckupPocketKey, { bg: string; ink: string }>> = {
  spend: { bg: 'var(--ds-c-liquid-l)', ink: 'var(--ds-c-liquid)' },
  grow: { bg: 'var(--ds-c-invest-l)', ink: 'var(--ds-c-invest)' },
  stable: { bg: 'var(--ds-c-receivable-l)', ink: 'var(--ds-c-receivable)' },
  insure: { bg: 'var(--ds-c-insurance-l)', ink: 'var(--ds-c-insurance)' },
}

export const spendPocketColor = '#3BB373'
export const insurePocketColor = '#D5B075'
export const growPocketColor = '#319A93'
export const stablePocketColor = '#2F4C96'

export const checkupPocketColors: Readonly<Record<CheckupPocketKey, string>> = {
  spend: spendPocketColor,
  insure: insurePocketColor,
  grow: growPocketColor,
  stable: stablePocketColor,
}

export function checkupPocketSubtitle(key: CheckupPocketKey): string {
  return key === 'insure' ? insurancePocketDescription : moneyPocketDescriptions[key]
}

type RangeFields = Pick<WealthCheckBasket, 'in_range' | 'side' | 'ref' | 'lo' | 'hi' | 'dev'>

export function formatRangeBadge(basket: Pick<RangeFields, 'in_range' | 'side'>): string {
  if (basket.in_range) return '合理'
  return basket.side === 'high' ? '偏高' : '偏低'
}

export function formatReferenceText(basket: Pick<RangeFields, 'ref' | 'lo' | 'hi'>): string {
  return basket.lo === basket.hi ? `参考 ${basket.ref}` : `参考范围 ${basket.ref}`
}

export function formatDeviationText(basket: Pick<RangeFields, 'in_range' | 'side' | 'dev'>): string {
  if (basket.in_range) return '落在参考范围内'
  const dev = toNumber(basket.dev)
  const amount = Number.isInteger(dev) ? String(dev) : dev.toFixed(1)
  return `${basket.side === 'high' ? '高出上沿 ' : '低于下沿 '}${amount}pp`
}

/** A share's position on a track spanning 0 to 50 %, in percent of the track. */
export function scaleTo50(pct: number): number {
  return Math.min(100, Math.max(0, (toNumber(pct) / 50) * 100))
}

/** The allocation bar: each basket's share of the baskets' summed amounts; none when they sum to 0. */
export function allocationSegments(baskets: readonly WealthCheckBasket[]): { key: CheckupPocketKey; width: number; color: string }[] {
  const total = baskets.reduce((sum, b) => sum + toNumber(b.amount_cents), 0)
  if (total <= 0) return []
  return baskets.map((b) => ({ key: b.key, width: (toNumber(b.amount_cents) / total) * 100, color: checkupPocketColors[b.key] ?? stablePocketColor }))
}

/** The date of a computation time in the phone's zone (YYYY-MM-DD); an unreadable text as it is. */
export function checkupComputedDate(computedAt: string | undefined): string {
  if (!computedAt) return ''
  const time = new Date(computedAt)
  if (Number.isNaN(time.getTime())) return computedAt
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`
}

/** "p0" red, "p1" gold, "p2" green, by the tag's lower-cased text. */
export function issueTone(priority: string): 'p0' | 'p1' | 'p2' | '' {
  const key = priority.toLowerCase()
  return key === 'p0' || key === 'p1' || key === 'p2' ? key : ''
}

export interface RingOptions {
  size?: number
  stroke?: number
  color?: string
  track?: string
}

/** The score ring as a CSS background-image value; the arc starts at the top and runs clockwise. */
export function buildRingSvg(score: number, { size = 152, stroke = 14, color = '#008B8B', track = '#F0F0F0' }: RingOptions = {}): string {
  const r = (size - stroke) / 2
  const circumference = 2 * Math.PI * r
  const fraction = Math.min(1, Math.max(0, toNumber(score) / 100))
  const dash = Math.max(circumference * fraction - stroke, 0.5)
  const rest = circumference - dash
  const c = size / 2
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${track}" stroke-width="${stroke}"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" ` +
    `stroke-dasharray="${dash.toFixed(2)} ${rest.toFixed(2)}" transform="rotate(-90 ${c} ${c})"/></svg>`
  return `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`
}
