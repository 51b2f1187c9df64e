/*
 * Checks that a simulated phone's insets reach the root element's style as pixel values, and that
 * the browser profile writes none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { overrideDeviceProfile } from './device'
import { applySimulatedSafeArea } from './safe-area'

/**
 * A no-op until a test overrides the profile, so afterEach can call it unconditionally.
 */
let restore = () => {}
afterEach(() => restore())

describe('applySimulatedSafeArea', () => {
  it("gives CSS the simulated iPhone's insets, the bottom one included", () => {
    restore = overrideDeviceProfile('ios')
    const root = document.createElement('div')
    applySimulatedSafeArea(root)
    expect(root.style.getPropertyValue('--kit-safe-area-inset-top')).toBe('47px')
    expect(root.style.getPropertyValue('--kit-safe-area-inset-bottom')).toBe('34px')
  })

  it('leaves the plain browser to its own env() insets', () => {
    const root = document.createElement('div')
    applySimulatedSafeArea(root)
    expect(root.style.getPropertyValue('--kit-safe-area-inset-bottom')).toBe('')
  })
})
