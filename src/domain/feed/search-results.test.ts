/*
 * Checks how search results are divided into two groups and how the end of the list is recognised,
 * using bare cards told apart by id.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleCard } from './records'
import { hasMoreResults, splitSearchResults } from './search-results'

const card = (id: number, title?: string, excerpt?: string): ArticleCard => ({ id, title, excerpt })

describe('splitting search results', () => {
  it('puts title and excerpt matches first, in any letter case, and keeps the order in both', () => {
    // Card 3 matches through its excerpt alone. Card 4 has neither text, which reads as empty, so
    // it lands among the body mentions and is not lost.
    const results = [card(1, '谈谈 ETF'), card(2, '家庭账本'), card(3, undefined, '一只etf的故事'), card(4), card(5, 'Etf 定投')]
    const { titleMatches, bodyMentions } = splitSearchResults(results, 'eTf')
    expect(titleMatches.map((r) => r.id)).toEqual([1, 3, 5])
    expect(bodyMentions.map((r) => r.id)).toEqual([2, 4])
  })
})

describe('whether more results remain', () => {
  // The first two rows carry counts that contradict the flag, proving it wins. An explicit false
  // must hold too: falling back on any falsy value would compare 20 < 40 and answer true.
  it.each([
    ['the service says more', true, 40, 20, true],
    ['the service says no more, whatever the total', false, 20, 40, false],
    ['without has_more, fewer held than the total', undefined, 20, 41, true],
    ['without has_more, all held', undefined, 41, 41, false],
  ])('%s', (_case, hasMore, held, total, expected) => {
    expect(hasMoreResults(hasMore, held, total)).toBe(expected)
  })
})
