// The balance sheet as a flow: debt and net worth on the left feed one bar of
// total assets in the middle, which splits into the asset categories on the
// right. The picture is an SVG text shown as an image; the labels are laid
// over it in percentages of the stage.

export const sankeyViewBox = { width: 320, height: 280 } as const

/**
 * The column runs from y 10 to 270, which leaves the same margin of 10 below it in the 280 high
 * view box. Changing one of these numbers means checking the others and the view box written into
 * the SVG.
 */
const top = 10
const columnHeight = 260
const gap = 10
const minNode = 30
/**
 * A node lower than this gets a one-line label, so a node lifted to the minimum of 30 is compact.
 */
const compactBelow = 42
const left = { x0: 4, x1: 100 }
const middle = { x0: 124, x1: 136 }
const right = { x0: 210, x1: 218 }

export const sankeyCategoryColors: Readonly<Record<string, string>> = {
  flow: '#3BB373',
  inv: '#319A93',
  fix: '#BE69ED',
  rec: '#2F4C96',
  debt: '#98A0A8',
}
const otherColor = '#98A0A8'
const debtFill = '#F1F2F4'
const netFill = '#E7FBFA'
const middleFill = '#D7EFEE'

/** Node heights of one column: each positive value its share of the room, none below the minimum when that fits. */
export function layoutSankeyColumn(values: readonly number[], total = columnHeight, gapSize = gap, min = minNode): number[] {
  // Unusable values become 0 instead of being dropped, so the result keeps the positions of the
  // input and callers can pair heights with rows by index.
  const vs = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0))
  const sum = vs.reduce((a, b) => a + b, 0)
  if (sum === 0) return vs.map(() => 0)
  const positive = vs.filter((v) => v > 0).length
  // Gaps are counted between positive values only. With the default sizes 28 positive values would
  // leave 260 - 270 = -10, so the floor of 1 keeps the heights positive.
  const room = Math.max(1, total - (positive - 1) * gapSize)
  const heights = vs.map((v) => (v > 0 ? (room * v) / sum : 0))
  let deficit = 0
  let surplus = 0
  heights.forEach((h, i) => {
    if (vs[i]! <= 0) return
    if (h < min) deficit += min - h
    else if (h > min) surplus += h - min
  })
  if (deficit === 0) return heights
  // The tall nodes together cannot pay for lifting the short ones, so the minimum is given up and
  // each positive value gets the same height.
  if (surplus < deficit) return vs.map((v) => (v > 0 ? room / positive : 0))
  return heights.map((h, i) => {
    if (vs[i]! <= 0) return 0
    if (h < min) return min
    // Each tall node pays in proportion to its height above the minimum. As surplus is at least
    // deficit here, none is pushed below the minimum. For [1, 1, 98] the heights 2.4, 2.4 and
    // 235.2 need 55.2, and the last one ends at 180.
    if (h > min) return h - deficit * ((h - min) / surplus)
    return h
  })
}

export interface SankeyRight {
  k: string
  name: string
  value: number
  /**
   * Marks a row to be left out of the right column; debt is drawn on the left from debtCents
   * instead.
   */
  neg?: boolean
  /**
   * Holds the number without a percent sign, which is added when the label is built.
   */
  pct: string
  amountText: string
}

export interface MixSankeyInput {
  /**
   * The value "amount" shows amounts; any other value shows percentages.
   */
  mode: string
  debtCount: number
  debtCents: number
  debtAmount: string
  /**
   * May be negative; the node is then sized by the absolute value.
   */
  netCents: number
  netAmount: string
  /**
   * Must be above 0 for the middle bar to be drawn, and is the base of the percentages on the
   * left.
   */
  totalCents: number
  rights: readonly SankeyRight[]
}

export interface SankeyLabel {
  key: string
  /** Percent of the stage. */
  top: number
  height: number
  /** One line when compact, else the name above the text. */
  compact: boolean
  name: string
  text: string
  color?: string
}

export interface MixSankeyPicture {
  svg: string
  src: string
  left: SankeyLabel[]
  right: SankeyLabel[]
}

// Plain decimals, trimmed: the same picture with shorter text.
const n = (x: number) => String(Math.round(x * 1000) / 1000)

/**
 * Traces a closed band: along the upper edge from y0a to y1a, down the right side to y1b, and back
 * along the lower edge to y0b. The control points sit at 45 % and 55 % of the width at the heights
 * of their nearer ends, so both edges leave and arrive horizontally. From x 100 to 124 they are
 * 110.8 and 113.2.
 */
function ribbon(x0: number, y0a: number, y0b: number, x1: number, y1a: number, y1b: number): string {
  const c1 = x0 + 0.45 * (x1 - x0)
  const c2 = x0 + 0.55 * (x1 - x0)
  return (
    `M${n(x0)} ${n(y0a)}C${n(c1)} ${n(y0a)} ${n(c2)} ${n(y1a)} ${n(x1)} ${n(y1a)}` +
    `L${n(x1)} ${n(y1b)}C${n(c2)} ${n(y1b)} ${n(c1)} ${n(y0b)} ${n(x0)} ${n(y0b)}Z`
  )
}

const rect = (x: number, y: number, w: number, h: number, r: number, fill: string) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${r}" fill="${fill}"/>`

const path = (d: string, fill: string, opacity: number) => `<path d="${d}" fill="${fill}" fill-opacity="${opacity}"/>`

/** Whether the sankey has anything to draw. */
export function hasSankeyContent(input: Pick<MixSankeyInput, 'rights' | 'debtCents' | 'netCents'>): boolean {
  return input.rights.some((r) => !r.neg && r.value > 0) || input.debtCents !== 0 || input.netCents !== 0
}

function shareText(cents: number, total: number): string {
  return total === 0 ? '—' : `${((cents / total) * 100).toFixed(1)}%`
}

/**
 * Lays out the left and right columns separately, joins them to the bar with ribbons and then
 * derives the labels from the same nodes. Node heights may be lifted to the minimum, but the cuts
 * in the bar use true shares.
 */
export function buildMixSankey(input: MixSankeyInput): MixSankeyPicture {
  const amountMode = input.mode === 'amount'
  const debt = Math.max(0, input.debtCents)
  const net = input.netCents
  const total = input.totalCents
  const H = total > 0 ? columnHeight : 0

  const [debtH, netH] = layoutSankeyColumn([debt, Math.abs(net)])
  const debtNode = debtH! > 0 ? { y: top, h: debtH! } : null
  // Without a debt node the net node moves up to the top, in line with the layout, which reserved
  // no gap for a zero value.
  const netNode = netH! > 0 ? { y: debtNode ? debtNode.y + debtNode.h + gap : top, h: netH! } : null

  const rights = input.rights.filter((r) => !r.neg && r.value > 0)
  const rightHeights = layoutSankeyColumn(rights.map((r) => r.value))
  let y = top
  const rightNodes = rights.map((row, i) => {
    const node = { row, y, h: rightHeights[i]!, color: sankeyCategoryColors[row.k] ?? otherColor }
    // The running y makes each node depend on the one before it, so the rows must be visited in
    // order.
    y += node.h + gap
    return node
  })

  const ribbons: string[] = []
  if (net >= 0) {
    // Dividing by debt plus net, not by the total, makes the two parts fill the bar exactly. The
    // fallback of 1 avoids 0 / 0 when both are zero.
    const divisor = debt + net || 1
    const debtPart = (debt / divisor) * H
    const netPart = (net / divisor) * H
    if (debtNode) ribbons.push(path(ribbon(left.x1, debtNode.y, debtNode.y + debtNode.h, middle.x0, top, top + debtPart), debtFill, 0.9))
    if (netNode) ribbons.push(path(ribbon(left.x1, netNode.y, netNode.y + netNode.h, middle.x0, top + debtPart, top + debtPart + netPart), netFill, 0.95))
  } else if (debtNode) {
    // With negative net worth debt alone feeds the bar, capped at its height: debt 1500 against a
    // total of 1000 gives the full 260, not 390.
    const part = total > 0 ? (Math.min(debt, total) / total) * H : 0
    ribbons.push(path(ribbon(left.x1, debtNode.y, debtNode.y + debtNode.h, middle.x0, top, top + part), debtFill, 0.9))
  }
  const rightSum = rights.reduce((sum, r) => sum + r.value, 0) || 1
  let cut = top
  for (const node of rightNodes) {
    const part = (node.row.value / rightSum) * H
    ribbons.push(path(ribbon(middle.x1, cut, cut + part, right.x0, node.y, node.y + node.h), node.color, 0.28))
    // Cuts follow the order of the nodes, so the ribbons do not cross.
    cut += part
  }

  // SVG paints in document order, so the ribbons come first and the nodes cover their ends.
  const shapes = [...ribbons]
  if (debtNode) shapes.push(rect(left.x0, debtNode.y, left.x1 - left.x0, debtNode.h, 6, debtFill))
  if (netNode) shapes.push(rect(left.x0, netNode.y, left.x1 - left.x0, netNode.h, 10, net < 0 ? debtFill : netFill))
  if (H > 0) shapes.push(rect(middle.x0, top, middle.x1 - middle.x0, H, 6, middleFill))
  for (const node of rightNodes) shapes.push(rect(right.x0, node.y, right.x1 - right.x0, node.h, 4, node.color))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 280">${shapes.join('')}</svg>`

  const pctOf = (v: number) => (v / sankeyViewBox.height) * 100
  const debtText = amountMode ? input.debtAmount : shareText(debt, total)
  const netText = amountMode ? input.netAmount : shareText(net, total)
  const leftLabels: SankeyLabel[] = []
  if (debtNode) {
    const compact = debtNode.h < compactBelow
    leftLabels.push({
      key: 'debt',
      top: pctOf(debtNode.y),
      height: pctOf(debtNode.h),
      compact,
      name: compact ? '负债' : input.debtCount > 0 ? `${input.debtCount} 项负债` : '负债',
      text: debtText,
      color: compact ? 'var(--ds-c-debt-t)' : undefined,
    })
  }
  if (netNode) {
    leftLabels.push({
      key: 'net',
      top: pctOf(netNode.y),
      height: pctOf(netNode.h),
      compact: netNode.h < compactBelow,
      name: netNode.h < compactBelow ? '净资产' : net < 0 ? '负净资产' : '净资产',
      text: netText,
      color: 'var(--ds-c-invest-t)',
    })
  }
  // A label is at most 30 high and sits at the top of its node; in a crowded column it shrinks
  // with the node.
  const rightLabels = rightNodes.map((node) => ({
    key: node.row.k,
    top: pctOf(node.y),
    height: pctOf(Math.min(minNode, node.h)),
    compact: true,
    name: node.row.name,
    text: amountMode ? node.row.amountText : `${node.row.pct}%`,
    color: node.color,
  }))

  // Encoding is needed because the "#" of the colours would otherwise start a URL fragment and cut
  // the image short.
  return { svg, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, left: leftLabels, right: rightLabels }
}
