import { attributionQueryKeys as attributionKeys } from '@/config/attribution-keys'

type Query = Record<string, unknown>

// Pages whose views count as reads of one article.
const articleRoutes = ['pages-content/article-detail/article-detail', 'pages-content/col-article/col-article']

function filled(value: unknown): value is string | number | boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/**
 * Properties of a page view: the page below as referrer, the page's own
 * attribution keys and, for an article page, the article and its column.
 */
export function pageViewProperties(route: string, query: Query | undefined, referrer: string): Record<string, unknown> {
  const q = query ?? {}
  const props: Record<string, unknown> = { referrer }
  for (const key of attributionKeys) {
    if (filled(q[key])) props[key] = String(q[key])
  }
  if (articleRoutes.includes(route) && filled(q.id)) {
    props.article_id = String(q.id)
    props.content_type = 'article'
    const column = filled(q.col) ? q.col : q.column_key
    if (filled(column)) props.column_key = String(column)
  }
  return props
}

/** Properties of a page leave: how long the page was shown (0 when unknown). */
export function pageLeaveProperties(stayDurationMs: number | undefined): Record<string, unknown> {
  return { stay_duration_ms: typeof stayDurationMs === 'number' && stayDurationMs > 0 ? stayDurationMs : 0 }
}
