/*
 * Runs the video overlay against fake overlay views that record their rectangle, drawings and
 * closing, with measurement mocked and time under test control. Creation waits for an asynchronous
 * measurement, so tests advance the clock by 0 before they look at a view. The measured rectangle
 * is shared between tests and set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setOverlayViews } from '@/kit/overlay-view'
import { installFakeOverlayViews } from '@/kit/testing/fake-media'
import { createVideoOverlay } from './video-overlay'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise reach
 * this object.
 */
const measured = vi.hoisted(() => ({ rect: { left: 0, top: 100, width: 375, height: 211 } as object | null }))
vi.mock('@/kit/measure', () => ({
  // Reads the rectangle at call time, so a test can switch to null after the mock is installed.
  measureElement: async () => (measured.rect ? { ...measured.rect, padding: {}, scrollWidth: 0 } : null),
}))

let fake: ReturnType<typeof installFakeOverlayViews>
beforeEach(() => {
  vi.useFakeTimers()
  measured.rect = { left: 0, top: 100, width: 375, height: 211 }
  fake = installFakeOverlayViews()
})
afterEach(() => {
  fake.restore()
  vi.useRealTimers()
})

/**
 * Looks at the latest drawing; a shape that was not drawn gives undefined.
 */
const colour = (view: (typeof fake.views)[number], id: string) => view.last().find((s) => s.id === id)?.color

describe('createVideoOverlay', () => {
  it('gives null on a runtime without overlay views', () => {
    // Puts the fake back inside the test, before afterEach undoes the fake itself.
    const restore = setOverlayViews(null)
    expect(createVideoOverlay({ videoId: 'courseVideo' })).toBeNull()
    restore()
  })

  it('lays a view over the measured video, with a new id per overlay, and reports ready', async () => {
    const onReady = vi.fn()
    createVideoOverlay({ videoId: 'courseVideo', persistentControls: true, onReady })!
    createVideoOverlay({ videoId: 'courseVideo' })!
    await vi.advanceTimersByTimeAsync(0)
    // With its own control row the view covers the full 211 of height; without it the lower 56
    // stay uncovered.
    expect(fake.views.map((v) => v.rect)).toEqual([
      { left: 0, top: 100, width: 375, height: 211 },
      { left: 0, top: 100, width: 375, height: 155 },
    ])
    expect(new Set(fake.views.map((v) => v.id)).size).toBe(2)
    expect(onReady).toHaveBeenCalledTimes(1)
  })

  it('falls back to a 16:9 rectangle of the window when the video cannot be measured', async () => {
    measured.rect = null
    createVideoOverlay({ videoId: 'courseVideo', persistentControls: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.views[0]!.rect.height).toBe(Math.round((fake.views[0]!.rect.width * 9) / 16))
  })

  it('makes no view when destroyed before the measurement returns', async () => {
    const overlay = createVideoOverlay({ videoId: 'courseVideo' })!
    // Runs before the awaited measurement can return, so creation has to notice the destroy
    // afterwards.
    overlay.destroy()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.views).toEqual([])
  })

  it('fades the row out 3000 ms into playback, in steps of 40 ms, and keeps it while paused', async () => {
    const overlay = createVideoOverlay({ videoId: 'courseVideo', persistentControls: true })!
    await vi.advanceTimersByTimeAsync(0)
    const view = fake.views[0]!
    overlay.sync(0, 100, true)
    expect(colour(view, 'rowCur')).toBe('rgba(255,255,255,1.00)')
    // The hide delay ends at 3000 ms and the first step falls 40 ms later, taking the opacity from
    // 1 to 0.75.
    await vi.advanceTimersByTimeAsync(3000 + 40)
    expect(colour(view, 'rowCur')).toBe('rgba(255,255,255,0.75)')
    // Three more steps of 40 ms go through 0.50 and 0.25 to 0, where the shape is drawn fully
    // transparent.
    await vi.advanceTimersByTimeAsync(120)
    expect(colour(view, 'rowCur')).toBe('rgba(0,0,0,0)')
    // the key, pill and chips never fade
    expect(colour(view, 'pillBg')).toBe('rgba(0,0,0,0.45)')

    overlay.sync(10, 100, false)
    // Fading back takes four steps, 160 ms. No new hide countdown starts while paused, so the 10
    // seconds below change nothing.
    await vi.advanceTimersByTimeAsync(160)
    expect(colour(view, 'rowCur')).toBe('rgba(255,255,255,1.00)')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(colour(view, 'rowCur')).toBe('rgba(255,255,255,1.00)')
  })

  it('turns touches into callbacks and stops everything on destroy', async () => {
    const onToggle = vi.fn()
    const overlay = createVideoOverlay({ videoId: 'courseVideo', onToggle })!
    await vi.advanceTimersByTimeAsync(0)
    const view = fake.views[0]!
    // the key's centre, in page coordinates
    view.fire('touchstart', { clientX: 187, clientY: 205 })
    view.fire('touchend', { clientX: 187, clientY: 205 })
    expect(onToggle).toHaveBeenCalledTimes(1)
    overlay.destroy()
    expect(view.closed).toBe(true)
    // Counted after destroy, so any later sync, touch or leftover timer that still draws would
    // show up as a difference.
    const draws = view.drawn.length
    overlay.sync(5, 100, true)
    view.fire('touchend', { clientX: 187, clientY: 205 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(view.drawn.length).toBe(draws)
    expect(onToggle).toHaveBeenCalledTimes(1)
  })
})
