// The weekly hero's sparkline: the week's net worth as a small SVG picture in
// a 100 × 34.3 view box, drawn between x 1.8 and 98.2.

export const sparklineLeftX = 1.8
export const sparklineHeight = 34.3
export const sparklineMidY = 17.15
const sparklineWidth = 96.4
const svgNs = 'http://www.w3.org/2000/svg'

/** At most two decimals, no trailing zeros: 1.8, 17.15, 3, 31.3 */
export function formatSvgNumber(value: number): string {
  // toFixed(2) guarantees a decimal point, so the pattern cannot eat the zeros of a whole number:
  // 10.00 becomes 10.
  const text = value.toFixed(2).replace(/\.?0+$/, '')
  // A tiny negative such as -0.001 is cut down to "-0".
  return text === '-0' ? '0' : text
}

export function escapeXml(text: string): string {
  // The ampersand must go first, or the entities added by the later steps would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function sparklinePoints(values: readonly number[]): [number, number][] {
  // A single value would divide by zero below, so it becomes a flat line across the middle.
  if (values.length === 1) return [[sparklineLeftX, sparklineMidY], [sparklineLeftX + sparklineWidth, sparklineMidY]]
  const low = Math.min(...values)
  const high = Math.max(...values)
  return values.map((value, i) => {
    const x = sparklineLeftX + (i / (values.length - 1)) * sparklineWidth
    // Leaves 3 units free above and below: the lowest value lands at 31.3 and the highest at 3.
    // Equal values use the middle, avoiding 0 / 0.
    const y = high === low ? sparklineMidY : sparklineHeight - 3 - ((value - low) / (high - low)) * (sparklineHeight - 6)
    return [x, y]
  })
}

export function buildSparklineSvg(values: readonly number[], stroke: string, fill: string): string {
  const finite = values.filter((v) => Number.isFinite(v))
  const root = `<svg xmlns="${svgNs}" viewBox="0 0 100 ${sparklineHeight}"`
  if (finite.length === 0) return `data:image/svg+xml,${encodeURIComponent(`${root}/>`)}`
  const points = sparklinePoints(finite).map(([x, y]) => `${formatSvgNumber(x)},${formatSvgNumber(y)}`)
  const s = escapeXml(stroke)
  const f = escapeXml(fill)
  const area = `<path d="M 0,${sparklineHeight} ${points.map((p) => `L ${p}`).join(' ')} L 100,${sparklineHeight} Z" fill="${f}"/>`
  const line = `<polyline points="${points.join(' ')}" fill="none" stroke="${s}" stroke-width="0.8" stroke-linejoin="round" stroke-linecap="round"/>`
  const dots = points
    .map((p) => {
      // Reusing the rounded text keeps each dot exactly on its line vertex; the white disc beneath
      // forms a ring.
      const [x, y] = p.split(',')
      return `<circle cx="${x}" cy="${y}" r="1.1" fill="#FFFFFF"/><circle cx="${x}" cy="${y}" r="0.75" fill="${s}"/>`
    })
    .join('')
  return `data:image/svg+xml,${encodeURIComponent(`${root}>${area}${line}${dots}</svg>`)}`
}
