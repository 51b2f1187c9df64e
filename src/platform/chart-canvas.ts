// Preparing the chart canvas, apart from the drawing so that the chart
// adapter can answer it at once, before its drawing code has loaded.
import { attachViewportCanvas, type CanvasSurface } from '@/kit/canvas'
import { getSystemInfo } from '@/kit/device'

export interface ChartCanvasSpec {
  /** Id of the element that holds the canvas. */
  viewport: string
  /** A canvas of the page to draw on when the viewport has none of its own. */
  selector?: string
  height?: number
}

export const chartCanvasClass = 'qm-chart-canvas'
export const chartUnavailableMessage = '图表暂无法显示，请稍后重试'

function pixelRatio(): number {
  try {
    const ratio = getSystemInfo().pixelRatio
    return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 2
  } catch {
    return 2
  }
}

export function prepareChartCanvas(spec: ChartCanvasSpec, height: number | ((width: number) => number)): CanvasSurface | null {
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
