/*
 * Checks the telemetry wrapper against a hand-made native class, covering call results, route and
 * window clean-up, and the start-up timers. The mocked runtime lookup reads one shared holder,
 * which installClass fills and each test's setup empties again. Fake time lets the timer tests
 * stop one millisecond before a deadline and then cross it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the holder it uses must be hoisted too. The mock reads
 * the property on each lookup, so a test can swap the runtime at any moment.
 */
const native = vi.hoisted(() => ({ runtime: null as null | { observability: Record<string, unknown> | null } }))
vi.mock('@/kit/native', () => ({ nativeRuntime: () => native.runtime }))

import {
  callObservability,
  createStartupMarks,
  normalizeNativeRoute,
  notifyPrivacyAccepted,
  reportPageJitter,
  setNativeRoute,
  startStartupDeadlineWatch,
} from './observability'

/** A native class that records its calls; `answers` sets a method's return value. */
function installClass(answers: Record<string, unknown> = {}) {
  const calls: [string, ...unknown[]][] = []
  const cls: Record<string, unknown> = {}
  // Covers each method name the wrapper calls; one left out would answer false and leave no trace
  // in the recorded calls.
  for (const name of [
    'setRoute',
    'markStartupUIShown',
    'markFirstViewReady',
    'checkStartupDeadline',
    'flushIfIdle',
    'recordPageJitter',
    'acceptPrivacyPolicy',
  ]) {
    cls[name] = (...args: unknown[]) => {
      calls.push([name, ...args])
      // Testing with `in` lets a test set undefined as an explicit answer; a plain fallback would
      // turn it into true.
      return name in answers ? answers[name] : true
    }
  }
  native.runtime = { observability: cls }
  return { calls, cls }
}

beforeEach(() => {
  native.runtime = null
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('native calls', () => {
  // Steps through three levels: no runtime, a runtime whose class is null, and a class without the
  // method.
  it('answers false without a native runtime or class, and for a missing method', () => {
    expect(callObservability('setRoute', ['x'])).toBe(false)
    native.runtime = { observability: null }
    expect(callObservability('setRoute', ['x'])).toBe(false)
    native.runtime = { observability: {} }
    expect(callObservability('setRoute', ['x'])).toBe(false)
  })

  // Only an exact false counts as failure, so a native method that returns nothing is still a
  // success.
  it.each([
    ['undefined', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('a call answering %s counts as %s', (_name, answer, expected) => {
    installClass({ setRoute: answer })
    expect(callObservability('setRoute', ['pages/a/a'])).toBe(expected)
  })

  it('answers false when the call throws', () => {
    const { cls } = installClass()
    // Replacing the method after installation works because the wrapper looks it up on the same
    // object at every call.
    cls.setRoute = () => {
      throw new Error('native crash')
    }
    expect(setNativeRoute('pages/a/a')).toBe(false)
  })

  // The query is cut first, then the blanks, then the length, so trailing blanks before a "?" do
  // not survive either.
  it.each([
    ['pages/a/a?x=1', 'pages/a/a'],
    ['  pages/a/a  ', 'pages/a/a'],
    ['r'.repeat(200), 'r'.repeat(160)],
    [null, ''],
    [12, '12'],
  ])('normalises route %j to %j', (route, expected) => {
    expect(normalizeNativeRoute(route)).toBe(expected)
  })

  // "?x=1" has nothing before the query, so the route is empty and the native side is not called
  // at all.
  it('sends no route when it is empty', () => {
    const { calls } = installClass()
    expect(setNativeRoute('?x=1')).toBe(false)
    setNativeRoute('pages/home/home?tab=1')
    expect(calls).toEqual([['setRoute', 'pages/home/home']])
  })

  it('notifyPrivacyAccepted resolves true with or without the class', async () => {
    await expect(notifyPrivacyAccepted()).resolves.toBe(true)
    // A refusal from the native side is ignored, so whoever awaits this call can carry on
    // regardless.
    const { calls } = installClass({ acceptPrivacyPolicy: false })
    await expect(notifyPrivacyAccepted()).resolves.toBe(true)
    expect(calls).toEqual([['acceptPrivacyPolicy']])
  })
})

describe('reportPageJitter', () => {
  // The window is rounded down and then held within 0 to 60000: 812.9 gives 812, -5 gives 0 and
  // 75000 gives 60000.
  it.each([
    ['a window above 60000 ms is sent as 60000', { windowMs: 75000 }, 60000],
    ['a fractional window is rounded down', { windowMs: 812.9 }, 812],
    ['a negative window becomes 0', { windowMs: -5 }, 0],
  ])('%s', (_name, patch, sent) => {
    const { calls } = installClass()
    const event = { type: 'route_bounce' as const, fromRoute: 'pages/b/b?x', toRoute: 'pages/a/a', ...patch }
    expect(reportPageJitter(event)).toBe(true)
    expect(calls).toEqual([['recordPageJitter', 'route_bounce', 'pages/b/b', 'pages/a/a', sent]])
  })

  it('refuses an unknown type or an empty route', () => {
    const { calls } = installClass()
    expect(reportPageJitter({ type: 'other' as never, fromRoute: 'a', toRoute: 'b', windowMs: 1 })).toBe(false)
    // A blank route is trimmed to nothing and refused before the native call.
    expect(reportPageJitter({ type: 'route_bounce', fromRoute: ' ', toRoute: 'b', windowMs: 1 })).toBe(false)
    expect(calls).toEqual([])
  })
})

describe('start-up marks', () => {
  it('the deadline watch checks after 5000 ms and its cancel can be called twice', () => {
    const { calls } = installClass()
    startStartupDeadlineWatch()
    vi.advanceTimersByTime(4999)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['checkStartupDeadline']])

    // The second watch is cancelled before it is due, so the count stays at the one check made by
    // the first.
    const cancel = startStartupDeadlineWatch()
    cancel()
    cancel()
    vi.advanceTimersByTime(6000)
    expect(calls).toHaveLength(1)
  })

  // Home appears at 1200 ms and stops the deadline due at 5000. Its flush is due at 1200 + 5000 =
  // 6200, so nothing more is recorded at 6199, and the later wait yields exactly one flush.
  it('splash then home: first view marked, deadline cancelled, idle flush after 5000 ms', () => {
    const { calls } = installClass()
    const marks = createStartupMarks()
    marks.pageShown('pages/startup/splash')
    vi.advanceTimersByTime(1200)
    marks.pageShown('pages/home/home')
    vi.advanceTimersByTime(4999)
    expect(calls).toEqual([['markStartupUIShown'], ['markFirstViewReady', 'pages/home/home']])
    vi.advanceTimersByTime(10000)
    expect(calls.slice(2)).toEqual([['flushIfIdle']])
  })

  // The splash itself schedules no idle flush, so the deadline check is the only timed call.
  it('a splash left alone gets its deadline check', () => {
    const { calls } = installClass()
    createStartupMarks().pageShown('pages/startup/splash')
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual([['markStartupUIShown'], ['checkStartupDeadline']])
  })

  // Home schedules a flush for 5000 ms, and the page at 2000 neither adds nor delays one. After
  // that flush fires the slot is free, so the page shown at 5000 schedules the second for 10000.
  it('keeps one idle flush pending at a time', () => {
    const { calls } = installClass()
    const marks = createStartupMarks()
    marks.pageShown('pages/home/home')
    vi.advanceTimersByTime(2000)
    marks.pageShown('pages/tools/tools')
    vi.advanceTimersByTime(3000)
    marks.pageShown('pages/mine/mine')
    vi.advanceTimersByTime(5000)
    expect(calls.filter((c) => c[0] === 'flushIfIdle')).toHaveLength(2)
  })

  // Both timers depend on a mark that succeeded, so without a class neither is started.
  it('without the native class: no deadline watch, no idle flush, nothing throws', () => {
    const marks = createStartupMarks()
    expect(() => {
      marks.pageShown('pages/startup/splash')
      marks.pageShown('pages/home/home')
    }).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The class exists here, yet a refused mark alone is enough to keep the watch from starting.
  it('a splash whose mark answered false starts no deadline watch', () => {
    installClass({ markStartupUIShown: false })
    createStartupMarks().pageShown('pages/startup/splash')
    expect(vi.getTimerCount()).toBe(0)
  })
})
