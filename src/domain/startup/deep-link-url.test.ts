import { describe, expect, it } from 'vitest'
import { buildDeepLinkUrl } from './deep-link-url'

describe('deep links', () => {
  it.each([
    [{ id: 42, x: '1', utm_source: '' }, '/p?id=42'],
    [{ from: 'push', id: '7' }, '/p?id=7&from=push'],
    [{ type: 'a b&c' }, '/p?type=a%20b%26c'],
    [{}, '/p'],
  ])('buildDeepLinkUrl keeps the allowed keys in their order: %j', (query, url) => {
    expect(buildDeepLinkUrl('p', query)).toBe(url)
  })
})
