/*
 * Checks how a launch parameter is found in the web address and when it forces onboarding, with
 * one shared object in place of the real location.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isOnboardingForced, readLocationQueryParam } from './onboarding-switch'

/**
 * The mocked readers look at this object on each call, so a test sets the address by assigning its
 * fields.
 */
const location = vi.hoisted(() => ({ search: '', hash: '' }))
vi.mock('@/kit/location', () => ({
  readLocationSearch: () => location.search,
  readLocationHash: () => location.hash,
}))

beforeEach(() => {
  location.search = ''
  location.hash = ''
})

describe('location query and forced onboarding', () => {
  // With ob=0 in the search the hash is not consulted, since only a missing key falls through.
  // %E0%A4%A ends in half an escape, so decoding throws and the raw text comes back.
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
