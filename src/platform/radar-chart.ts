/*
 * Paints a radar chart on a 2D canvas from geometry laid out in view-box units. The drawing
 * function maps those units to CSS pixels, clears the canvas and paints back to front, so data
 * covers the grid and labels come last. Ring and data outlines arrive as point text and are parsed
 * first; axes, dots and labels carry plain coordinates.
 */
import type { RadarGeometry, RadarItem } from '@/domain/courses/radar-geometry'
import type { Canvas2D } from '@/kit/canvas'

const gridColor = '#EBEDF0'

/** "x,y x,y" into points; malformed pairs are skipped. */
export function parsePoints(text: string): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = []
  for (const pair of (text ?? '').trim().split(/\s+/)) {
    // A pair without a comma leaves y undefined and is dropped. Empty text splits into one empty
    // string, so it yields no points.
    const [x, y] = pair.split(',').map(Number)
    if (Number.isFinite(x) && Number.isFinite(y)) points.push({ x: x!, y: y! })
  }
  return points
}

// Labels carry the vector graphics' anchor names; the canvas calls the middle "center".
function canvasAlign(anchor: string): CanvasTextAlign {
  if (anchor === 'middle') return 'center'
  if (anchor === 'start' || anchor === 'end' || anchor === 'left' || anchor === 'right' || anchor === 'center') return anchor
  return 'start'
}

/** Draws the radar over a canvas of `width` × `height` CSS pixels. */
export function drawRadar(ctx: Canvas2D, width: number, height: number, geometry: RadarGeometry, items: readonly RadarItem[]): void {
  // Each direction has its own scale, so a differing aspect ratio stretches the chart. With
  // viewMinX -20, viewW 200 and width 300, sx is 1.5 and x 80 lands at 150.
  const sx = width / geometry.viewW
  const sy = height / geometry.viewH
  const px = (x: number) => (x - geometry.viewMinX) * sx
  const py = (y: number) => (y - geometry.viewMinY) * sy

  const polygon = (points: { x: number; y: number }[]) => {
    ctx.beginPath()
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(px(p.x), py(p.y)) : ctx.lineTo(px(p.x), py(p.y))))
    ctx.closePath()
  }

  ctx.clearRect(0, 0, width, height)

  geometry.rings.forEach((ring, i) => {
    polygon(parsePoints(ring))
    ctx.strokeStyle = gridColor
    ctx.lineWidth = i === geometry.rings.length - 1 ? 1.2 : 0.7
    ctx.stroke()
  })

  for (const axis of geometry.axes) {
    ctx.beginPath()
    ctx.moveTo(px(axis.x1), py(axis.y1))
    ctx.lineTo(px(axis.x2), py(axis.y2))
    ctx.strokeStyle = gridColor
    ctx.lineWidth = 0.7
    ctx.stroke()
  }

  polygon(parsePoints(geometry.dataPoints))
  ctx.fillStyle = geometry.fill
  ctx.fill()
  ctx.strokeStyle = geometry.stroke
  ctx.lineWidth = 1.8
  ctx.lineJoin = 'round'
  ctx.stroke()

  for (const dot of geometry.vertexDots) {
    ctx.beginPath()
    // The radius uses sx alone, which keeps dots round even when sy differs.
    ctx.arc(px(dot.x), py(dot.y), 2.8 * sx, 0, Math.PI * 2)
    ctx.fillStyle = '#B8975A'
    ctx.fill()
    ctx.strokeStyle = '#ffffff'
    ctx.lineWidth = 1.2
    ctx.stroke()
  }

  items.forEach((item, i) => {
    // Labels pair with items by index; an item without a label is skipped.
    const label = geometry.labels[i]
    if (!label) return
    ctx.textAlign = canvasAlign(label.anchor)
    ctx.font = '600 12px sans-serif'
    ctx.fillStyle = '#141822'
    ctx.fillText(item.name, px(label.x), py(label.nameY))
    ctx.font = '700 12px sans-serif'
    ctx.fillStyle = '#A08145'
    ctx.fillText(item.score, px(label.x), py(label.scoreY))
  })
}
