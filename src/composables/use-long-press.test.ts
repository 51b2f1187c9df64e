/*
 * Plays scripted touches against a mounted element and counts how often the long-press callback
 * runs. Events pass through Vue's own listeners, while fake timers stand in for the waiting. A
 * table row holds a name, the steps in order and the expected number of calls. The first suite
 * uses the default delay and slop; the second passes its own options and mounts its own wrapper
 * beside the outer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { longPressMs, useLongPress } from './use-long-press'

const onLongPress = vi.fn()
let w: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  onLongPress.mockClear()
  w = mount(
    defineComponent({
      setup() {
        const press = useLongPress(onLongPress)
        return () => h('img', { onTouchstart: press.touchstart, onTouchmove: press.touchmove, onTouchend: press.touchend, onTouchcancel: press.touchcancel, onContextmenu: press.contextmenu })
      },
    }),
  )
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
type Step = ['touchstart' | 'touchmove', number, number] | ['touchend' | 'touchcancel' | 'contextmenu'] | ['wait', number]

/**
 * Steps run strictly one after another, since the outcome depends on whether a move, lift or menu
 * comes before or after the timer.
 */
async function run(steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
    else if (step[0] === 'touchstart' || step[0] === 'touchmove') await w.trigger(step[0], at(step[1], step[2]))
    else await w.trigger(step[0])
  }
}

describe('useLongPress', () => {
  // The tremble moves 4 and 5 px, about 6.4 px in a straight line and within the default 10, while
  // the scroll moves 30. A menu at 300 ms fires the press and clears the timer, so the later wait
  // adds no second call.
  it.each<[string, Step[], number]>([
    ['a finger held still', [['touchstart', 10, 10], ['wait', longPressMs]], 1],
    ['a finger lifted too soon', [['touchstart', 10, 10], ['wait', longPressMs - 1], ['touchend'], ['wait', longPressMs]], 0],
    ['a small tremble', [['touchstart', 10, 10], ['touchmove', 14, 15], ['wait', longPressMs]], 1],
    ['a scroll', [['touchstart', 10, 10], ['touchmove', 10, 40], ['wait', longPressMs]], 0],
    ['the system menu before the timer', [['touchstart', 10, 10], ['wait', 300], ['contextmenu'], ['wait', longPressMs]], 1],
    ['the system menu after the timer', [['touchstart', 10, 10], ['wait', longPressMs], ['contextmenu'], ['touchcancel']], 1],
    ['two presses', [['touchstart', 10, 10], ['wait', longPressMs], ['touchend'], ['touchstart', 10, 10], ['wait', longPressMs]], 2],
    ['two mouse menus', [['contextmenu'], ['contextmenu']], 2],
  ])('%s', async (_case, steps, calls) => {
    await run(steps)
    expect(onLongPress).toHaveBeenCalledTimes(calls)
  })

  it('forgets a pending press when unmounted', async () => {
    await run([['touchstart', 10, 10]])
    w.unmount()
    vi.advanceTimersByTime(longPressMs)
    expect(onLongPress).not.toHaveBeenCalled()
    // The outer afterEach unmounts `w` again, so it is given a fresh wrapper here.
    w = mount(defineComponent({ render: () => h('div') }))
  })
})

describe('useLongPress with its own delay, slop and one finger', () => {
  const fired = vi.fn()
  let own: VueWrapper
  beforeEach(() => {
    fired.mockClear()
    own = mount(
      defineComponent({
        setup() {
          const press = useLongPress(fired, { delayMs: 2000, slopPx: 8, singleTouch: true })
          return () => h('p', { onTouchstart: press.touchstart, onTouchmove: press.touchmove, onTouchend: press.touchend })
        },
      }),
    )
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => own.unmount()
  })
  const fingers = (...points: [number, number][]) => ({ touches: points.map(([x, y]) => ({ clientX: x, clientY: y })) })

  // The slop test is strict: a move of exactly 8 px still presses, while 6 px both ways is about
  // 8.5 px and calls it off.
  it.each<[string, [string, ReturnType<typeof fingers> | number][], number]>([
    ['held for the whole delay', [['touchstart', fingers([0, 0])], ['wait', 2000]], 1],
    ['lifted just before', [['touchstart', fingers([0, 0])], ['wait', 1999], ['touchend', fingers()], ['wait', 10]], 0],
    ['moved exactly the slop', [['touchstart', fingers([0, 0])], ['touchmove', fingers([8, 0])], ['wait', 2000]], 1],
    ['moved past the slop', [['touchstart', fingers([0, 0])], ['touchmove', fingers([6, 6])], ['wait', 2000]], 0],
    ['started with two fingers', [['touchstart', fingers([0, 0], [30, 30])], ['wait', 2000]], 0],
    ['joined by a second finger', [['touchstart', fingers([0, 0])], ['touchmove', fingers([0, 0], [30, 30])], ['wait', 2000]], 0],
  ])('%s', async (_case, steps, calls) => {
    for (const [name, arg] of steps) {
      if (typeof arg === 'number') vi.advanceTimersByTime(arg)
      else await own.trigger(name, arg)
    }
    expect(fired).toHaveBeenCalledTimes(calls)
  })
})
