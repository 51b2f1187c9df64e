/*
 * Drives the pull-refresh controller directly through its bound handlers, with hand-made touch
 * events, and checks the state and styles it exposes. The mounted page only supplies real elements
 * as touch targets; the controllers are created outside any component. Fake timers replace both
 * the timeouts and the clock, so the refresh phases can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { pullHintText, usePullRefresh, type PullRefreshController } from './use-pull-refresh'

// A page with the fields a pull must never start in.
const page = mount(() =>
  h('main', [
    h('p', { class: 'plain' }, 'text'),
    h('input'),
    h('label', [h('textarea')]),
    h('select', [h('option', 'a')]),
    h('div', { contenteditable: 'true' }, [h('b', 'bold')]),
  ]),
)
const el = (selector: string) => page.get(selector).element

/**
 * The event is a plain object with just the fields the handlers read. `preventDefault` is returned
 * next to it so a test can ask whether the platform's scrolling was stopped.
 */
function touch(x: number, y: number, target: EventTarget | null = el('.plain')) {
  const preventDefault = vi.fn()
  const event = { touches: [{ clientX: x, clientY: y }], target, cancelable: true, preventDefault } as unknown as TouchEvent
  return { event, preventDefault }
}
const release = { touches: [], target: el('.plain') } as unknown as TouchEvent

/** Drags straight down by dy px from (100, 200) and answers the last move's event. */
function pull(c: PullRefreshController, dy: number, end = false) {
  // A single move is enough for a pull, because the handler locks the axis and sets the offset in
  // the same call.
  c.bind.touchstart(touch(100, 200).event)
  const move = touch(100, 200 + dy)
  c.bind.touchmove(move.event)
  if (end) c.bind.touchend(release)
  return move
}

// The fake clock covers Date as well, which the refresh reads to work out how much of its minimum
// time is left.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the pull gesture', () => {
  // The page follows at 55 %: 110 px gives 60.5, just past the threshold of 60, and 200 px would
  // give 110 but is capped at 90.
  it.each([
    [100, 55, '下拉刷新'],
    [110, 60.5, '松手刷新'],
    [200, 90, '松手刷新'],
    [5, 0, '下拉刷新'], // below the axis lock nothing moves yet
  ])('a pull of %i px moves the page by %s px and reads %s', (dy, moved, text) => {
    const c = usePullRefresh()
    pull(c, dy)
    expect(c.offset).toBe(moved)
    expect(c.hint.text).toBe(text)
    if (moved > 0) {
      expect(c.phase).toBe('pulling')
      expect(c.rootStyle.transform).toBe(`translateY(${moved}px)`)
      expect(c.rootStyle['--pull-dy']).toBe(`${moved}px`)
    } else {
      expect(c.rootStyle.transform).toBeUndefined()
    }
  })

  it('stops the platform scrolling only for a downward pull', () => {
    const c = usePullRefresh()
    expect(pull(c, 40).preventDefault).toHaveBeenCalled()
    // The finger is now 50 px above where it started; the gesture gives the page back but keeps
    // its starting point.
    const up = touch(100, 150)
    c.bind.touchmove(up.event)
    expect(up.preventDefault).not.toHaveBeenCalled()
    expect(c.phase).toBe('idle')
    expect(c.offset).toBe(0)
    // still tracked: pulling down again resumes
    c.bind.touchmove(touch(100, 300).event)
    // The distance is still measured from the first touch at y 200, so y 300 is a 100 px pull.
    expect(c.offset).toBe(55)
  })

  it('turns the pennon with the pull and shows the hint past 4 px', () => {
    const c = usePullRefresh()
    pull(c, 10)
    expect(c.offset).toBe(5.5)
    expect(c.hint.show).toBe(true)
    // The turn is 10 degrees at the threshold and in proportion below it, here about 0.92 degrees.
    // Further pulling does not turn it more.
    expect(c.hint.pennonStyle.transform).toBe(`rotate(${-10 * (5.5 / 60)}deg)`)
    c.bind.touchmove(touch(100, 400).event)
    expect(c.hint.pennonStyle.transform).toBe('rotate(-10deg)')
    const short = usePullRefresh()
    // Nine pixels is the shortest whole-pixel drag past the axis lock of 8, and its 4.95 px
    // already exceeds the 4 px at which the hint appears.
    pull(short, 9)
    expect(short.offset).toBe(4.95)
    expect(short.hint.show).toBe(true)
  })

  it('releasing below 60 springs back without a refresh; at 60 and above it refreshes', async () => {
    const onRefresh = vi.fn(async () => undefined)
    const c = usePullRefresh({ onRefresh })
    pull(c, 108, true) // 59.4 px
    expect(c.phase).toBe('idle')
    expect(c.offset).toBe(0)
    expect(c.spring).toBe(true)
    expect(c.rootStyle.transition).toContain('cubic-bezier(0.34, 1.25, 0.44, 1)')
    vi.advanceTimersByTime(320)
    expect(c.spring).toBe(false)
    expect(onRefresh).not.toHaveBeenCalled()

    // The refresh runs synchronously up to its first await, so the phase and the call can be
    // checked straight after the release.
    pull(c, 110, true) // 60.5 px
    expect(c.phase).toBe('loading')
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('never pulls from a scrolled page or from a text field', () => {
    const c = usePullRefresh()
    c.setScrollTop(12)
    pull(c, 120)
    expect(c.phase).toBe('idle')
    c.setScrollTop(0)

    // The option and the bold text are not editable fields themselves; they count because an
    // ancestor is.
    for (const target of [el('input'), el('textarea'), el('select'), el('option'), el('b')]) {
      c.bind.touchstart(touch(100, 200, target).event)
      c.bind.touchmove(touch(100, 320, target).event)
      expect(c.phase).toBe('idle')
    }
  })

  it('drops a pull in progress when the page scrolls', () => {
    const c = usePullRefresh()
    pull(c, 80)
    c.setScrollTop(3)
    c.bind.touchmove(touch(100, 300).event)
    expect(c.phase).toBe('idle')
    expect(c.offset).toBe(0)
    // Back at the top the same touch does not resume, since the scroll dropped its starting point;
    // a new touchstart is needed.
    c.setScrollTop(0)
    c.bind.touchmove(touch(100, 350).event)
    expect(c.phase).toBe('idle')
  })

  it('ignores a sideways swipe even when it later goes down', () => {
    const c = usePullRefresh()
    c.bind.touchstart(touch(100, 200).event)
    // 20 px across against 2 px down locks the gesture sideways, and the lock holds until the
    // touch ends.
    c.bind.touchmove(touch(120, 202).event)
    const down = touch(120, 400)
    c.bind.touchmove(down.event)
    expect(down.preventDefault).not.toHaveBeenCalled()
    expect(c.phase).toBe('idle')
    c.bind.touchend(release)
    expect(c.spring).toBe(false)
  })
})

describe('the refresh', () => {
  it('holds "正在更新…" for 1400 ms after a 200 ms reload, then "已更新" for 380 ms', async () => {
    // The reload takes 200 ms, so the refresh waits another 1200 to reach its minimum of 1400.
    const onRefresh = () => new Promise<void>((resolve) => setTimeout(resolve, 200))
    const c = usePullRefresh({ onRefresh })
    pull(c, 150, true)
    expect(c.hint).toMatchObject({ show: true, refreshing: true, text: '正在更新…' })
    expect(c.offset).toBe(78)
    expect(c.rootStyle.transform).toBe('translateY(78px)')
    // The async advance also lets promise callbacks run between timers, which the awaits inside
    // the refresh need.
    await vi.advanceTimersByTimeAsync(1399)
    expect(c.hint.text).toBe('正在更新…')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.phase).toBe('done')
    expect(c.hint).toMatchObject({ show: true, done: true, refreshing: false, text: '已更新' })
    expect(c.offset).toBe(78)
    await vi.advanceTimersByTimeAsync(379)
    expect(c.phase).toBe('done')
    await vi.advanceTimersByTimeAsync(1)
    expect(c.phase).toBe('idle')
    expect(c.offset).toBe(0)
    expect(c.hint.show).toBe(false)
    await vi.advanceTimersByTimeAsync(320)
    expect(c.spring).toBe(false)
  })

  it('waits for a slow reload and shows no extra time after it', async () => {
    let finish!: () => void
    const c = usePullRefresh({ onRefresh: () => new Promise<void>((resolve) => (finish = resolve)) })
    pull(c, 150, true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.phase).toBe('loading')
    finish()
    // No time has to pass: advancing by zero just lets the awaiting refresh continue.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.phase).toBe('done')
  })

  it('ends a failed reload with "未更新"', async () => {
    // The rejection comes at once, yet the result still appears only after the minimum time.
    const c = usePullRefresh({ onRefresh: () => Promise.reject(new Error('offline')) })
    pull(c, 150, true)
    await vi.advanceTimersByTimeAsync(1400)
    expect(c.hint.text).toBe('未更新')
  })

  it('plays the whole gesture without a reload', async () => {
    const c = usePullRefresh()
    pull(c, 150, true)
    expect(c.hint.text).toBe('正在刷新…')
    await vi.advanceTimersByTimeAsync(1400)
    expect(c.hint.text).toBe('已刷新')
  })

  it('ignores touches while loading and done', async () => {
    const onRefresh = vi.fn(async () => undefined)
    const c = usePullRefresh({ onRefresh })
    pull(c, 150, true)
    // The second pull falls in the loading phase and the one after the wait in the done phase;
    // neither may start a second reload or move the page from its 78 px.
    pull(c, 150, true)
    await vi.advanceTimersByTimeAsync(1400)
    pull(c, 150, true)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(c.offset).toBe(78)
  })
})

describe('pullHintText', () => {
  // The offset matters only while pulling, and a failure reads the same with or without a reload.
  it.each([
    ['idle', 0, true, true, '下拉刷新'],
    ['pulling', 59.9, true, true, '下拉刷新'],
    ['pulling', 60, false, true, '松手刷新'],
    ['loading', 78, true, true, '正在更新…'],
    ['loading', 78, false, true, '正在刷新…'],
    ['done', 78, true, true, '已更新'],
    ['done', 78, false, true, '已刷新'],
    ['done', 78, true, false, '未更新'],
    ['done', 78, false, false, '未更新'],
  ] as const)('%s at %s (refresh %s, success %s) reads %s', (phase, offset, hasRefresh, success, text) => {
    expect(pullHintText(phase, offset, { hasRefresh, success })).toBe(text)
  })
})
