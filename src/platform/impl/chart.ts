import { nextTick } from 'vue'
import { attachViewportCanvas, nextFrame, type CanvasSurface } from '@/kit/canvas'
import { getSystemInfo } from '@/kit/device'
import { failure, type CapabilityResult } from '../capability-result'
import { drawRadar, type RadarGeometry, type RadarItem } from '../radar-chart'

export interface ChartCanvasSpec {
  /** Id of the element that holds the canvas. */
  viewport: string
  /** A canvas of the page to draw on when the viewport has none of its own. */
  selector?: string
  height?: number
}

export interface ChartAdapter {
  readonly name: 'chart'
  readonly available: true
  renderRadar(spec: ChartCanvasSpec, geometry: RadarGeometry, items: readonly RadarItem[]): Promise<CapabilityResult>
  prepareChartCanvas(spec: ChartCanvasSpec, height: number | ((width: number) => number)): CanvasSurface | null
}

export const chartCanvasClass = 'qm-chart-canvas'
const unavailableMessage = '图表暂无法显示，请稍后重试'

// A viewport that is still being laid out gets a few more frames; one that
// has no width after this is treated as missing.
const layoutAttempts = 6

function pixelRatio(): number {
  try {
    const ratio = getSystemInfo().pixelRatio
    return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 2
  } catch {
    return 2
  }
}

function prepareChartCanvas(spec: ChartCanvasSpec, height: number | ((width: number) => number)): CanvasSurface | null {
  try {
    return attachViewportCanvas({
      viewportId: spec.viewport,
      canvasClass: chartCanvasClass,
      ...(spec.selector ? { selector: spec.selector } : {}),
      height,
      pixelRatio: pixelRatio(),
    })
  } catch {
    return null
  }
}

async function renderRadar(spec: ChartCanvasSpec, geometry: RadarGeometry, items: readonly RadarItem[]): Promise<CapabilityResult> {
  try {
    await nextTick()
    const height = spec.height ?? ((width: number) => Math.round((width * geometry.viewH) / geometry.viewW))
    let surface: CanvasSurface | null = null
    for (let attempt = 0; attempt < layoutAttempts && !surface; attempt++) {
      await nextFrame()
      surface = prepareChartCanvas(spec, height)
    }
    if (!surface) return failure('unavailable', unavailableMessage)
    drawRadar(surface.context, surface.width, surface.height, geometry, items)
    return { ok: true }
  } catch (error) {
    return failure('unavailable', unavailableMessage, error)
  }
}

export const chartAdapter: ChartAdapter = { name: 'chart', available: true, renderRadar, prepareChartCanvas }
