/*
 * Covers the two ways a page query is read: picking the permitted keys from an object, and parsing
 * the text form that may be percent-encoded. Bad input gives an empty object in both and does not
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { parsePageQueryParam, pickPageQuery } from './page-query'

describe('pickPageQuery', () => {
  // The rows of 512 and 513 characters pin the length limit from both sides.
  it.each([
    ['keeps the four keys in order', { from: 'push', id: '42', colkey: 'weekly', key: 'k' }, { id: '42', key: 'k', colkey: 'weekly', from: 'push' }],
    ['drops other keys', { id: '1', token: 'secret', utm_source: 'ad' }, { id: '1' }],
    ['drops an empty text and a number', { id: '', key: 7 }, {}],
    ['keeps 512 characters', { id: 'a'.repeat(512) }, { id: 'a'.repeat(512) }],
    ['drops 513 characters', { id: 'a'.repeat(513) }, {}],
    ['no argument', undefined, {}],
    ['a list', ['id'], {}],
  ])('%s', (_name, options, expected) => {
    const picked = pickPageQuery(options)
    expect(picked).toEqual(expected)
    // toEqual ignores key order, so the order is compared separately; the first row passes "from"
    // first and must get it back last.
    expect(Object.keys(picked)).toEqual(Object.keys(expected))
  })
})

describe('parsePageQueryParam', () => {
  // The extra key "x" shows that parsed text goes through the same key filter as an object.
  const json = '{"id":"42","from":"share","x":"y"}'
  it.each([
    ['raw JSON object text', json, { id: '42', from: 'share' }],
    ['percent-encoded once', encodeURIComponent(json), { id: '42', from: 'share' }],
    ['surrounding blanks', `  ${json}  `, { id: '42', from: 'share' }],
    ['a JSON list', '[{"id":"1"}]', {}],
    ['an encoded JSON list', encodeURIComponent('["id"]'), {}],
    ['broken JSON', '{"id":', {}],
    ['a bad percent escape', '%7B%E0%A4%A', {}],
    ['plain text', 'id=42', {}],
    ['empty', '', {}],
    ['not a text', 42, {}],
    ['JSON text with a literal percent', '{"id":"100%25"}', { id: '100%25' }],
  ])('%s', (_name, value, expected) => {
    // Text that already starts with a brace is not decoded, which is why "100%25" stays as it is
    // and does not become "100%". An encoded list is decoded, but then refused because it does not
    // start with a brace.
    expect(parsePageQueryParam(value)).toEqual(expected)
  })
})
