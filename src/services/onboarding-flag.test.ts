/*
 * Runs the onboarding flag against the kit's storage: which stored forms count as set, how a
 * legacy or session flag is carried over, and how a corrupt entry gets replaced.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setSessionStorage, setStorage } from '@/kit/storage'
import { isOnboarded, markOnboarded } from './onboarding-flag'

describe('onboarded flag', () => {
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['true', true, true],
    ['"0"', '0', false],
    ['the number 2', 2, false],
  ])('qm_onboarded stored as %s counts as %s', (_name, stored, expected) => {
    setStorage('qm_onboarded', stored)
    expect(isOnboarded()).toBe(expected)
  })

  it('moves the legacy qm_seen flag to the current key', () => {
    setStorage('qm_seen', '1')
    expect(isOnboarded()).toBe(true)
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('takes the web session flag as seen', () => {
    setSessionStorage('qm_onboarded', '1')
    expect(isOnboarded()).toBe(true)
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('counts a corrupt stored value as not seen', () => {
    // Written past setStorage, so the entry is text that JSON cannot parse. Whether the read
    // throws or hands the text back, isOnboarded gives false.
    globalThis.localStorage.setItem('qm_onboarded', '{broken')
    expect(isOnboarded()).toBe(false)
    markOnboarded()
    expect(isOnboarded()).toBe(true)
  })
})
