/*
 * Tests a back button that must go back once per press, whether the press arrives as a tap, as
 * bare touches or as both. Fake time lets the cases hit its limits to the millisecond. The rest
 * covers goBackFromBar, which steps down from the smart back to the home tab to a relaunch, and
 * the choice of the single action on the right of the bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ back: vi.fn(() => true), switchTab: vi.fn(() => Promise.resolve()), reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/services/navigation', () => ({ navigateBackSmart: nav.back }))
vi.mock('@/kit/pages', () => ({ switchTab: nav.switchTab, reLaunch: nav.reLaunch }))

const { createBackButton, goBackFromBar, pageNavRightAction } = await import('./page-nav-back')

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

let warned: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // mockClear forgets calls but not behaviour, so the default results that a case may have changed
  // are set again.
  nav.back.mockClear().mockReturnValue(true)
  nav.switchTab.mockClear().mockResolvedValue(undefined)
  nav.reLaunch.mockClear()
})
afterEach(() => vi.useRealTimers())

function button() {
  const goBack = vi.fn()
  return { goBack, c: createBackButton({ title: () => '专栏文章', goBack }) }
}

describe('the back button', () => {
  it('runs once for two taps 300 ms apart, and again after 600 ms', () => {
    const { c, goBack } = button()
    c.tap()
    vi.advanceTimersByTime(300)
    c.tap()
    expect(goBack).toHaveBeenCalledTimes(1)
    // 300 + 300 = 600 ms after the first tap. The ignored tap in between must not restart the
    // window, or this one would be dropped too.
    vi.advanceTimersByTime(300)
    c.tap()
    expect(goBack).toHaveBeenCalledTimes(2)
  })

  it('falls back to the touch 250 ms after a still touch whose tap never comes, and logs it', () => {
    const { c, goBack } = button()
    c.touchstart(at(20, 40))
    // A drift of 6 px on each axis still counts as a still touch; 10 px on one axis does not.
    c.touchmove(at(26, 46))
    vi.advanceTimersByTime(120)
    c.touchend()
    // The wait is measured from the end of the touch: the 120 ms hold does not count, and the
    // fallback runs at 250 ms, not at 249.
    vi.advanceTimersByTime(249)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(warned).toHaveBeenCalledWith('[WARN]', '[page-nav] 返回键的 click 未到达 → 触摸兜底生效', '专栏文章')
  })

  it('lets a tap that arrives in time cancel the fallback', () => {
    const { c, goBack } = button()
    c.touchstart(at(20, 40))
    c.touchend()
    vi.advanceTimersByTime(100)
    c.tap()
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(warned).not.toHaveBeenCalled()
  })

  it('absorbs a tap that arrives after the fallback ran', () => {
    const { c, goBack } = button()
    c.touchstart(at(20, 40))
    // A cancelled touch arms the fallback just as a normal end does.
    c.touchcancel()
    vi.advanceTimersByTime(250)
    vi.advanceTimersByTime(200)
    // This tap comes 200 ms after the fallback and belongs to the same press, so it must not go
    // back twice.
    c.tap()
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one limit alone: 30 - 20 = 10 px across, 50 - 40 = 10 px down, or a 700 ms
  // hold.
  it.each([
    ['moves 10 px sideways', () => at(30, 40), 0],
    ['moves 10 px down', () => at(20, 50), 0],
    ['lasts 700 ms', () => null, 700],
  ])('starts no fallback for a touch that %s', (_name, move, holdMs) => {
    const { c, goBack } = button()
    c.touchstart(at(20, 40))
    const point = move()
    if (point) c.touchmove(point)
    vi.advanceTimersByTime(holdMs)
    c.touchend()
    vi.advanceTimersByTime(1000)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('cancels a pending fallback on a new touch and on dispose', () => {
    const { c, goBack } = button()
    c.touchstart(at(20, 40))
    c.touchend()
    // The new touch drops the pending fallback and starts none until it ends itself; that later
    // one is then cleared by dispose.
    c.touchstart(at(20, 40))
    vi.advanceTimersByTime(300)
    expect(goBack).not.toHaveBeenCalled()
    c.touchend()
    c.dispose()
    vi.advanceTimersByTime(300)
    expect(goBack).not.toHaveBeenCalled()
  })

  it('ignores an end without a start', () => {
    const { c, goBack } = button()
    c.touchend()
    vi.advanceTimersByTime(300)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('goBackFromBar', () => {
  it('is done when the smart back started', () => {
    goBackFromBar()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('switches to the home tab, relaunching when that fails', async () => {
    nav.back.mockReturnValue(false)
    nav.switchTab.mockRejectedValue(new Error('switchTab:fail'))
    goBackFromBar()
    // Advancing by zero lets the rejected switchTab promise settle, so its handler has run before
    // the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })
})

describe('pageNavRightAction', () => {
  // The rows fix the priority text, add, help, del, share. An empty rightText counts as absent, so
  // share wins there.
  it.each([
    [{ rightText: '保存', del: true, share: true }, 'text'],
    [{ add: true, help: true, share: true }, 'add'],
    [{ help: true, del: true }, 'help'],
    [{ del: true, share: true }, 'del'],
    [{ share: true }, 'share'],
    [{ share: false }, null],
    [{ rightText: '', share: true }, 'share'],
  ] as const)('%j -> %s', (props, action) => {
    expect(pageNavRightAction(props)).toBe(action)
  })
})
