/*
 * Checks the address built for a page from a launch query, and the same address reached from a
 * location hash. Both tables rely on the app's real route and query-key configuration, so a change
 * there can alter the expected texts.
 */
import { describe, expect, it } from 'vitest'
import { buildDeepLinkUrl, deepLinkUrlForHash } from './deep-link-url'

describe('deep links', () => {
  // Unlisted keys and empty values drop out, and the page's order wins: from is given first but
  // follows id.
  it.each([
    ['pages-content/col-article/col-article', { id: 42, x: '1', utm_source: '' }, '/pages-content/col-article/col-article?id=42'],
    ['pages-content/col-article/col-article', { from: 'push', id: '7' }, '/pages-content/col-article/col-article?id=7&from=push'],
    ['subpages/legal/legal', { type: 'a b&c' }, '/subpages/legal/legal?type=a%20b%26c'],
    ['subpages/search/search', { keyword: '定投', id: '3' }, '/subpages/search/search?keyword=%E5%AE%9A%E6%8A%95'],
    ['pages/home/home', { tab: 'trend', utm_campaign: 'spring' }, '/pages/home/home?utm_campaign=spring'],
    ['pages/home/home', {}, '/pages/home/home'],
  ])('buildDeepLinkUrl keeps the keys %s reads, in its order: %j', (page, query, url) => {
    expect(buildDeepLinkUrl(page, query)).toBe(url)
  })

  // The keyword arrives percent-encoded and leaves encoded once, not twice, since the query is
  // parsed before it is rebuilt.
  it.each([
    ['#/pages-asset/assets/assets?day=2026-03-01&tab=trend&x=1', '/pages-asset/assets/assets?tab=trend&day=2026-03-01'],
    ['#/subpages/search/search?keyword=%E5%AE%9A%E6%8A%95', '/subpages/search/search?keyword=%E5%AE%9A%E6%8A%95'],
    ['#/pages/startup/onboard', null],
    ['#/pages/nowhere/nowhere?id=1', null],
    ['', null],
  ])('deepLinkUrlForHash(%j) is %j', (hash, url) => {
    expect(deepLinkUrlForHash(hash)).toBe(url)
  })
})
