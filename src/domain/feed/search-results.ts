// How the results of an article search are shown: title matches first, then
// the articles that only their body mentions, and whether more pages remain.
import type { ArticleCard } from './records'

export interface SplitResults {
  titleMatches: ArticleCard[]
  bodyMentions: ArticleCard[]
}

/** A result whose title or excerpt holds the keyword (in any case) is a title match; both keep their order. */
export function splitSearchResults(results: readonly ArticleCard[], keyword: string): SplitResults {
  const word = keyword.toLowerCase()
  const split: SplitResults = { titleMatches: [], bodyMentions: [] }
  for (const result of results) {
    const inTitle = (result.title ?? '').toLowerCase().includes(word) || (result.excerpt ?? '').toLowerCase().includes(word)
    ;(inTitle ? split.titleMatches : split.bodyMentions).push(result)
  }
  return split
}

/** The service's has_more when it sent one, else whether fewer results are held than its total. */
export function hasMoreResults(hasMore: boolean | undefined, held: number, total: number): boolean {
  return hasMore ?? held < total
}
