/*
 * Runs all four logging helpers with the debug switch off and on and compares what reaches the
 * console spies, prefixes included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock runs before the imports. The helpers read DEBUG_BUILD on each call, so
 * changing this shared object is enough to switch them without loading the module again.
 */
const switches = vi.hoisted(() => ({ DEBUG_BUILD: false }))
vi.mock('@/config/build-switches', () => switches)

import { debugError, debugLog, debugWarn, warnAlways } from './debug'

function spyConsole() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  }
}

function logAll() {
  debugLog('a', 1)
  debugWarn('b')
  debugError('c')
  warnAlways('d', { x: 1 })
}

describe('debug log', () => {
  afterEach(() => {
    switches.DEBUG_BUILD = false
  })

  it('with the debug switch off, only warnAlways writes', () => {
    const c = spyConsole()
    logAll()
    expect(c.log).not.toHaveBeenCalled()
    expect(c.error).not.toHaveBeenCalled()
    expect(c.warn.mock.calls).toEqual([['[WARN]', 'd', { x: 1 }]])
  })

  it('with the debug switch on, every helper writes with its prefix', () => {
    switches.DEBUG_BUILD = true
    const c = spyConsole()
    logAll()
    expect(c.log.mock.calls).toEqual([['[DEBUG]', 'a', 1]])
    // debugWarn and warnAlways share console.warn and its prefix, so two calls are expected, in
    // logAll order.
    expect(c.warn.mock.calls).toEqual([['[WARN]', 'b'], ['[WARN]', 'd', { x: 1 }]])
    expect(c.error.mock.calls).toEqual([['[ERROR]', 'c']])
  })
})
