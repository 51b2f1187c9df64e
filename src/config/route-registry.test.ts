/*
 * Ties the route registry to everything derived from it: the page table, the page definitions, the
 * tab bar configuration and the tab items. The first group checks lookups by key and path,
 * including H5-only entries; the second checks that the derived tables agree with the registry and
 * with each other.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from './app-config'
import { pageDefinitions } from './page-definitions'
import { findPageRoute, pageRoutes } from './page-routes'
import { findRouteByKey, findRouteByPath, firstKeyForPath, hasRoutePath, pageTitleForRoute, routeRegistry } from './route-registry'
import { tabItems } from './tab-items'

describe('route registry', () => {
  it('names every path once', () => {
    const paths = Object.values(routeRegistry).map((entry) => entry.path)
    // Path lookups stop at the first match, so a second entry with the same path could not be
    // reached by its path.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it.each([
    ['pages-webview', 'subpages/external-web/external-web', 'main', '澄石官网'],
    ['app-update', 'subpages/app-update/app-update', 'subpages', '软件更新'],
    ['course-detail-science', 'pages-content/course-detail/course-detail-science', 'content', '课程详情'],
    ['course-questionnaire', 'pages-content/course-detail/course-questionnaire', 'content', '学习测评'],
    ['course-detail', 'pages-content/course-detail/course-detail', 'content', '课程详情'],
  ])('key %s names %s in package %s titled %s', (key, path, pkg, title) => {
    expect(findRouteByKey(key)).toMatchObject({ path, package: pkg, title })
    // The leading slash is added on purpose, since lookups must ignore it. Three of the rows share
    // the folder "course-detail", which shows that the whole path is compared.
    expect(firstKeyForPath(`/${path}`)).toBe(key)
  })

  it('finds H5-only routes by path although the app has no such page', () => {
    expect(hasRoutePath('pages-content/article-detail/article-detail')).toBe(true)
    expect(findRouteByPath('/pages-content/article-detail/article-detail')?.platforms).toEqual(['h5'])
    // The page table is built only from entries that list "app", so the same path that the
    // registry finds has no page here.
    expect(findPageRoute('pages-content/article-detail/article-detail')).toBeUndefined()
  })

  it('has nothing for unknown keys and paths', () => {
    expect(findRouteByKey('nowhere')).toBeUndefined()
    // "toString" exists on every plain object, so this fails if the key check stops looking at own
    // properties only.
    expect(findRouteByKey('toString')).toBeUndefined()
    expect(hasRoutePath('pages/nowhere/nowhere')).toBe(false)
    expect(pageTitleForRoute('pages/nowhere/nowhere')).toBe('')
  })

  it('keeps "app-update" as the only page of the app alone, absent from the H5 site', () => {
    const appOnly = Object.entries(routeRegistry).filter(([, entry]) => !(entry.platforms as readonly string[]).includes('h5'))
    expect(appOnly.map(([key]) => key)).toEqual(['app-update'])
  })
})

describe('page table', () => {
  it('holds exactly the registry entries that list "app", the splash first, with their titles', () => {
    const appEntries = Object.values(routeRegistry).filter((entry) => (entry.platforms as readonly string[]).includes('app'))
    // A fixed number, so adding or removing an app page needs a deliberate change here.
    expect(pageRoutes).toHaveLength(42)
    // Both sides are sorted because only membership matters here; the next check covers the one
    // position that is fixed.
    expect(pageRoutes.map((page) => page.path).sort()).toEqual(appEntries.map((entry) => entry.path).sort())
    expect(pageRoutes[0]).toMatchObject({ path: 'pages/startup/splash', isEntry: true, endsAppOnBack: true })
    for (const page of pageRoutes) expect(page.style.title).toBe(pageTitleForRoute(page.path))
  })

  it('gives the four tab pages their indexes in tab order, matching the tab bar and tab items', () => {
    // filter() returns a new array, so sorting it leaves the shared pageRoutes in order.
    const tabs = pageRoutes.filter((page) => page.tabIndex !== undefined).sort((a, b) => a.tabIndex! - b.tabIndex!)
    const tabPaths = tabs.map((page) => page.path)
    expect(tabPaths).toEqual(['pages/home/home', 'pages/tools/tools', 'pages/member/member', 'pages/profile/profile'])
    expect(tabs.every((page) => page.endsAppOnBack)).toBe(true)
    expect(appConfig.tabBar.list.map((item) => item.pagePath)).toEqual(tabPaths)
    // Tab items store their path with a leading slash, the registry without one, hence the slice.
    expect(tabItems.map((item) => item.pagePath.slice(1))).toEqual(tabPaths)
    // Drawn from the bundle: an icon never waits for (or loses) a request.
    for (const item of appConfig.tabBar.list) expect(item.icon).toMatch(/^M[\d\s.,a-zA-Z-]+$/)
  })

  it('lets only the in-app web container use the platform bar, with its share button', () => {
    const platformBars = pageRoutes.filter((page) => page.style.navigationStyle === 'default')
    expect(platformBars.map((page) => page.path)).toEqual(['subpages/external-web/external-web'])
    // toEqual compares the complete button list, so a second button or a changed size fails too.
    expect(platformBars[0]!.style.platformNavigationBar?.buttons).toEqual([
      { kind: 'share', width: 44, fontSize: 27, color: '#242424', pressedColor: '#BBBBBB', text: '' },
    ])
  })

  it('has a page at every route, four of them tabs', () => {
    // Importing page-definitions already calls pageLoader for each route, so an unknown package
    // would throw before this line is reached.
    expect(pageDefinitions.map((page) => page.route)).toEqual(pageRoutes.map((page) => page.path))
    expect(pageDefinitions.filter((page) => page.isTab)).toHaveLength(4)
  })
})
