/*
 * Checks the properties built for page views and page leaves. The view cases compare the whole
 * result, so a query key copied by mistake would fail them too.
 */
import { describe, expect, it } from 'vitest'
import { pageLeaveProperties, pageViewProperties } from './page-events'

describe('page view properties', () => {
  it.each([
    [
      'a column article with id and col',
      'pages-content/col-article/col-article',
      { id: '42', col: 'weekly' },
      'pages/home/home',
      { referrer: 'pages/home/home', article_id: '42', content_type: 'article', column_key: 'weekly' },
    ],
    [
      'an article detail falling back to column_key',
      'pages-content/article-detail/article-detail',
      { id: '7', column_key: 'basics', from: 'push' },
      '',
      { referrer: '', from: 'push', article_id: '7', content_type: 'article', column_key: 'basics' },
    ],
    [
      'an article page without id',
      'pages-content/col-article/col-article',
      { col: 'weekly' },
      '',
      { referrer: '' },
    ],
    [
      'attribution keys of any page, empty ones left out',
      'pages/tools/tools',
      { entry_source: 'banner', utm_source: 'ad', utm_medium: '', utm_campaign: 'spring', id: '3' },
      'pages/home/home',
      { referrer: 'pages/home/home', entry_source: 'banner', utm_source: 'ad', utm_campaign: 'spring' },
    ],
  ])('%s', (_name, route, query, referrer, expected) => {
    // The referrer is present even when empty. Article fields need both an article route and an
    // id: `col` alone adds nothing, and id '3' on the tools page is ignored.
    expect(pageViewProperties(route, query, referrer)).toEqual(expected)
  })

  // An unknown or negative stay is reported as 0, so the property is a number in each case.
  it.each([
    [1234, 1234],
    [undefined, 0],
    [-5, 0],
  ])('page leave after %s ms carries %s', (stay, expected) => {
    expect(pageLeaveProperties(stay)).toEqual({ stay_duration_ms: expected })
  })
})
