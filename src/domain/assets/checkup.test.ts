/*
 * Checks the score ring's SVG, the range and deviation texts, the track position, the allocation
 * segments, the computed date and the issue tones. Each case calls a function directly with
 * literal input. The ring is compared by its decoded markup, and the range cases start from one
 * shared out-of-range basket that each row partly overrides.
 */
import { describe, expect, it } from 'vitest'
import type { WealthCheckBasket } from './checkup-records'
import { allocationSegments, buildRingSvg, checkupComputedDate, formatDeviationText, formatRangeBadge, formatReferenceText, issueTone, scaleTo50 } from './checkup'

/**
 * Strips the CSS url wrapper and then undoes the percent-encoding, so the assertions can search
 * plain SVG markup.
 */
const ringOf = (value: string) => decodeURIComponent(value.replace(/^url\("data:image\/svg\+xml;charset=utf-8,/, '').replace(/"\)$/, ''))

describe('the score ring', () => {
  it.each([
    [0, '0.50 433.04'],
    [50, '202.77 230.77'],
    [80, '332.83 100.71'],
    [100, '419.54 14.00'],
    [130, '419.54 14.00'],
    [-5, '0.50 433.04'],
  ])('score %d draws the dash %s', (score, dash) => {
    // The radius of 69 gives a circumference of 433.54. Score 50 takes half, 216.77, less the
    // stroke of 14, which leaves 202.77. Scores outside 0 to 100 are clamped, and the dash never
    // drops below 0.5.
    expect(ringOf(buildRingSvg(score))).toContain(`stroke-dasharray="${dash}"`)
  })
  it('track first, then the arc rotated to start at the top', () => {
    const svg = ringOf(buildRingSvg(50))
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="152" height="152" viewBox="0 0 152 152">/)
    expect(svg.indexOf('stroke="#F0F0F0"')).toBeLessThan(svg.indexOf('stroke="#008B8B"'))
    expect(svg).toContain('r="69"')
    expect(svg).toContain('transform="rotate(-90 76 76)"')
    expect(svg).toContain('stroke-linecap="round"')
  })
})

describe('range texts', () => {
  // The cast lets a row omit fields; a later key in the spread replaces the default.
  const basket = (b: Partial<WealthCheckBasket>) => ({ in_range: false, ref: '30%-40%', lo: 30, hi: 40, ...b }) as WealthCheckBasket
  it.each([
    [{ in_range: true }, '合理', '落在参考范围内'],
    [{ side: 'high', dev: 2 }, '偏高', '高出上沿 2pp'],
    [{ side: 'high', dev: 2.5 }, '偏高', '高出上沿 2.5pp'],
    [{ side: 'high', dev: 2.25 }, '偏高', '高出上沿 2.3pp'],
    [{ side: 'low', dev: 7 }, '偏低', '低于下沿 7pp'],
  ] as [Partial<WealthCheckBasket>, string, string][])('%j', (b, badge, deviation) => {
    expect(formatRangeBadge(basket(b))).toBe(badge)
    // Whole numbers print without decimals, others with one, so 2.25 becomes 2.3.
    expect(formatDeviationText(basket(b))).toBe(deviation)
  })
  it('a single reference value reads 参考, a range 参考范围', () => {
    expect(formatReferenceText(basket({ ref: '10%', lo: 10, hi: 10 }))).toBe('参考 10%')
    expect(formatReferenceText(basket({}))).toBe('参考范围 30%-40%')
  })
  it.each([
    [25, 50],
    [60, 100],
    [-3, 0],
    [10, 20],
  ])('share %d sits at %d of the track', (pct, position) => {
    // A share of 60 would land at 120 and is clamped to 100.
    expect(scaleTo50(pct)).toBe(position)
  })
  it('allocation bar: no segments when every amount is 0', () => {
    const zero = [basket({ key: 'spend', amount_cents: 0 }), basket({ key: 'grow', amount_cents: 0 })]
    expect(allocationSegments(zero)).toEqual([])
    const some = [basket({ key: 'spend', amount_cents: 100 }), basket({ key: 'grow', amount_cents: 300 })]
    expect(allocationSegments(some)).toEqual([
      { key: 'spend', width: 25, color: '#3BB373' },
      { key: 'grow', width: 75, color: '#319A93' },
    ])
  })
  it('computed date and issue tones', () => {
    expect(checkupComputedDate('not a time')).toBe('not a time')
    expect(checkupComputedDate(undefined)).toBe('')
    // A time without a zone is read as local, so this day holds in whatever zone the test runs.
    expect(checkupComputedDate('2026-03-05T10:00:00')).toBe('2026-03-05')
    expect([issueTone('P0'), issueTone('p2'), issueTone('高')]).toEqual(['p0', 'p2', ''])
  })
})
