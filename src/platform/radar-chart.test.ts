/*
 * Draws one small radar chart into a recording context and compares the logged operations with
 * hand-computed pixels. The context notes the style in force at every stroke, fill and text call,
 * so both the order and the state of the drawing can be checked. A separate table covers the
 * parsing of point lists.
 */
import { describe, expect, it } from 'vitest'
import type { Canvas2D } from '@/kit/canvas'
import { drawRadar, parsePoints } from './radar-chart'
import type { RadarGeometry } from '@/domain/courses/radar-geometry'

type Op =
  | { op: 'stroke'; width: number; color: string; join: string; path: string }
  | { op: 'fill'; color: string; path: string }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string; align: string }
  | { op: 'clear' }

/** A 2D context that records what was stroked, filled and written, with the state at that moment. */
function recordingContext() {
  const ops: Op[] = []
  // Only beginPath empties the path, as on a real canvas, so a fill and a stroke that follow one
  // another record the same outline.
  let path: string[] = []
  const ctx = {
    strokeStyle: '#000',
    fillStyle: '#000',
    lineWidth: 1,
    lineJoin: 'miter',
    font: '10px sans-serif',
    textAlign: 'start',
    clearRect: () => ops.push({ op: 'clear' }),
    beginPath: () => (path = []),
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    closePath: () => path.push('Z'),
    arc: (x: number, y: number, r: number) => path.push(`C${x},${y},${r}`),
    // Styles are read from ctx at the moment of the call, so a colour or width set too late shows
    // up as a wrong record.
    stroke: () => ops.push({ op: 'stroke', width: ctx.lineWidth, color: String(ctx.strokeStyle), join: ctx.lineJoin, path: path.join(' ') }),
    fill: () => ops.push({ op: 'fill', color: String(ctx.fillStyle), path: path.join(' ') }),
    fillText: (text: string, x: number, y: number) =>
      ops.push({ op: 'text', text, x, y, font: ctx.font, color: String(ctx.fillStyle), align: ctx.textAlign }),
  }
  return { ctx: ctx as unknown as Canvas2D, ops }
}

// A view box of 200 × 100 starting at (-100, -50), drawn on 400 × 200 px: scale 2.
const geometry: RadarGeometry = {
  viewW: 200,
  viewH: 100,
  viewMinX: -100,
  viewMinY: -50,
  rings: ['0,-10 10,0 0,10', '0,-20 20,0 0,20', '0,-30 30,0 0,30'],
  axes: [
    { x1: 0, y1: 0, x2: 0, y2: -30 },
    { x1: 0, y1: 0, x2: 30, y2: 0 },
  ],
  dataPoints: '0,-25 15,0 0,5',
  fill: 'rgba(184,151,90,0.2)',
  stroke: '#B8975A',
  vertexDots: [{ x: 0, y: -25 }],
  labels: [
    { anchor: 'middle', x: 0, nameY: -40, scoreY: -34 },
    { anchor: 'start', x: 35, nameY: 0, scoreY: 6 },
  ],
}

/**
 * Three items against two labels: the third has no place to be written and must leave no text.
 */
const items = [
  { name: '风险认知', score: '8/10分' },
  { name: '资产配置', score: '6/10分' },
  { name: '长期规划', score: '9/10分' },
]

describe('drawRadar', () => {
  // The drawing runs once, while the tests are collected, and they all read the same log. Strokes
  // are then found by position: 0 to 2 are rings, 3 and 4 axes, 5 the polygon and 6 the vertex
  // dot.
  const { ctx, ops } = recordingContext()
  drawRadar(ctx, 400, 200, geometry, items)
  const strokes = ops.filter((o) => o.op === 'stroke')
  const texts = ops.filter((o) => o.op === 'text')

  it('clears first, then strokes the rings with the outermost heavier', () => {
    expect(ops[0]).toEqual({ op: 'clear' })
    expect(strokes.slice(0, 3).map((s) => [s.width, s.color])).toEqual([
      [0.7, '#EBEDF0'],
      [0.7, '#EBEDF0'],
      [1.2, '#EBEDF0'],
    ])
    // Each point is shifted by the view box origin and then doubled: (0,-10) becomes ((0+100)×2,
    // (-10+50)×2) = (200,80).
    expect(strokes[0]!.path).toBe('M200,80 L220,100 L200,120 Z')
  })

  it('draws the axes thin, then fills and outlines the score polygon', () => {
    expect(strokes.slice(3, 5).map((s) => [s.width, s.path])).toEqual([
      [0.7, 'M200,100 L200,40'],
      [0.7, 'M200,100 L260,100'],
    ])
    const polygon = 'M200,50 L230,100 L200,110 Z'
    // Fills are matched by content, since the full log mixes them with strokes and text.
    expect(ops).toContainEqual({ op: 'fill', color: 'rgba(184,151,90,0.2)', path: polygon })
    expect(strokes[5]).toEqual({ op: 'stroke', width: 1.8, color: '#B8975A', join: 'round', path: polygon })
  })

  it('marks each vertex with a gold dot in a white ring scaled with the width', () => {
    expect(ops).toContainEqual({ op: 'fill', color: '#B8975A', path: 'C200,50,5.6' })
    // The ring strokes the same circle that was just filled, hence the identical path.
    expect(strokes[6]).toMatchObject({ width: 1.2, color: '#ffffff', path: 'C200,50,5.6' })
  })

  it('writes name and score of each item that has a label, and leaves the rest without text', () => {
    // The first label's name at (0,-40) lands on (200,20) and its score at y -34 on 32. The anchor
    // 'middle' has to become the canvas value 'center', while 'start' is the same in both.
    expect(texts).toEqual([
      { op: 'text', text: '风险认知', x: 200, y: 20, font: '600 12px sans-serif', color: '#141822', align: 'center' },
      { op: 'text', text: '8/10分', x: 200, y: 32, font: '700 12px sans-serif', color: '#A08145', align: 'center' },
      { op: 'text', text: '资产配置', x: 270, y: 100, font: '600 12px sans-serif', color: '#141822', align: 'start' },
      { op: 'text', text: '6/10分', x: 270, y: 112, font: '700 12px sans-serif', color: '#A08145', align: 'start' },
    ])
  })
})

// Extra spaces are tolerated, a pair that is not numeric is dropped without losing its neighbours,
// and empty text gives no points.
it.each([
  ['1,2 3,4', [{ x: 1, y: 2 }, { x: 3, y: 4 }]],
  ['  1.5,-2   x,y 3,4 ', [{ x: 1.5, y: -2 }, { x: 3, y: 4 }]],
  ['', []],
])('parsePoints(%j)', (text, points) => {
  expect(parsePoints(text)).toEqual(points)
})
