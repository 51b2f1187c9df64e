/*
 * Runs the telemetry calls through the kit's real runtime lookup instead of a mock, once as a
 * plain browser and once as a simulated phone. The fake phone's ordered call list shows what
 * reaches the native side, and fake timers stand in for the five-second waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { createStartupMarks, notifyPrivacyAccepted, reportPageJitter, setNativeRoute } from './observability'

// Against the kit's own runtimes: the plain browser has no telemetry class,
// the simulated phone records every call.
let fake: FakeNative | undefined
// The browser test installs no fake, so the handle may be undefined; clearing it prevents a second
// restore.
afterEach(() => {
  fake?.restore()
  fake = undefined
  vi.useRealTimers()
})

describe('native observability through the kit', () => {
  it('in the plain browser every call answers false and no timer starts', async () => {
    vi.useFakeTimers()
    expect(setNativeRoute('pages/home/home')).toBe(false)
    // The splash mark answers false here, so no deadline watch is started.
    createStartupMarks().pageShown('pages/startup/splash')
    expect(vi.getTimerCount()).toBe(0)
    await expect(notifyPrivacyAccepted()).resolves.toBe(true)
  })

  it('on a simulated phone the calls are recorded', async () => {
    vi.useFakeTimers()
    fake = installFakeNative()
    setNativeRoute('pages/home/home?x=1')
    // The window is capped, so 120000 arrives as 60000 in the recorded call.
    reportPageJitter({ type: 'route_bounce', fromRoute: 'pages/b/b', toRoute: 'pages/a/a', windowMs: 120000 })
    const marks = createStartupMarks()
    marks.pageShown('pages/startup/splash')
    // Leaving the splash cancels its deadline watch, which is why the list below holds no deadline
    // check; only the idle flush fires at 5000 ms.
    marks.pageShown('pages/home/home')
    vi.advanceTimersByTime(5000)
    await notifyPrivacyAccepted()
    expect(fake.calls.map((c) => [c.name, ...(c.args)])).toEqual([
      ['observability.setRoute', 'pages/home/home'],
      ['observability.recordPageJitter', 'route_bounce', 'pages/b/b', 'pages/a/a', 60000],
      ['observability.markStartupUIShown'],
      ['observability.markFirstViewReady', 'pages/home/home'],
      ['observability.flushIfIdle'],
      ['observability.acceptPrivacyPolicy'],
    ])
  })
})
