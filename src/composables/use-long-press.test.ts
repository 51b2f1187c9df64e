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

async function run(steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
    else if (step[0] === 'touchstart' || step[0] === 'touchmove') await w.trigger(step[0], at(step[1], step[2]))
    else await w.trigger(step[0])
  }
}

describe('useLongPress', () => {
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
    w = mount(defineComponent({ render: () => h('div') }))
  })
})
