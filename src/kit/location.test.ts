/*
 * Checks how an app URL is split into route and query, and that launch information stays tied to
 * the URL present when the module loaded. The splitting tests only pass text in; the last test
 * works on the page's real URL and depends on the order of its steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseQuery, splitAppUrl } from './location'

describe('splitAppUrl', () => {
  // In the row with both queries, `id` is 1 in the search and 12 in the hash. The hash query is
  // spread last, so 12 stays, while `device` still comes through from the search.
  it.each([
    ['no hash', 'http://h/app/', '', {}],
    ['an empty hash route', 'http://h/app/#/', '', {}],
    ['a hash route', 'http://h/app/#/pages-content/col-article/col-article', 'pages-content/col-article/col-article', {}],
    ['a hash route without "/"', 'http://h/app/#pages/home/home', 'pages/home/home', {}],
    ['search and hash queries, hash wins', 'http://h/app/?device=ios&id=1#/pages/a/a?id=12&col=daily', 'pages/a/a', { device: 'ios', id: '12', col: 'daily' }],
    ['encoded query values', 'http://h/app/#/p?q=%E6%BE%84%E7%9F%B3&x=a%26b', 'p', { q: '澄石', x: 'a&b' }],
    ['a text that is no URL', 'not a url', '', {}],
  ])('%s', (_label, href, path, query) => {
    expect(splitAppUrl(href)).toEqual({ path, query })
  })
})

describe('parseQuery', () => {
  it('reads with or without "?", and the last duplicate wins', () => {
    expect(parseQuery('?a=1&b=&a=3')).toEqual({ a: '3', b: '' })
    expect(parseQuery('a=1')).toEqual({ a: '1' })
    expect(parseQuery('')).toEqual({})
  })
})

describe('the first URL', () => {
  afterEach(() => {
    history.replaceState(null, '', '/')
  })

  it('is captured at load and survives later hash changes', async () => {
    history.replaceState(null, '', '/app/?device=android#/pages-asset/assets/assets?tab=trend')
    // The import at the top has already captured a URL. Without the reset, the dynamic import
    // would return that same module and miss the URL set just above.
    vi.resetModules()
    const loc = await import('./location')
    location.hash = '#/pages/startup/splash'
    expect(loc.readLocationHash()).toBe('#/pages/startup/splash')
    expect(loc.launchLocation()).toEqual({ path: 'pages-asset/assets/assets', query: { device: 'android', tab: 'trend' } })
    expect(loc.readLaunchQueryParam('device')).toBe('android')
    expect(loc.readLaunchQueryParam('absent')).toBe('')
    expect(loc.readLocationSearch()).toBe('?device=android')
    expect(loc.pageOrigin()).toBe(location.origin)
  })
})
