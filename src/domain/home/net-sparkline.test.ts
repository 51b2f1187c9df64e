/*
 * Decodes the generated chart address back into an SVG document and checks its elements, so a
 * failure points to a shape or label rather than to one long string. The helpers undo the encoding
 * and pick attributes for a hand-made series, a flat one and the sample account's year. The month
 * labels are checked separately from the chart. Parsing needs a test environment that provides
 * DOMParser.
 */
import { describe, expect, it } from 'vitest'
import { getSampleNetSeries } from '@/domain/assets/sample-account'
import { buildNetSparkline, sparklineAxisLabels } from './net-sparkline'

const prefix = 'data:image/svg+xml;charset=utf-8,'

function drawing(address: string): Element {
  expect(address.startsWith(prefix)).toBe(true)
  const encoded = address.slice(prefix.length)
  // Percent-encoded as a URI component: nothing left that would end or split the address.
  expect(encoded).not.toMatch(/[<>"# ]/)
  // Malformed XML does not throw here; the parser returns an error document, which the callers'
  // element checks then reject.
  const doc = new DOMParser().parseFromString(decodeURIComponent(encoded), 'image/svg+xml')
  return doc.documentElement
}

const attrs = (el: Element, ...names: string[]) => Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]))

describe('buildNetSparkline', () => {
  // it.each spreads each row into arguments, so the extra brackets pass the whole list as one
  // argument.
  it.each([[[]], [[150_074_000]]])('draws nothing for %j', (values) => {
    expect(buildNetSparkline(values)).toBe('')
  })

  it('places three values between the axes, top to bottom, with guides in 万', () => {
    // The plot spans x 52 to 306 and y 12 to 96. The middle point lies at 52 + 254 / 2 = 179 and,
    // as the maximum, at y 12; the last value is half the maximum, hence y 54.
    const svg = drawing(buildNetSparkline([0, 3_000_000, 1_500_000]))
    expect(attrs(svg, 'viewBox', 'width', 'height')).toEqual({ viewBox: '0 0 310 100', width: '310', height: '100' })
    // SVG paints in document order, so the area lies under the line and the dot on top of it.
    expect([...svg.children].map((el) => el.tagName.toLowerCase())).toEqual(['line', 'line', 'line', 'line', 'path', 'path', 'circle', 'text', 'text', 'text'])

    const [axis, ...ticks] = [...svg.querySelectorAll('line')]
    expect(attrs(axis!, 'x1', 'y1', 'x2', 'y2')).toEqual({ x1: '52', y1: '12', x2: '52', y2: '96' })
    expect(ticks.map((t) => attrs(t, 'x1', 'x2', 'y1'))).toEqual([
      { x1: '48', x2: '52', y1: '12.0' },
      { x1: '48', x2: '52', y1: '54.0' },
      { x1: '48', x2: '52', y1: '96.0' },
    ])

    const [area, line] = [...svg.querySelectorAll('path')]
    expect(line!.getAttribute('d')).toBe('M52.0 96.0 L179.0 12.0 L306.0 54.0')
    expect(attrs(line!, 'fill', 'stroke', 'stroke-width')).toEqual({ fill: 'none', stroke: '#008b8b', 'stroke-width': '1.5' })
    expect(area!.getAttribute('d')).toBe('M52.0 96.0 L179.0 12.0 L306.0 54.0 L306 96 L 52 96 Z')
    expect(area!.getAttribute('fill')).toBe('rgba(0,139,139,.07)')

    expect(attrs(svg.querySelector('circle')!, 'cx', 'cy', 'r', 'stroke')).toEqual({ cx: '306', cy: '54.0', r: '3', stroke: '#ffffff' })
    // Each baseline sits 4 below its guide. The values are cents, so 3,000,000 is 30,000 yuan, or
    // 3.0万.
    expect([...svg.querySelectorAll('text')].map((t) => [t.getAttribute('y'), t.textContent])).toEqual([
      ['16.0', '3.0万'],
      ['58.0', '1.5万'],
      ['100.0', '0'],
    ])
  })

  it('draws a flat series on the bottom line instead of dividing by zero', () => {
    const svg = drawing(buildNetSparkline([120_000_000, 120_000_000]))
    // The range falls back to 1 when max equals min, so each point gets a height of 0 above the
    // bottom.
    expect(svg.querySelectorAll('path')[1]!.getAttribute('d')).toBe('M52.0 96.0 L306.0 96.0')
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['120.0万', '120.0万', '120.0万'])
  })

  it("ends the sample account's year at the top right, from 109.4万 to 150.1万", () => {
    const svg = drawing(buildNetSparkline(getSampleNetSeries('y1').map((p) => p.n)))
    // Twelve months leave eleven gaps, so the second point is at 52 + 254 / 11 ≈ 75.1.
    const d = svg.querySelectorAll('path')[1]!.getAttribute('d')!
    expect(d.startsWith('M52.0 96.0 L75.1 88.2')).toBe(true)
    expect(d.endsWith(' L306.0 12.0')).toBe(true)
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['150.1万', '129.7万', '109.4万'])
  })
})

describe('sparklineAxisLabels', () => {
  // The middle index is floor((n − 1) / 2): with two months it repeats the first, with four it
  // picks the second.
  it.each([
    [[], []],
    [['2026-09'], []],
    [['2026-08', '2026-09'], ['26年8月', '26年8月', '26年9月']],
    [['2025-12', '2026-01', '2026-02', '2026-03'], ['25年12月', '26年1月', '26年3月']],
  ])('%j → %j', (months, labels) => {
    expect(sparklineAxisLabels(months)).toEqual(labels)
  })

  it("names the sample account's year 25年10月, 26年3月 and 26年9月", () => {
    expect(sparklineAxisLabels(getSampleNetSeries('y1').map((p) => p.m))).toEqual(['25年10月', '26年3月', '26年9月'])
  })
})
