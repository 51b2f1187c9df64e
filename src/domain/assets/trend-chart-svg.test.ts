/*
 * Checks the trend chart by decoding its data URI and reading the SVG markup with patterns. Texts
 * and circles come back in drawing order, so changing the order of the parts or the attributes of
 * a circle breaks these cases. The sample account's net series serves as the realistic input, and
 * generated points cover the dense, flat and too short ones.
 */
import { describe, expect, it } from 'vitest'
import { getSampleNetSeries } from './sample-account'
import { buildTrendChartSvg, trendChartColors } from './trend-chart-svg'

const svgOf = (uri: string | null) => (uri ? decodeURIComponent(uri.replace('data:image/svg+xml;charset=utf-8,', '')) : null)
const texts = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
const circles = (svg: string) => [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map((m) => [m[1], m[2], m[3]])

describe('trend chart', () => {
  const y1 = getSampleNetSeries('y1').map((p) => ({ m: p.m, v: p.n }))

  it('draws the y1 net series: axis, six month labels, a dot at every point', () => {
    const uri = buildTrendChartSvg(y1, trendChartColors.net)
    expect(uri!.startsWith('data:image/svg+xml;charset=utf-8,%3Csvg')).toBe(true)
    const svg = svgOf(uri)!
    expect(svg).toContain('viewBox="0 0 318 114"')
    expect(texts(svg)).toEqual(['150万', '130万', '109万', '10月', '1月', '3月', '5月', '7月', '9月'])
    const dots = circles(svg)
    expect(dots).toHaveLength(12)
    // The first point is the lowest of the series and sits on the bottom edge at 88; the last is
    // the highest and sits at 14.
    expect(dots[0]).toEqual(['48.0', '88.0', '2.5'])
    expect(dots[11]).toEqual(['306.0', '14.0', '4.5'])
    expect(svg).toContain('id="ngTrendG"')
    expect(svg).toContain('306.0,88 48,88"')
    expect(svg).toContain('stroke="#008B8B"')
  })

  it('puts the labels at the nearest points and only the last dot when points are dense', () => {
    // Sixty months from 2020-01 to 2024-12 leave about 4.4 units between points, less than the 6
    // needed for a dot at each.
    const many = Array.from({ length: 60 }, (_, i) => ({ m: `20${20 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`, v: i * 100 }))
    const svg = svgOf(buildTrendChartSvg(many, trendChartColors.debt))!
    expect(circles(svg)).toEqual([['306.0', '14.0', '4.5']])
    // The first three texts belong to the value axis and are skipped.
    expect(texts(svg).slice(3)).toEqual(['1月', '3月', '2月', '1月', '12月', '12月'])
    expect(svg).toContain('stroke="#98A0A8"')
  })

  it('draws a flat line in the middle range and labels two points with two months', () => {
    const svg = svgOf(buildTrendChartSvg([{ m: '2026-08', v: 500 }, { m: '2026-09', v: 500 }], '#008B8B'))!
    expect(texts(svg)).toEqual(['5', '5', '5', '8月', '9月'])
    expect(circles(svg)).toEqual([['48.0', '14.0', '2.5'], ['306.0', '14.0', '4.5']])
  })

  it('has no chart below two points', () => {
    expect(buildTrendChartSvg([], '#008B8B')).toBeNull()
    expect(buildTrendChartSvg([{ m: '2026-09', v: 1 }], '#008B8B')).toBeNull()
  })
})
