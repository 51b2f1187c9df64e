// Every article of a list query, read page by page. The service's `total`
// says when to stop, but a wrong one must not loop: an empty page, a page
// that brings no id not seen before, or the page cap ends the reading too.
import { listArticles, type ArticleListItem, type ArticleListQuery } from './articles'

export const allArticlesPageSize = 50
export const allArticlesPageCap = 20

export async function listAllArticles<Item extends { id?: unknown } = ArticleListItem>(q: Omit<ArticleListQuery, 'page' | 'page_size'> = {}): Promise<Item[]> {
  const all: Item[] = []
  const seen = new Set<string>()
  for (let page = 1; page <= allArticlesPageCap; page++) {
    const reply = await listArticles<Item>({ ...q, page, page_size: allArticlesPageSize })
    const items = Array.isArray(reply?.items) ? reply.items : []
    let fresh = 0
    for (const item of items) {
      const id = String(item?.id)
      if (seen.has(id)) continue
      seen.add(id)
      all.push(item)
      fresh++
    }
    if (fresh === 0) break
    // The list reader reports a missing total as 0: with items on the page, that says nothing.
    const total = Number(reply?.total)
    if (Number.isFinite(total) && total > 0 && all.length >= total) break
  }
  return all
}
