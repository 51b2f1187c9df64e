/*
 * Checks the launch screen's functions against a screen that a testing helper puts into the
 * document in one of three states. Tests that need a screen add it through one local function,
 * which keeps the matching remover in a shared variable. The hook after each test calls that
 * remover, so no screen is carried over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissLaunchScreen, launchScreenPictureDrawn, launchScreenShowsPicture, launchScreenWaitMs } from './launch-screen'
import { installLaunchScreen } from './testing/launch-screen'

let remove: (() => void) | undefined

afterEach(() => {
  // Optional, because the test of a page without a launch screen never sets a remover.
  remove?.()
  remove = undefined
})
const addLaunchScreen = (state: 'loading' | 'shown' | 'missing') => {
  const added = installLaunchScreen(state)
  remove = added.remove
  return added.screen
}

describe('the launch screen', () => {
  it('is not there in a page without one', async () => {
    expect(launchScreenShowsPicture()).toBe(false)
    await expect(launchScreenPictureDrawn()).resolves.toBeUndefined()
    await expect(dismissLaunchScreen()).resolves.toBeUndefined()
  })

  it('shows its picture only once the picture has loaded', () => {
    const screen = addLaunchScreen('loading')
    expect(launchScreenShowsPicture()).toBe(false)
    screen.classList.add('launch-screen--shown')
    expect(launchScreenShowsPicture()).toBe(true)
  })

  it('lets the app start at once when its picture failed', async () => {
    addLaunchScreen('missing')
    await expect(launchScreenPictureDrawn()).resolves.toBeUndefined()
  })

  it('goes once the first page is there', async () => {
    const page = document.createElement('section')
    const screen = addLaunchScreen('shown')
    await dismissLaunchScreen(page)
    expect(screen.isConnected).toBe(false)
  })
})

describe('the start of the app behind the launch screen', () => {
  it('waits no longer than its limit for a picture that never comes', async () => {
    // Comes before the wait begins, because the limit's timeout has to be scheduled on the fake
    // clock.
    vi.useFakeTimers()
    try {
      addLaunchScreen('loading')
      let started = false
      void launchScreenPictureDrawn().then(() => (started = true))
      // With a limit of 800 ms this stops at 799, where the promise must still be pending; one
      // more millisecond fires the timer. The async variant also lets promise callbacks run, which
      // is what sets `started`.
      await vi.advanceTimersByTimeAsync(launchScreenWaitMs - 1)
      expect(started).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(started).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
