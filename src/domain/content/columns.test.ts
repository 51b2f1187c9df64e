/*
 * Checks the path from a raw column key to what is displayed: the key is normalised, looked up in
 * the service's records, then in the built-in names, and last given the article's own title. The
 * resolve cases share one map of remote records, which they only read. The source field in each
 * expected result tells which of these steps answered.
 */
import { describe, expect, it } from 'vitest'
import { indexColumnsByKey, isCourseColumn, normalizeColumnKey, resolveColumn, resolveColumnTagTone } from './columns'

describe('normalizeColumnKey', () => {
  it.each<[unknown, string]>([
    ['  monthly-meet ', 'month-meet'],
    ['daily', 'daily'],
    [undefined, ''],
    [null, ''],
    ['   ', ''],
    [7, '7'],
  ])('%s → %s', (value, key) => {
    expect(normalizeColumnKey(value)).toBe(key)
  })
})

describe('resolveColumn', () => {
  // The first two records have the same key once trimmed, so the later one wins; the blank key is
  // skipped, and the alias is stored under month-meet.
  const remote = indexColumnsByKey([
    { key: 'daily-ref', title: '旧名', description: 'x' },
    { key: ' daily-ref ', title: ' 每日内参（新） ', description: ' 早间简报 ' },
    { key: '', title: '无键' },
    { key: 'monthly-meet', title: '私享会' },
  ])

  // The rows follow the order of precedence. A blank key ends the search at once, so the last row
  // ignores its fallback title.
  it.each([
    ['an alias with blanks, no map', ' monthly-meet ', undefined, undefined, { key: 'month-meet', name: '每月私享会', desc: '', source: 'registry' }],
    ['a service record over the table', 'daily-ref', remote, undefined, { key: 'daily-ref', name: '每日内参（新）', desc: '早间简报', source: 'remote' }],
    ['a record kept under its alias', 'month-meet', remote, undefined, { key: 'month-meet', name: '私享会', desc: '', source: 'remote' }],
    ['the article\'s title for an unknown key', 'topic-x', remote, ' 专题 ', { key: 'topic-x', name: '专题', desc: '', source: 'article' }],
    ['nothing for an unknown key', 'topic-x', remote, undefined, { key: 'topic-x', name: '', desc: '', source: 'none' }],
    ['no key', '  ', remote, '专题', { key: '', name: '', desc: '', source: 'none' }],
  ])('%s', (_name, key, map, fallback, resolved) => {
    expect(resolveColumn(key, map, fallback)).toEqual(resolved)
  })

  it('indexes records by their normalised key', () => {
    // Replacing a record does not move its key: a Map keeps the place of the first insertion.
    expect([...remote.keys()]).toEqual(['daily-ref', 'month-meet'])
    expect(indexColumnsByKey(undefined).size).toBe(0)
  })
})

describe('course columns', () => {
  // The tone follows from the course status of the normalised key, so both are checked on the same
  // rows.
  it.each([
    ['daily', true, 'pri'],
    [' licaipeizhi ', true, 'pri'],
    ['daily-ref', false, 'neutral'],
    ['', false, 'neutral'],
  ])('%s', (key, course, tone) => {
    expect(isCourseColumn(key)).toBe(course)
    expect(resolveColumnTagTone(key)).toBe(tone)
  })
})
