/*
 * Checks cssUrl's escaping; the space after \a ends the hex escape, which would otherwise swallow
 * the following b.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './css-url'

describe('cssUrl', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'url("https://cdn.example/a.jpg")'],
    ['/x.jpg"); background: red; ("', 'url("/x.jpg\\"); background: red; (\\"")'],
    ['/a\\"b', 'url("/a\\\\\\"b")'],
    ['/a\nb', 'url("/a\\a b")'],
  ])('%j → %s', (url, css) => {
    expect(cssUrl(url)).toBe(css)
  })
})
