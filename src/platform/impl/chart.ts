/*
 * Draws a radar chart on the canvas of a viewport and answers with a result instead of throwing.
 * It waits for pending page updates, tries once per frame to get a canvas surface, and hands the
 * surface to the drawing code. A missing surface and a drawing error give the user the same
 * message.
 */
import { nextTick } from 'vue'
import { nextFrame, type CanvasSurface } from '@/kit/canvas'
import { failure, type CapabilityResult } from '../capability-result'
import { chartUnavailableMessage, prepareChartCanvas, type ChartCanvasSpec } from '../chart-canvas'
import { drawRadar } from '../radar-chart'
import type { RadarGeometry, RadarItem } from '@/domain/courses/radar-geometry'

export { chartCanvasClass, type ChartCanvasSpec } from '../chart-canvas'

export interface ChartAdapter {
  readonly name: 'chart'
  readonly available: true
  renderRadar(spec: ChartCanvasSpec, geometry: RadarGeometry, items: readonly RadarItem[]): Promise<CapabilityResult>
  prepareChartCanvas(spec: ChartCanvasSpec, height: number | ((width: number) => number)): CanvasSurface | null
}

// A viewport that is still being laid out gets a few more frames; one that
// has no width after this is treated as missing.
const layoutAttempts = 6

async function renderRadar(spec: ChartCanvasSpec, geometry: RadarGeometry, items: readonly RadarItem[]): Promise<CapabilityResult> {
  try {
    // Vue applies pending changes first, so a viewport rendered in the same tick can be found.
    await nextTick()
    // A given height wins, otherwise the geometry's proportions decide: a 300 × 200 view on a
    // width of 600 gets a height of 400.
    const height = spec.height ?? ((width: number) => Math.round((width * geometry.viewH) / geometry.viewW))
    let surface: CanvasSurface | null = null
    for (let attempt = 0; attempt < layoutAttempts && !surface; attempt++) {
      // The frame wait comes before the first attempt too, and the loop ends as soon as a surface
      // is there.
      await nextFrame()
      surface = prepareChartCanvas(spec, height)
    }
    if (!surface) return failure('unavailable', chartUnavailableMessage)
    drawRadar(surface.context, surface.width, surface.height, geometry, items)
    return { ok: true }
  } catch (error) {
    return failure('unavailable', chartUnavailableMessage, error)
  }
}

export const chartAdapter: ChartAdapter = { name: 'chart', available: true, renderRadar, prepareChartCanvas }
