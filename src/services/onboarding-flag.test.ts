import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setSessionStorage, setStorage } from '@/kit/storage'
import { isOnboarded, isOnboardingForced, markOnboarded, readLocationQueryParam } from './onboarding-flag'

const location = vi.hoisted(() => ({ search: '', hash: '' }))
vi.mock('@/kit/location', () => ({
  readLocationSearch: () => location.search,
  readLocationHash: () => location.hash,
}))

beforeEach(() => {
  location.search = ''
  location.hash = ''
})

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
    globalThis.localStorage.setItem('qm_onboarded', '{broken')
    expect(isOnboarded()).toBe(false)
    markOnboarded()
    expect(isOnboarded()).toBe(true)
  })
})

describe('location query and forced onboarding', () => {
  it.each([
    ['?ob=1', '', 'ob', '1'],
    ['', '#/pages/home/home?ob=1', 'ob', '1'],
    ['?ob=0', '#/x?ob=1', 'ob', '0'],
    ['?a=1&ob', '', 'ob', ''],
    ['?name=%E6%BE%84%E7%9F%B3', '', 'name', '澄石'],
    ['?ob=%E0%A4%A', '', 'ob', '%E0%A4%A'],
    ['', '', 'ob', ''],
  ])('search %j, hash %j: %s is %j', (search, hash, name, expected) => {
    location.search = search
    location.hash = hash
    expect(readLocationQueryParam(name)).toBe(expected)
  })

  it.each([
    [{ ob: '1' }, '', true],
    [{ ob: 1 }, '', true],
    [{ ob: '0' }, '', false],
    [{}, '?ob=1', true],
    [undefined, '', false],
  ])('launch query %j with search %j forces onboarding: %s', (query, search, expected) => {
    location.search = search
    expect(isOnboardingForced(query)).toBe(expected)
  })
})
