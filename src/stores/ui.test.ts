/*
 * Drives the login-sheet store through its public actions, with a fresh Pinia per test so hosts
 * and ticks never carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUiStore } from './ui'

beforeEach(() => setActivePinia(createPinia()))

describe('ui store', () => {
  it('counts hosts and never goes below 0', () => {
    const ui = useUiStore()
    // With no hosts registered, neither the splice nor the pop branch applies, so the count stays
    // 0.
    ui.unregisterHost()
    expect(ui.hostCount).toBe(0)
    ui.registerHost(3)
    ui.registerHost(3)
    ui.registerHost(7)
    expect([ui.hostCount, ui.hasHost]).toEqual([3, true])
    // The list goes from [3, 3, 7] to [3, 7], [3] and []; the fourth call finds nothing to remove.
    ui.unregisterHost(3)
    ui.unregisterHost(7)
    ui.unregisterHost(3)
    ui.unregisterHost(3)
    expect([ui.hostCount, ui.hasHost]).toEqual([0, false])
  })

  it('knows which pages carry a sheet; a sheet without a page counts for every page', () => {
    const ui = useUiStore()
    ui.registerHost(3)
    expect([ui.hostsPage(3), ui.hostsPage(4), ui.hostsPage(undefined)]).toEqual([true, false, false])
    ui.registerHost()
    expect(ui.hostsPage(4)).toBe(true)
  })

  it('a sign-in in the sheet closes it and counts one more success', () => {
    const ui = useUiStore()
    ui.openLoginSheet()
    expect(ui.loginSheetVisible).toBe(true)
    ui.notifyLoginSuccess()
    expect([ui.loginSheetVisible, ui.loginSuccessTick]).toEqual([false, 1])
    ui.openLoginSheet()
    // Closing without a sign-in must leave the tick at 1, since pages reload when it changes.
    ui.closeLoginSheet()
    expect([ui.loginSheetVisible, ui.loginSuccessTick]).toEqual([false, 1])
  })
})
