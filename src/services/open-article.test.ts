/*
 * Builds article paths and parses them back, so the id and column are compared as the opened page
 * would read them.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/kit/pages'
import { columnArticleUrl } from './open-article'

describe('the path of an article opened from a card', () => {
  // Encoded, the last key travels as x%26id%3D99%23top, so it stays inside col and id remains 12.
  it.each([
    ['an article of a column', 12, 'quillmere', { id: '12', col: 'quillmere' }],
    ['no column key', 12, undefined, { id: '12', col: '' }],
    ['a key that would add a query key of its own', 12, 'x&id=99#top', { id: '12', col: 'x&id=99#top' }],
  ])('%s', (_case, id, key, query) => {
    const url = parsePageUrl(columnArticleUrl(id, key))
    expect(url).toMatchObject({ route: 'pages-content/col-article/col-article', query })
  })
})
