import { describe, expect, it } from 'vitest'
import { buildDeepLinkUrl, hashRoute, isSplashRoute, resolveDeepLinkPage } from './deep-link'

describe('deep links', () => {
  it.each([
    ['#/pages-content/col-article/col-article?id=1', 'pages-content/col-article/col-article'],
    ['#pages/home/home', 'pages/home/home'],
    ['#//x', '/x'],
    ['', ''],
  ])('hashRoute(%j) is %j', (hash, route) => expect(hashRoute(hash)).toBe(route))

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
    expect(buildDeepLinkUrl('p', query)).toBe(url)
  })

  it('knows the splash route', () => {
    expect(isSplashRoute('pages/startup/splash')).toBe(true)
    expect(isSplashRoute('/pages/startup/splash')).toBe(false)
    expect(isSplashRoute(undefined)).toBe(false)
  })
})
