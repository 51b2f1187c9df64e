/*
 * Checks the steps from a location hash to a page that a link may open, plus the splash test,
 * against the app's real route registry.
 */
import { describe, expect, it } from 'vitest'
import { hashRoute, isSplashRoute, resolveDeepLinkPage } from './deep-link'

describe('deep links', () => {
  // Just one slash after the # is removed, so "#//x" keeps its second.
  it.each([
    ['#/pages-content/col-article/col-article?id=1', 'pages-content/col-article/col-article'],
    ['#pages/home/home', 'pages/home/home'],
    ['#//x', '/x'],
    ['', ''],
  ])('hashRoute(%j) is %j', (hash, route) => expect(hashRoute(hash)).toBe(route))

  // Here all leading slashes go, after the spaces around the path.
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

  it('knows the splash route', () => {
    expect(isSplashRoute('pages/startup/splash')).toBe(true)
    // The comparison is exact: a leading slash is not stripped.
    expect(isSplashRoute('/pages/startup/splash')).toBe(false)
    expect(isSplashRoute(undefined)).toBe(false)
  })
})
