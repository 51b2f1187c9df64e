// The figures of the asset trend card and its chart, drawn as an SVG image.
import { shortDecimal, showDelta } from './amount-display'
import { monthDayLabel, parseDayValue, toIsoDate } from './dates'
import { amountTone, formatYuanExact, maskedAmount, maskedYuan, type AmountTone } from './money-format'
import type { TrendMetric, TrendPoint } from './records'

export const trendMetrics: readonly { key: TrendMetric; label: string }[] = [
  { key: 'total', label: '总资产' },
  { key: 'debt', label: '总负债' },
  { key: 'net', label: '净资产' },
]

export interface TrendChange {
  lead: string
  text: string
  tone: AmountTone
}

export interface TrendFigures {
  label: string
  current: string
  day: TrendChange | null
  month: TrendChange | null
}

const pad = (n: number) => String(n).padStart(2, '0')
const isoOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Expects points oldest first: the last one is the current figure and the one before it the base
 * of the day change. Without points the figure is a dash, whether visible or not; with a single
 * point both changes are null.
 */
export function trendFigures(points: readonly TrendPoint[], metric: TrendMetric, visible: boolean, now: Date = new Date()): TrendFigures {
  const label = trendMetrics.find((m) => m.key === metric)?.label ?? '总资产'
  const last = points[points.length - 1]
  const current = !last ? '—' : visible ? formatYuanExact(last.v) : maskedYuan
  if (points.length < 2 || !last) return { label, current, day: null, month: null }

  const before = points[points.length - 2]!
  const beforeDay = toIsoDate(before.m)
  // Date rolls a day of 0 back into the previous month, so this also holds on the 1st.
  const yesterday = isoOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  const lead = beforeDay === '' ? '较上一日' : beforeDay === yesterday ? '较昨日' : `较${monthDayLabel(beforeDay)}`
  const dayDelta = last.v - before.v
  const day = { lead, text: showDelta(dayDelta, visible), tone: amountTone(dayDelta) }

  // Starts from the 1st because a later day could overflow: one month before 31 March would be 31
  // February, which rolls into March again. In January the month index -1 gives December of the
  // previous year.
  const lastMonth = isoOf(new Date(now.getFullYear(), now.getMonth() - 1, 1)).slice(0, 7)
  let refIndex = -1
  points.forEach((point, i) => {
    // Later matches overwrite earlier ones, so the reference is the last point of the previous
    // month.
    if (toIsoDate(point.m).slice(0, 7) === lastMonth) refIndex = i
  })
  let month: TrendChange | null = null
  // When the reference is the second last point, the month change would repeat the day change, so
  // it stays null.
  if (refIndex >= 0 && refIndex !== points.length - 2) {
    const delta = last.v - points[refIndex]!.v
    month = { lead: '较上月', text: showDelta(delta, visible), tone: amountTone(delta) }
  }
  return { label, current, day, month }
}

function axisLabel(cents: number, visible: boolean): string {
  if (!visible) return maskedAmount
  // Cents become yuan before the unit is chosen: 1,500,000 cents are 15,000 yuan, so 1.5 is
  // printed with 万.
  const a = Math.abs(cents / 100)
  if (a >= 1e8) return `${shortDecimal(a / 1e8)}亿`
  if (a >= 1e4) return `${shortDecimal(a / 1e4)}万`
  return String(Math.round(a))
}

export interface TrendXLabel {
  x: number
  text: string
}

function daysBetween(a: string, b: string): number {
  const da = parseDayValue(a)
  const db = parseDayValue(b)
  if (!da || !db) return 0
  // Rebuilding the local calendar days as UTC midnights makes every day 24 hours long, so a clock
  // change in between cannot skew the count.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.round((utc(db) - utc(da)) / 86_400_000)
}

export function trendXLabels(points: readonly TrendPoint[]): TrendXLabel[] {
  const n = points.length
  if (n < 2) return []
  // One label per point up to five, five for up to ten points and six above that.
  const g = Math.max(2, Math.min(n, n > 10 ? 6 : 5))
  const span = daysBetween(points[0]!.m, points[n - 1]!.m)
  const step = 258 / (n - 1)
  return Array.from({ length: g }, (_, k) => {
    const x = 60 + (k * 242) / (g - 1)
    // Takes the point nearest to the label, with both ends pinned to the first and last point.
    // With 13 points the step is 21.5; the second label sits at x 108.4, and 60.4 / 21.5 = 2.81
    // picks index 3.
    const index = k === 0 ? 0 : k === g - 1 ? n - 1 : Math.min(n - 1, Math.max(0, Math.round((x - 48) / step)))
    const date = parseDayValue(points[index]!.m)
    let text = ''
    if (date) {
      const m = date.getMonth() + 1
      if (span <= 90) text = `${m}/${date.getDate()}`
      else if (span <= 366) text = `${m}月`
      else text = `${String(date.getFullYear()).slice(-2)}/${m}`
    }
    return { x, text }
  })
}

/**
 * Quotes are left alone, so this suits element text but not attribute values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const f1 = (n: number) => n.toFixed(1)

/** The trend line as an SVG data URI; two points at least. */
export function buildAssetTrendSvg(points: readonly TrendPoint[], metric: TrendMetric, visible: boolean): string {
  const n = points.length
  const values = points.map((p) => p.v)
  const max = Math.max(...values)
  const min = Math.min(...values)
  // Equal values would give a range of 0 and a division by zero; with 1 instead, they all land at
  // y 14.
  const range = max - min || 1
  const color = metric === 'debt' ? '#98A0A8' : '#008B8B'
  const x = (i: number) => 48 + (i * 258) / (n - 1)
  const y = (v: number) => 14 + ((max - v) / range) * 60
  const line = points.map((p, i) => `${f1(x(i))},${f1(y(p.v))}`).join(' ')
  const ticks = [
    { y: 14, v: max },
    { y: 44, v: (max + min) / 2 },
    { y: 74, v: min },
  ]
  const text = (tx: number | string, ty: number | string, anchor: string, body: string) =>
    `<text x="${tx}" y="${ty}" text-anchor="${anchor}" font-size="12" fill="#999999">${escapeXml(body)}</text>`
  const parts = [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 318 100">',
    `<defs><linearGradient id="asTrendG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity=".16"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient></defs>`,
    '<line x1="44" y1="14" x2="44" y2="74" stroke="#F0F0F0" stroke-width="1"/>',
    ...ticks.map((t) => `<line x1="44" y1="${t.y}" x2="48" y2="${t.y}" stroke="#F0F0F0" stroke-width="1"/>${text(40, t.y + 4, 'end', axisLabel(t.v, visible))}`),
    `<polygon points="${line} 306.0,74 48,74" fill="url(#asTrendG)"/>`,
    `<polyline points="${line}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<circle cx="${f1(x(n - 1))}" cy="${f1(y(values[n - 1]!))}" r="3" fill="${color}"/>`,
    ...trendXLabels(points).map((label) => text(f1(label.x), 96, 'middle', label.text)),
    '</svg>',
  ]
  // The colours contain '#', which would start a fragment in a URI unless encoded.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(parts.join(''))}`
}

export type TrendEmptyState = 'logs-loading' | 'no-accounts' | 'first-day'

export const trendEmptyTexts: Readonly<Record<TrendEmptyState, readonly [string, string]>> = {
  'logs-loading': ['正在读取这些账户的历史流水', '据此还原每天的快照'],
  'no-accounts': ['这位成员名下还没有账户', '添加账户后这里就会有曲线'],
  'first-day': ['每天凌晨自动记一次昨日快照', '明天这里就会出现第一段曲线'],
}
