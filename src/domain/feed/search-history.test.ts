/*
 * Covers the two halves of the search history: reading back an untyped stored value, and adding a
 * keyword to a list. Both return plain arrays, so the cases need no storage.
 */
import { describe, expect, it } from 'vitest'
import { readStoredHistory, searchHistoryLimit, withSearchKeyword } from './search-history'

const ten = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('the stored search history', () => {
  it.each([
    ['a list keeps its non-blank texts in order', ['汇率', ' ', '', 3, null, '配置'], ['汇率', '配置']],
    ['a text is no list', '汇率', []],
    ['an object is no list', { 0: '汇率' }, []],
    ['nothing stored', undefined, []],
  ])('%s', (_case, stored, history) => {
    expect(readStoredHistory(stored)).toEqual(history)
  })
})

describe('adding a keyword to the history', () => {
  // With ten entries, 'new' makes eleven and k10 falls off the end. Adding k10 itself first
  // filters out its old copy, leaving nine, so the cut removes nothing.
  it.each([
    ['goes first', ['汇率'], '回撤', ['回撤', '汇率']],
    ['is trimmed', ['汇率'], '  回撤 ', ['回撤', '汇率']],
    ['moves an earlier copy to the front', ['汇率', '回撤', '配置'], '回撤', ['回撤', '汇率', '配置']],
    ['a blank keyword changes nothing', ['汇率'], '   ', ['汇率']],
    ['cuts the oldest past the limit', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['an old entry of a full list moves up without dropping another', ten, 'k10', ['k10', ...ten.slice(0, 9)]],
  ])('%s', (_case, history, keyword, expected) => {
    expect(withSearchKeyword(history, keyword)).toEqual(expected)
  })

  it('never holds more than the limit or a repeat, whatever is added', () => {
    let history: string[] = []
    // The second round of ten only reorders the list and leaves k10 in front. Adding a, b and a
    // again then gives a, b, k10, as the repeated a moves up.
    for (const word of [...ten, ...ten, 'a', 'b', 'a']) history = withSearchKeyword(history, word)
    expect(history.length).toBeLessThanOrEqual(searchHistoryLimit)
    expect(new Set(history).size).toBe(history.length)
    expect(history.slice(0, 3)).toEqual(['a', 'b', 'k10'])
  })
})
