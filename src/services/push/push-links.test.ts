/*
 * Pins down how a notification's payload becomes an in-app path. The early groups cover the parts:
 * week arithmetic, then one builder for each kind of link. resolvePushTarget then combines them,
 * trying the link first, the category next and the route last. The final group checks which routes
 * count as pages of the app.
 */
import { describe, expect, it } from 'vitest'
import {
  addUtcDays,
  assetTrendPagePath,
  buildArticleLink,
  buildAssetWeeklyLink,
  buildPushTargetUrl,
  isAppPageRoute,
  previousIsoWeek,
  resolvePushTarget,
} from './push-links'

/**
 * Spelled out here and not taken from the route registry, so moving a page in the registry shows
 * up as a failure.
 */
const article = '/pages-content/col-article/col-article'
const weekly = '/pages-asset/asset-weekly/asset-weekly'
const trend = '/pages-asset/assets/assets?tab=trend'

describe('previousIsoWeek', () => {
  // The first row traced: adding 8 hours gives Monday 2026-09-14 01:00, and one week back is
  // Monday 09-07. Its Thursday, 09-10, fixes the ISO year as 2026, whose week 1 starts on
  // 2025-12-29. That is 252 days or 36 weeks earlier, hence W37. Around New Year the Thursday
  // decides: the week of Monday 2026-12-28 has its Thursday on 12-31 and so belongs to 2026.
  it.each([
    ['2026-09-13T17:00:00Z', '2026-W37', 'Monday 01:00 in UTC+8 already counts as the new week'],
    ['2026-09-13T15:00:00Z', '2026-W36', 'still Sunday in UTC+8'],
    ['2026-09-14T01:00:00+08:00', '2026-W37', 'an offset of its own'],
    ['2027-01-03T16:00:00Z', '2026-W53', 'Monday 2027-01-04 in UTC+8: the last week of a 53-week year'],
    ['2021-01-03T16:00:00Z', '2020-W53', 'Monday 2021-01-04 in UTC+8'],
    ['2026-01-04T16:00:00Z', '2026-W01', 'week 1 of 2026 starts on Monday 2025-12-29'],
    ['2025-01-05T16:00:00Z', '2025-W01', 'week 1 of 2025 starts on Monday 2024-12-30'],
    ['2027-01-03T15:59:00Z', '2026-W52', 'Sunday 23:59 in UTC+8 of week 53'],
    ['2024-12-31T23:00:00Z', '2024-W52', 'New Year in UTC+8 while still the old year in UTC'],
  ])('%s gives %s (%s)', (time, week) => {
    expect(previousIsoWeek(time)).toBe(week)
  })

  // Only strings are parsed, so even a plausible millisecond timestamp gives an empty text.
  it.each([[''], ['   '], ['not a date'], [undefined], [null], [1789000000000]])('%j gives an empty text', (time) => {
    expect(previousIsoWeek(time)).toBe('')
  })
})

describe('addUtcDays', () => {
  // Date.UTC carries a day outside the month over: January 33 becomes February 2, and March 0
  // becomes February 28.
  it('lands on midnight UTC of the shifted day, across a month end', () => {
    expect(addUtcDays(new Date('2026-01-30T18:45:00Z'), 3).toISOString()).toBe('2026-02-02T00:00:00.000Z')
    expect(addUtcDays(new Date('2026-03-01T00:00:00Z'), -1).toISOString()).toBe('2026-02-28T00:00:00.000Z')
  })
})

describe('link builders', () => {
  it.each([
    [42, `${article}?id=42`],
    ['42', `${article}?id=42`],
    [0, ''],
    [-3, ''],
    ['abc', ''],
    [undefined, ''],
  ])('buildArticleLink(%j) = %j', (id, link) => {
    expect(buildArticleLink(id)).toBe(link)
  })

  // A week code outside 01 to 53 or without its W does not void the link. It drops the whole
  // query, source included, and opens the plain weekly page.
  it.each([
    ['2026-W37', 'push', `${weekly}?week=2026-W37&source=push`],
    [' 2026-W05 ', undefined, `${weekly}?week=2026-W05`],
    ['2026-W54', 'push', weekly],
    ['2026-W00', 'push', weekly],
    ['2026-37', 'push', weekly],
    [undefined, 'push', weekly],
  ])('buildAssetWeeklyLink(%j, %j) = %j', (week, source, link) => {
    expect(buildAssetWeeklyLink(week, source)).toBe(link)
  })

  // An asset_pnl link needs a positive id although the id never appears in the path, while
  // asset_weekly ignores the id altogether.
  it.each([
    ['article', 9, `${article}?id=9`],
    [' article ', 9, `${article}?id=9`],
    ['article', 0, ''],
    ['asset_pnl', 5, trend],
    ['asset_pnl', 0, ''],
    ['asset_weekly', 0, weekly],
    ['video', 9, ''],
    [undefined, 9, ''],
  ])('buildPushTargetUrl(%j, %j) = %j', (type, id, link) => {
    expect(buildPushTargetUrl(type, id)).toBe(link)
  })

  it('the trend page is the assets page on its trend tab', () => {
    expect(assetTrendPagePath).toBe(trend)
  })
})

describe('resolvePushTarget: where a tap leads', () => {
  // fromLink is true only when the payload's link gave the target, and handling a tap depends on
  // it for marking the inbox message read. A malformed week such as W37 is still a given week, so
  // published_at is not used in its place and the plain weekly page opens. An asset notice goes to
  // the trend tab only if its route is empty or on the assets page; any other route is kept.
  it.each([
    ['an article link', { link_type: 'article', link_id: 42 }, `${article}?id=42`, true],
    ['an article link with id 0, category asset, no route', { link_type: 'article', link_id: 0, push_category: 'asset' }, trend, false],
    ['an asset_pnl link', { link_type: 'asset_pnl', link_id: 7, route: '/pages/home/home' }, trend, true],
    ['an asset_pnl link without id falls to the route', { link_type: 'asset_pnl', link_id: 0, route: '/pages/home/home' }, '/pages/home/home', false],
    ['a weekly link with its week', { link_type: 'asset_weekly', week: '2026-W37' }, `${weekly}?week=2026-W37&source=push`, true],
    ['a weekly link dated Monday 01:00 UTC+8', { link_type: 'asset_weekly', published_at: '2026-09-13T17:00:00Z' }, `${weekly}?week=2026-W37&source=push`, true],
    ['a weekly link dated Sunday 23:00 UTC+8', { link_type: 'asset_weekly', published_at: '2026-09-13T15:00:00Z' }, `${weekly}?week=2026-W36&source=push`, true],
    ['a weekly link with a malformed week', { link_type: 'asset_weekly', week: 'W37', published_at: '2026-09-13T17:00:00Z' }, weekly, true],
    ['a weekly link without week or date', { link_type: 'asset_weekly' }, weekly, true],
    ['an asset notice on the assets page with another tab', { push_category: 'asset', route: '/pages-asset/assets/assets?tab=mix' }, trend, false],
    ['an asset notice with a route elsewhere', { push_category: 'asset', route: '/pages-content/col-list/col-list' }, '/pages-content/col-list/col-list', false],
    ['an unknown link type with a route', { link_type: 'video', link_id: 3, route: '/subpages/messages/messages' }, '/subpages/messages/messages', false],
    ['nothing at all', {}, '', false],
  ])('%s', (_name, payload, target, fromLink) => {
    expect(resolvePushTarget(payload)).toEqual({ target, fromLink })
  })
})

describe('isAppPageRoute', () => {
  // A query does not change the verdict: the weekly page passes with one, and the onboarding page
  // stays refused with one. The path must start with a single slash, so a bare path, a double
  // slash and a full address all fail.
  it.each([
    ['/pages/home/home', true],
    ['/pages-asset/asset-weekly/asset-weekly?week=2026-W37', true],
    ['/subpages/app-update/app-update', true],
    ['pages/home/home', false],
    ['//pages/home/home', false],
    ['/pages-tools/calculator/calculator', false],
    ['/pages/nowhere/nowhere', false],
    ['https://evil.example/pages/home/home', false],
    ['/pages/startup/splash', false],
    ['/pages/startup/onboard?ob=1', false],
    ['', false],
  ])('%j: %s', (route, ok) => {
    expect(isAppPageRoute(route)).toBe(ok)
  })
})
