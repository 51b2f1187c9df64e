// The quiz result's radar: what the course quiz computes and the drawing
// reads.

/** The radar's drawing in view-box units (the course quiz computes it). */
export interface RadarGeometry {
  viewW: number
  viewH: number
  viewMinX: number
  viewMinY: number
  /** Point texts ("x,y x,y …"), innermost ring first. */
  rings: string[]
  axes: { x1: number; y1: number; x2: number; y2: number }[]
  /** Point text of the score polygon. */
  dataPoints: string
  fill: string
  stroke: string
  vertexDots: { x: number; y: number }[]
  /** One per item. */
  labels: { anchor: string; x: number; nameY: number; scoreY: number }[]
}

export interface RadarItem {
  name: string
  score: string
}
