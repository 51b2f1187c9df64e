/*
 * Checks the chart adapter with the canvas attachment, the frame wait and the device query mocked.
 * A fake surface with empty drawing methods lets the radar drawing run without a browser canvas.
 * The tests then look at the options handed to the attachment and at the result, including the
 * shared message when preparing or drawing fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { attachViewportCanvas } from '@/kit/canvas'
import { getSystemInfo } from '@/kit/device'
import type { RadarGeometry } from '@/domain/courses/radar-geometry'
import { chartAdapter } from './chart'

// Frames resolve at once, so the repeated layout attempts take no real time.
vi.mock('@/kit/canvas', () => ({ attachViewportCanvas: vi.fn(), nextFrame: () => Promise.resolve() }))
vi.mock('@/kit/device', () => ({ getSystemInfo: vi.fn(), deviceProfile: () => 'browser' }))

const attach = vi.mocked(attachViewportCanvas)

const geometry: RadarGeometry = {
  viewW: 300, viewH: 200, viewMinX: 0, viewMinY: 0,
  rings: ['0,0 10,0 10,10'], axes: [], dataPoints: '1,1 2,2 3,1', fill: '#eee', stroke: '#999', vertexDots: [], labels: [],
}

function surface() {
  const noop = () => undefined
  // A context method that the drawing calls but this object lacks would throw, and the adapter
  // would answer "unavailable" instead of ok.
  const context = { clearRect: noop, beginPath: noop, moveTo: noop, lineTo: noop, closePath: noop, stroke: noop, fill: noop, arc: noop, fillText: vi.fn() }
  return { context: context as never, width: 300, height: 200 }
}

beforeEach(() => {
  attach.mockReset()
  // The ratio 3 differs from the fallback of 2, so a test can tell which one was used.
  vi.mocked(getSystemInfo).mockReturnValue({ pixelRatio: 3 } as ReturnType<typeof getSystemInfo>)
})

describe('renderRadar', () => {
  it('sizes the canvas to width × viewH / viewW at the device pixel ratio', async () => {
    attach.mockReturnValue(surface())
    expect(await chartAdapter.renderRadar({ viewport: 'quiz-radar', selector: '#radar' }, geometry, [])).toEqual({ ok: true })
    const options = attach.mock.calls[0]![0]
    expect(options).toMatchObject({ viewportId: 'quiz-radar', canvasClass: 'qm-chart-canvas', selector: '#radar', pixelRatio: 3 })
    // The height follows from the width: 331 × 200 / 300 is 220.67, which rounds to 221.
    expect((options.height as (w: number) => number)(331)).toBe(221)
  })

  it('takes the height of the spec and a ratio of 2 when the device reports none', async () => {
    // NaN has the type "number", so this case depends on the check for a finite value.
    vi.mocked(getSystemInfo).mockReturnValue({ pixelRatio: Number.NaN } as ReturnType<typeof getSystemInfo>)
    attach.mockReturnValue(surface())
    await chartAdapter.renderRadar({ viewport: 'v', height: 180 }, geometry, [])
    expect(attach.mock.calls[0]![0]).toMatchObject({ height: 180, pixelRatio: 2 })
  })

  it('gives up on a viewport that never gets a width', async () => {
    attach.mockReturnValue(null)
    expect(await chartAdapter.renderRadar({ viewport: 'v' }, geometry, [])).toEqual({ ok: false, reason: 'unavailable', message: '图表暂无法显示，请稍后重试' })
    // More than one call proves the retry without tying the test to the exact number of attempts.
    expect(attach.mock.calls.length).toBeGreaterThan(1)
  })

  it('answers a drawing error as unavailable', async () => {
    const broken = surface()
    ;(broken.context as unknown as { fillText: () => void }).fillText = () => {
      throw new Error('canvas lost')
    }
    attach.mockReturnValue(broken)
    // The label is there to make the drawing write text, which is the call that throws.
    const labelled = { ...geometry, labels: [{ anchor: 'middle', x: 1, nameY: 1, scoreY: 2 }] }
    expect(await chartAdapter.renderRadar({ viewport: 'v' }, labelled, [{ name: 'a', score: '1' }])).toMatchObject({
      ok: false,
      message: '图表暂无法显示，请稍后重试',
    })
  })
})
