/*
 * Checks the node heights of a single column first, then the finished picture built on them. The
 * picture is read back by pulling coordinates and fills out of the SVG text with regular
 * expressions, so these tests depend on the order in which the attributes are written. The picture
 * cases spread one input of zeros and change just the fields they need. Expected positions follow
 * from a column 260 high that starts at y 10, with gaps of 10 between nodes.
 */
import { describe, expect, it } from 'vitest'
import { buildMixSankey, hasSankeyContent, layoutSankeyColumn, type MixSankeyInput } from './mix-sankey'

describe('layoutSankeyColumn', () => {
  // For [10, 990] one gap leaves 250, so the plain shares are 2.5 and 247.5. The small one is
  // lifted to 30 and the large one pays the missing 27.5, ending at 220. Zero and negative values
  // keep their place with height 0 and cost no gap, so in [-5, 10] the second value gets the full
  // 260.
  it.each([
    { values: [10, 990], heights: [30, 220] },
    { values: [1, 1, 98], heights: [30, 30, 180] },
    { values: [100, 100], heights: [125, 125] },
    { values: [0, 0], heights: [0, 0] },
    { values: [-5, 10], heights: [0, 260] },
    { values: [50, 0, 50], heights: [125, 0, 125] },
    // Nine tiny values and one large: 9 × 30 plus gaps leave too little to
    // lift them all, so every value gets an equal part of the room.
    { values: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1000], heights: Array(10).fill(17) },
  ])('$values → $heights', ({ values, heights }) => {
    const got = layoutSankeyColumn(values)
    expect(got.map((h) => Math.round(h * 1000) / 1000)).toEqual(heights)
  })

  it('fills the column: positive heights and gaps add up to 260', () => {
    for (const values of [[3, 7, 90], [10, 990], [1, 2, 3, 4, 5, 500]]) {
      const sum = layoutSankeyColumn(values).reduce((a, b) => a + b, 0)
      // Counting values.length - 1 gaps is right here because each listed value is positive; a
      // zero would take no gap.
      expect(sum + (values.length - 1) * 10).toBeCloseTo(260, 6)
    }
  })
})

const base: MixSankeyInput = {
  mode: 'pct',
  debtCount: 0,
  debtCents: 0,
  debtAmount: '0',
  netCents: 0,
  netAmount: '0',
  totalCents: 0,
  rights: [],
}

/** The numbers of every `d` attribute and rect of the SVG. */
function shapes(svg: string) {
  const paths = [...svg.matchAll(/<path d="([^"]+)" fill="([^"]+)"/g)].map((m) => ({ d: m[1]!, fill: m[2]! }))
  const rects = [...svg.matchAll(/<rect x="([^"]+)" y="([^"]+)" width="([^"]+)" height="([^"]+)" rx="(\d+)" fill="([^"]+)"/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    w: Number(m[3]),
    h: Number(m[4]),
    rx: Number(m[5]),
    fill: m[6]!,
  }))
  return { paths, rects }
}

describe('buildMixSankey', () => {
  it('draws nothing for an empty book', () => {
    expect(hasSankeyContent(base)).toBe(false)
    expect(hasSankeyContent({ ...base, debtCents: 1 })).toBe(true)
    expect(hasSankeyContent({ ...base, netCents: -1 })).toBe(true)
    // A row marked neg is not content even with a positive value, since such rows get no node on
    // the right.
    expect(hasSankeyContent({ ...base, rights: [{ k: 'debt', name: '负债', value: 5, neg: true, pct: '0', amountText: '' }] })).toBe(false)
  })

  it('a book of debt only: both left nodes, no middle bar or right column, the ribbon narrowing to y 10', () => {
    // Debt and the absolute net worth are equal, so each node gets half of 250. Total assets stay
    // 0, which removes the middle bar and turns both shares into "—".
    const picture = buildMixSankey({ ...base, debtCount: 2, debtCents: 500_00, netCents: -500_00 })
    const { paths, rects } = shapes(picture.svg)
    expect(rects).toEqual([
      { x: 4, y: 10, w: 96, h: 125, rx: 6, fill: '#F1F2F4' },
      { x: 4, y: 145, w: 96, h: 125, rx: 10, fill: '#F1F2F4' },
    ])
    expect(paths).toHaveLength(1)
    expect(paths[0]!.d).toBe('M100 10C110.8 10 113.2 10 124 10L124 10C113.2 10 110.8 135 100 135Z')
    expect(picture.left.map((l) => [l.name, l.text])).toEqual([
      ['2 项负债', '—'],
      ['负净资产', '—'],
    ])
    expect(picture.right).toEqual([])
  })

  it('splits the middle bar by debt and net worth on the left and by the categories on the right', () => {
    const picture = buildMixSankey({
      ...base,
      mode: 'amount',
      debtCount: 3,
      debtCents: 250,
      debtAmount: '2.5',
      netCents: 750,
      netAmount: '7.5',
      totalCents: 1000,
      rights: [
        { k: 'inv', name: '投资', value: 990, pct: '99.0', amountText: '9.9' },
        { k: 'flow', name: '流动', value: 10, pct: '1.0', amountText: '0.1' },
        { k: 'debt', name: '负债', value: 250, neg: true, pct: '25.0', amountText: '−2.5' },
      ],
    })
    const { paths, rects } = shapes(picture.svg)
    // Debt part 65 of the bar, net part 195; right parts 257.4 and 2.6.
    expect(paths.map((p) => p.fill)).toEqual(['#F1F2F4', '#E7FBFA', '#319A93', '#3BB373'])
    expect(paths[0]!.d).toMatch(/^M100 10C.* 124 10L124 75C/)
    expect(paths[1]!.d).toMatch(/124 75L124 270C/)
    expect(paths[2]!.d).toMatch(/^M136 10C.* 210 10L210 230C.* 136 267\.4Z$/)
    expect(paths[3]!.d).toMatch(/^M136 267\.4C.* 210 240L210 270C.* 136 270Z$/)
    expect(rects.find((r) => r.x === 124)).toMatchObject({ y: 10, h: 260, rx: 6, fill: '#D7EFEE' })
    // The nodes use lifted heights (220 and 30) while the bar is cut by true shares, so the last
    // ribbon widens from 2.6 to 30.
    expect(rects.filter((r) => r.x === 210).map((r) => [r.y, r.h])).toEqual([
      [10, 220],
      [240, 30],
    ])
    const debtLabel = picture.left[0]!
    expect(debtLabel).toMatchObject({ name: '3 项负债', text: '2.5', compact: false })
    expect(picture.left[1]).toMatchObject({ name: '净资产', text: '7.5', color: 'var(--ds-c-invest-t)' })
    // Multiplying by 2.8 turns a percentage of the 280 high stage back into SVG units. The label
    // of the 220 high node is 30 as well, because right labels are capped at the minimum node
    // height.
    expect(picture.right.map((l) => [l.name, l.text, Math.round(l.height * 2.8)])).toEqual([
      ['投资', '9.9', 30],
      ['流动', '0.1', 30],
    ])
  })

  it('a short debt node gets the one-line label in the deep debt colour', () => {
    // 10 against 990 lays out as 30 and 220, and just the first is below the compact limit of 42.
    const picture = buildMixSankey({ ...base, debtCount: 3, debtCents: 10, netCents: 990, totalCents: 1000 })
    expect(picture.left[0]).toMatchObject({ compact: true, name: '负债', text: '1.0%', color: 'var(--ds-c-debt-t)' })
    expect(picture.left[1]).toMatchObject({ compact: false, name: '净资产', text: '99.0%' })
  })

  it('is an image source of the encoded SVG text', () => {
    const picture = buildMixSankey({ ...base, netCents: 100, totalCents: 100, rights: [{ k: 'flow', name: '流动', value: 100, pct: '100.0', amountText: '1' }] })
    expect(picture.src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(decodeURIComponent(picture.src.slice('data:image/svg+xml;charset=utf-8,'.length))).toBe(picture.svg)
    expect(picture.svg).toMatch(/^<svg [^>]*viewBox="0 0 320 280"/)
    // An exponent could slip in from a very small coordinate; rounding to three decimals prevents
    // it.
    expect(picture.svg).not.toMatch(/e[-+]\d/)
  })
})
