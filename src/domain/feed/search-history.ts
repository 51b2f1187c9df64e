// The keywords a user searched for, kept on the phone: the latest first,
// without repeats, at most ten. A history that is empty shows the seed words.

export const searchHistoryKey = 'article_search_history'
export const searchHistoryLimit = 10
export const searchSeedWords: readonly string[] = ['回撤', '汇率', '配置', '现金流']

/** The non-blank texts of a stored value; anything but a list holds none. */
export function readStoredHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
}

/** The history with the trimmed keyword first and its earlier copy dropped; a blank keyword changes nothing. */
export function withSearchKeyword(history: readonly string[], keyword: string): string[] {
  const word = keyword.trim()
  if (!word) return [...history]
  return [word, ...history.filter((entry) => entry.trim() !== word)].slice(0, searchHistoryLimit)
}
