// The showcase's net-worth chart: a small SVG line with its area, three guide
// values on the left axis and a dot on the last month, as a data address for
// an <img>; and the three month labels under it.
import { formatWanYuan } from '@/domain/assets/money-format'
import { escapeXml } from '@/domain/assets/sparkline-svg'

const left = 52
const right = 306
const top = 12
const bottom = 96
const ink = '#008b8b'
const guide = 'rgba(0,0,0,.06)'

const one = (n: number) => n.toFixed(1)

/** The chart of net-worth values (cents) as an SVG data address; "" for fewer than two values. */
export function buildNetSparkline(values: readonly number[]): string {
  if (values.length < 2) return ''
  const min = Math.min(...values)
  const max = Math.max(...values)
  const range = max - min || 1
  const xOf = (i: number) => left + (i / (values.length - 1)) * (right - left)
  const yOf = (v: number) => top + (bottom - top) * (1 - (v - min) / range)

  const line = values.map((v, i) => `${i === 0 ? 'M' : ' L'}${one(xOf(i))} ${one(yOf(v))}`).join('')
  const area = `${line} L306 96 L 52 96 Z`
  const guides = [max, (max + min) / 2, min]
  const ticks = guides.map((v) => `<line x1="48" y1="${one(yOf(v))}" x2="52" y2="${one(yOf(v))}" stroke="${guide}" stroke-width="1"/>`).join('')
  const labels = guides
    .map((v) => `<text x="46" y="${one(yOf(v) + 4)}" text-anchor="end" font-family="sans-serif" font-size="12" fill="#999999">${escapeXml(formatWanYuan(v))}</text>`)
    .join('')
  const lastY = one(yOf(values[values.length - 1]!))

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 310 100" width="310" height="100">' +
    `<line x1="52" y1="12" x2="52" y2="96" stroke="${guide}" stroke-width="1"/>` +
    ticks +
    `<path d="${area}" fill="rgba(0,139,139,.07)"/>` +
    `<path d="${line}" fill="none" stroke="${ink}" stroke-width="1.5" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<circle cx="306" cy="${lastY}" r="3" fill="${ink}" stroke="#ffffff" stroke-width="1.5"/>` +
    labels +
    '</svg>'
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** "25年10月" for "2025-10". */
function monthLabel(month: string): string {
  const [year = '', m = ''] = month.split('-')
  return `${year.slice(-2)}年${Number(m)}月`
}

/** The first, middle and last of months written YYYY-MM; none for fewer than two. */
export function sparklineAxisLabels(months: readonly string[]): string[] {
  if (months.length < 2) return []
  return [months[0]!, months[Math.floor((months.length - 1) / 2)]!, months[months.length - 1]!].map(monthLabel)
}
