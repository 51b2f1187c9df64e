/*
 * Checks the pure rules of the article page with tables of inputs and expected results: analytics
 * props, count text, review tag, read thresholds and scroll depth. The cases share no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { buildArticleEventProps, countsAsRead, reviewTagOf, scrollPercentOf, viewCountText } from './article-page'

describe('buildArticleEventProps', () => {
  it.each([
    ['the article knows its column', 'daily', 'fund', { article_id: '12', content_type: 'article', column_key: 'daily' }],
    ['only the opener knows it', undefined, 'fund', { article_id: '12', content_type: 'article', column_key: 'fund' }],
    ['nobody knows it', '', '', { article_id: '12', content_type: 'article' }],
  ])('%s', (_name, own, query, expected) => {
    expect(buildArticleEventProps(12, own, query)).toEqual(expected)
  })
})

describe('texts', () => {
  it.each([
    [1234567, '阅读 1,234,567'],
    [999, '阅读 999'],
    [undefined, '阅读 0'],
    [-3, '阅读 0'],
  ])('view count %s', (count, text) => expect(viewCountText(count)).toBe(text))

  it.each([
    ['pending', '审核中'],
    ['rejected', '未通过'],
    ['published', null],
    [undefined, null],
  ])('review status %s', (status, tag) => expect(reviewTagOf(status)).toBe(tag))
})

// Each true row meets exactly one threshold with the other two values at zero, and the false row
// sits one below all three. Together they pin that any one signal is enough and that the limits
// are inclusive.
describe('countsAsRead', () => {
  it.each([
    [{ scrollPercent: 50, mediaPercent: 0, activeMs: 0 }, true],
    [{ scrollPercent: 49, mediaPercent: 29, activeMs: 4999 }, false],
    [{ scrollPercent: 0, mediaPercent: 0, activeMs: 5000 }, true],
    [{ scrollPercent: 0, mediaPercent: 30, activeMs: 0 }, true],
  ])('%o → %s', (record, read) => expect(countsAsRead(record)).toBe(read))
})

// At 600 of a 2000 page in an 800 window the scrollable distance is 1200, so the depth is 50; 5000
// works out at 417 and is capped at 100.
describe('scrollPercentOf', () => {
  it.each([
    [0, 2000, 800, 0],
    [600, 2000, 800, 50],
    [5000, 2000, 800, 100],
    [0, 800, 800, null],
    [0, 0, 800, null],
  ])('top %i of %i in %i → %s', (top, page, win, expected) => expect(scrollPercentOf(top, page, win)).toBe(expected))
})
