/*
 * Checks how share links are built from explicit links, in-app paths and the page on top of the
 * stack. The page stack is mocked: tests put records into a shared state object, which is reset
 * before each test, and the code under test reads them through the mocked getter. Expected links
 * are composed from the configured H5 base, so they follow the settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageRecord } from '@/kit/pages'
import { h5Base } from '@/config/settings'
import { currentPageInfo, currentPageShareUrl, defaultShareCover, shareUrlFor, toH5Route, toQueryString } from './share-links'

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over is made with
 * vi.hoisted to exist by then.
 */
const stack = vi.hoisted(() => ({ pages: [] as unknown[], fail: false }))

vi.mock('@/kit/pages', () => ({
  // Reads the state on each call, so a test can reassign the pages or make the lookup throw after
  // the import.
  getCurrentPages: () => {
    if (stack.fail) throw new Error('no page stack')
    return stack.pages
  },
}))

function page(route: string, options: Record<string, string> = {}): PageRecord {
  return { id: 1, route, options, fullPath: route }
}

const base = h5Base()

beforeEach(() => {
  stack.pages = []
  stack.fail = false
})

describe('toH5Route', () => {
  // Without a "#" the whole link is taken as the route, so a bare path is mapped but a foreign
  // address containing the same path is not. Leading slashes are ignored for the lookup, then at
  // most one is put back: "#//pages-content/…" becomes "#/pages-content/…", while
  // "#pages-content/…" stays without one.
  it.each([
    ['', ''],
    [`${base}#/pages-content/col-article/col-article?id=12&col=daily`, `${base}#/pages-content/article-detail/article-detail?id=12&col=daily`],
    [`${base}#pages-content/col-article/col-article`, `${base}#pages-content/article-detail/article-detail`],
    [`${base}#//pages-content/col-article/col-article?id=1`, `${base}#/pages-content/article-detail/article-detail?id=1`],
    ['  /pages-content/col-article/col-article?id=3  ', '/pages-content/article-detail/article-detail?id=3'],
    [`${base}#/pages/home/home?x=1`, `${base}#/pages/home/home?x=1`],
    ['https://news.example.com/a/b?c=1', 'https://news.example.com/a/b?c=1'],
    ['https://news.example.com/pages-content/col-article/col-article', 'https://news.example.com/pages-content/col-article/col-article'],
  ])('%s → %s', (link, expected) => {
    expect(toH5Route(link)).toBe(expected)
  })
})

describe('toQueryString', () => {
  // Only null, undefined and empty text are left out, so 0 and false must survive. Text such as
  // "id=1" is not an object and gives no query.
  it.each([
    [{ id: 3, from: '', x: null }, '?id=3'],
    [{ q: '基金 A&B', n: 0, ok: false }, `?q=${encodeURIComponent('基金 A&B')}&n=0&ok=false`],
    [{ 'a b': 'c=d' }, '?a%20b=c%3Dd'],
    [{}, ''],
    [null, ''],
    ['id=1', ''],
  ])('%j → %s', (query, expected) => {
    expect(toQueryString(query)).toBe(expected)
  })
})

describe('shareUrlFor', () => {
  // An explicit link wins over the path, and surrounding blanks are trimmed. A path that is itself
  // a web link is not placed under the base; blank or absent values give an empty result.
  it.each([
    [{ url: ' https://other.example.com/x#/y ', path: '/pages/home/home' }, 'https://other.example.com/x#/y'],
    [{ url: `${base}#/pages-content/col-article/col-article?id=5` }, `${base}#/pages-content/article-detail/article-detail?id=5`],
    [{ path: '/pages-content/col-article/col-article?id=12&col=daily' }, `${base}#/pages-content/article-detail/article-detail?id=12&col=daily`],
    [{ path: '///pages/tools/tools' }, `${base}#/pages/tools/tools`],
    [{ path: 'https://other.example.com/page' }, 'https://other.example.com/page'],
    [{ path: '  ', url: '' }, ''],
    [{}, ''],
  ])('%j → %s', (options, expected) => {
    expect(shareUrlFor(options)).toBe(expected)
  })
})

describe('current page', () => {
  it('shares the column article page under the H5 site route with its query', () => {
    stack.pages = [page('pages/home/home'), page('pages-content/col-article/col-article', { id: '12', col: 'daily' })]
    expect(currentPageShareUrl()).toBe(`${base}#/pages-content/article-detail/article-detail?id=12&col=daily`)
  })

  it('drops leading slashes and empty query values of the top page', () => {
    stack.pages = [page('/pages/tools/tools', { tab: 'calc', from: '' })]
    // The page info keeps the empty value; it disappears only when the query string is built.
    expect(currentPageInfo()).toEqual({ route: 'pages/tools/tools', options: { tab: 'calc', from: '' } })
    expect(currentPageShareUrl()).toBe(`${base}#/pages/tools/tools?tab=calc`)
  })

  // The setups are functions because the table is built before beforeEach runs, which would
  // otherwise undo them.
  it.each([
    ['an empty stack', () => (stack.pages = [])],
    ['a failing stack', () => (stack.fail = true)],
    ['a page without a route', () => (stack.pages = [page('')])],
  ])('answers nothing for %s', (_name, arrange) => {
    arrange()
    expect(currentPageInfo()).toEqual({ route: '', options: {} })
    expect(currentPageShareUrl()).toBe('')
  })

  it('gives a page record without options an empty query', () => {
    stack.pages = [{ id: 2, route: 'pages/home/home', fullPath: 'pages/home/home' }]
    expect(currentPageInfo()).toEqual({ route: 'pages/home/home', options: {} })
  })

  // Route and options fall back to $page separately. An own route wins over the record's "x",
  // while empty own options count as missing and give way to the record's.
  it.each([
    ['a page without a route', { options: { id: '7' }, $page: { route: '/pages/home/home', options: {} } }, { route: 'pages/home/home', options: { id: '7' } }],
    ['empty own options', { route: 'pages/home/home', options: {}, $page: { options: { id: '8' } } }, { route: 'pages/home/home', options: { id: '8' } }],
    ['both queries empty', { route: 'pages/home/home', options: {}, $page: { options: {} } }, { route: 'pages/home/home', options: {} }],
    ['no own options', { route: 'pages/home/home', $page: { route: 'x', options: { id: '9' } } }, { route: 'pages/home/home', options: { id: '9' } }],
  ])('falls back to the page record for %s', (_name, top, expected) => {
    stack.pages = [top]
    expect(currentPageInfo()).toEqual(expected)
  })
})

it('the default share cover lives under the H5 base', () => {
  expect(defaultShareCover).toBe(`${base}static/share-cover.png`)
  // The trailing slash matters because "static/…" and "#/…" are appended to the base directly.
  expect(base.endsWith('/quillmere/h5/')).toBe(true)
})
