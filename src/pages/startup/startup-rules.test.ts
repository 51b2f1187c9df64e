/*
 * Checks the rules that start-up rests on: reading and moving the onboarded flag, forcing
 * onboarding by a query, resolving deep links and building their urls, and the splash decision
 * that combines them. The location readers are mocked over one shared object, so a test assigns
 * search or hash first and then calls the code. Storage goes through the kit itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setSessionStorage, setStorage } from '@/kit/storage'
import { buildDeepLinkUrl, hashRoute, isSplashRoute, resolveDeepLinkPage } from '@/domain/startup/deep-link'
import { isOnboarded, isOnboardingForced, markOnboarded, readLocationQueryParam } from '@/services/onboarding-flag'
import { decideSplashTarget } from './splash-target'

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created with
 * vi.hoisted. The mocked readers look at the fields on each call, which is why a later assignment
 * takes effect.
 */
const location = vi.hoisted(() => ({ search: '', hash: '' }))
vi.mock('@/kit/location', () => ({
  readLocationSearch: () => location.search,
  readLocationHash: () => location.hash,
}))

beforeEach(() => {
  // The object outlives a test, so a leftover ?ob=1 would force onboarding in the next one.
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
    // Being truthy is not enough: the number 2 counts as not seen, while "1", 1 and true count as
    // seen.
    expect(isOnboarded()).toBe(expected)
  })

  it('moves the legacy qm_seen flag to the current key', () => {
    setStorage('qm_seen', '1')
    expect(isOnboarded()).toBe(true)
    // The read itself has written the current key; nothing else in this test does.
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('takes the web session flag as seen', () => {
    setSessionStorage('qm_onboarded', '1')
    expect(isOnboarded()).toBe(true)
    // A flag found only in session storage ends up in lasting storage under the same key.
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('counts a corrupt stored value as not seen', () => {
    // Raw text beneath the kit, as an older or damaged build could leave it.
    // eslint-disable-next-line no-restricted-globals
    globalThis.localStorage.setItem('qm_onboarded', '{broken')
    // The text is not valid JSON, so the read has to survive a failed parse, and the mark that
    // follows has to replace the damaged value.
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
    // With ?ob=0 in the search and ob=1 in the hash, the search wins. A key without a value reads
    // as empty, just like a missing one. The malformed %E0%A4%A, on which decodeURIComponent
    // throws, comes back undecoded.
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

describe('deep links', () => {
  it.each([
    ['#/pages-content/col-article/col-article?id=1', 'pages-content/col-article/col-article'],
    ['#pages/home/home', 'pages/home/home'],
    ['#//x', '/x'],
    ['', ''],
  ])('hashRoute(%j) is %j', (hash, route) => expect(hashRoute(hash)).toBe(route))

  // Blanks around the path and leading slashes are dropped before the lookup. The two start-up
  // pages give null just as an unknown page does, so a link cannot lead the splash back to itself.
  it.each([
    ['/pages-content/col-article/col-article', 'pages-content/col-article/col-article'],
    ['  //subpages/search/search ', 'subpages/search/search'],
    ['pages-content/article-detail/article-detail', 'pages-content/article-detail/article-detail'],
    ['pages/startup/onboard', null],
    ['pages/startup/splash', null],
    ['pages/nowhere/nowhere', null],
    ['', null],
    [null, null],
  ])('resolveDeepLinkPage(%j) is %j', (path, expected) => expect(resolveDeepLinkPage(path)).toBe(expected))

  it.each([
    [{ id: 42, x: '1', utm_source: '' }, '/p?id=42'],
    [{ from: 'push', id: '7' }, '/p?id=7&from=push'],
    [{ type: 'a b&c' }, '/p?type=a%20b%26c'],
    [{}, '/p'],
  ])('buildDeepLinkUrl keeps the allowed keys in their order: %j', (query, url) => {
    // The order is the builder's, not the query's: from before id still gives ?id=7&from=push. A
    // blank becomes %20 rather than a plus sign.
    expect(buildDeepLinkUrl('p', query)).toBe(url)
  })

  it('knows the splash route', () => {
    expect(isSplashRoute('pages/startup/splash')).toBe(true)
    // The comparison is exact, so a route has to come without its leading slash.
    expect(isSplashRoute('/pages/startup/splash')).toBe(false)
    expect(isSplashRoute(undefined)).toBe(false)
  })
})

describe('splash decision', () => {
  const article = 'pages-content/col-article/col-article'
  it.each([
    ['forced onboarding beats a deep link and the seen flag', { path: article, query: { ob: '1', id: '1' } }, true, '', { type: 'onboard', skipSplash: true }],
    ['a hash deep link with the launch query filtered', { path: '', query: { id: '42', x: '1', utm_source: '' } }, false, `#/${article}?id=42&x=1`, { type: 'deep-link', skipSplash: false, url: `/${article}?id=42` }],
    ['the launch path when the hash names no page', { path: `/${article}`, query: { from: 'share', id: '9' } }, false, '#/pages/nowhere', { type: 'deep-link', skipSplash: false, url: `/${article}?id=9&from=share` }],
    ['a start-up page is no deep link', { path: 'pages/startup/onboard', query: {} }, true, '#/pages/startup/splash', { type: 'home', skipSplash: false }],
    ['home once onboarding was seen', { path: '', query: {} }, true, '', { type: 'home', skipSplash: false }],
    ['onboarding after the pause on a first launch', undefined, false, '', { type: 'onboard', skipSplash: false }],
  ])('%s', (_name, launch, onboarded, hash, target) => {
    // The search is empty here, so only the launch query can force onboarding.
    expect(decideSplashTarget(launch, onboarded, hash)).toEqual(target)
  })
})
