/*
 * Pins the two steps between the login page's query value and a page to open: trimming and
 * decoding, then accepting only a registered, enabled app page.
 */
import { describe, expect, it } from 'vitest'
import { parseReturnTarget, safeReturnUrl } from './return-target'

describe('parseReturnTarget', () => {
  // Only a leading %2F, in either case, triggers decoding. The malformed `%2F%E0%A4%A` then throws
  // and gives '', while `note=100%` sits behind a plain slash, is not decoded and keeps its stray
  // %.
  it.each([
    [undefined, ''],
    ['', ''],
    ['  /pages-campaign/science-course/science-course  ', '/pages-campaign/science-course/science-course'],
    ['%2Fpages-campaign%2Fscience-course%2Fscience-course', '/pages-campaign/science-course/science-course'],
    ['%2Fpages-content%2Fcol-article%2Fcol-article%3Fid%3D42', '/pages-content/col-article/col-article?id=42'],
    ['%2F%E0%A4%A', ''],
    ['/pages/tools/tools?note=100%', '/pages/tools/tools?note=100%'],
  ])('%j -> %j', (raw, target) => {
    expect(parseReturnTarget(raw)).toBe(target)
  })
})

describe('safeReturnUrl', () => {
  // `#x` fails on its character before any route lookup; `/no/such/page` passes that check and
  // fails in the lookups.
  it.each([
    ['/pages-campaign/science-course/science-course', '/pages-campaign/science-course/science-course'],
    ['/pages-content/col-article/col-article?id=42&col=daily', '/pages-content/col-article/col-article?id=42&col=daily'],
    ['/pages/profile/profile', '/pages/profile/profile'],
    ['pages/profile/profile', null],
    ['https://evil.example/pages/home/home', null],
    ['//evil.example/pages/home/home', null],
    ['javascript:alert(1)', null],
    ['/javascript:alert(1)', null],
    ['/pages/home/home#x', null],
    ['/pages/startup/splash', null],
    ['/pages-content/article-detail/article-detail?id=1', null],
    ['/no/such/page', null],
    ['/', null],
    ['/\\evil.example', null],
  ])('%j -> %j', (target, url) => {
    expect(safeReturnUrl(target)).toBe(url)
  })
})
