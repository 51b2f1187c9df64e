// The small trend chart of the sample account: an SVG text as an image source.
import { formatAxisYuan } from './guide-formats'
import type { MoneyCents } from './money-format'

export interface TrendChartPoint {
  /** month, "2026-09" */
  m: string
  v: MoneyCents
}

export const trendChartColors = { total: '#008B8B', net: '#008B8B', debt: '#98A0A8' } as const

const left = 48
const right = 306
const top = 14
const bottom = 88
const tickColor = '#F0F0F0'
const labelColor = '#999999'

const fixed = (n: number) => n.toFixed(1)

function monthLabel(m: string): string {
  // Number drops the leading zero: "2026-09" gives 9月.
  return `${Number(m.slice(5, 7))}月`
}

function text(x: number | string, y: number, anchor: 'end' | 'middle', body: string): string {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="sans-serif" font-size="12" fill="${labelColor}">${body}</text>`
}

/** Null for fewer than two points. */
export function buildTrendChartSvg(points: readonly TrendChartPoint[], color: string): string | null {
  // A single point would make the step below divide by zero.
  if (points.length < 2) return null
  const values = points.map((p) => p.v / 100)
  const max = Math.max(...values)
  const min = Math.min(...values)
  // Falls back to 1 for equal values, which then all sit at the top edge.
  const range = max - min || 1
  const step = (right - left) / (points.length - 1)
  // SVG's y grows downwards, so the distance is measured from the maximum: it lands at 14 and the
  // minimum at 88.
  const xy = values.map((v, i) => [left + i * step, top + ((max - v) / range) * (bottom - top)] as const)
  const coords = xy.map(([x, y]) => `${fixed(x)},${fixed(y)}`).join(' ')

  const parts: string[] = [
    `<defs><linearGradient id="ngTrendG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${color}" stop-opacity=".16"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient></defs>`,
    `<line x1="44" y1="${top}" x2="44" y2="${bottom}" stroke="${tickColor}" stroke-width="1"/>`,
  ]
  const ticks: [number, number][] = [
    [top, max],
    [(top + bottom) / 2, (max + min) / 2],
    [bottom, min],
  ]
  for (const [y, value] of ticks) {
    parts.push(`<line x1="44" y1="${y}" x2="48" y2="${y}" stroke="${tickColor}" stroke-width="1"/>`, text(40, y + 4, 'end', formatAxisYuan(value)))
  }

  const labels = Math.max(2, Math.min(points.length, points.length > 10 ? 6 : 5))
  for (let j = 0; j < labels; j++) {
    const x = 60 + (j * 242) / (labels - 1)
    // The ends are pinned to the first and last point; the labels between take the nearest one.
    // With 12 points the step is 23.45, so the second label at x 108.4 gives 60.4 / 23.45 = 2.58
    // and picks index 3.
    const index = j === 0 ? 0 : j === labels - 1 ? points.length - 1 : Math.min(points.length - 1, Math.max(0, Math.round((x - left) / step)))
    parts.push(text(fixed(x), 110, 'middle', monthLabel(points[index]!.m)))
  }

  // Later parts paint over earlier ones, so the order is area, line, dots. The two extra corners
  // close the area along the bottom edge.
  parts.push(
    `<polygon points="${coords} ${fixed(right)},${bottom} ${left},${bottom}" fill="url(#ngTrendG)"/>`,
    `<polyline points="${coords}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
  xy.forEach(([x, y], i) => {
    const last = i === xy.length - 1
    // Dots on every point need a step of at least 6, which holds for up to 44 points (258 / 43 =
    // 6); beyond that only the larger last dot remains.
    if (last || step >= 6) parts.push(`<circle cx="${fixed(x)}" cy="${fixed(y)}" r="${last ? 4.5 : 2.5}" fill="${color}"/>`)
  })

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 318 114" width="318" height="114">${parts.join('')}</svg>`
  // Encoding is needed because a raw '#' in the colours or the gradient reference would end the
  // URI's data.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
