// The article and column requests of the article pages: the paged list, one
// article, the column list and one column. Every id and key goes into the
// path encoded, so no value from a query or a reply can change the endpoint.
import type { ArticlePostType, ArticleSummary } from '@/domain/feed/records'
import { normalizeColumnKey, type Column } from '@/domain/content/columns'
import { pathSegment } from './path-segment'
import { numberOr, optionalList, recordsOf, replyList, replyRecord, textOf } from './reply-shape'
import { apiRequest } from './request'

export type { Column, ResolvedColumn } from '@/domain/content/columns'

export interface ArticleListQuery {
  keyword?: string
  /** A column key, or "all" for every column. */
  column_key?: string
  type?: ArticlePostType
  /** From 1; 0 counts as not set. */
  page?: number
  /** Sent as "size"; 0 counts as not set. */
  page_size?: number
}

/** An article or question of a list reply, with whatever else the service sent. */
export interface ArticleListItem extends ArticleSummary {
  [field: string]: unknown
}

export interface ArticleList<Item = ArticleListItem> {
  items: Item[]
  total: number
  has_more?: boolean
}

/** GET /articles/{id}: the fields the app reads. */
export interface ArticleDetail {
  id?: number
  title?: string
  excerpt?: string
  /** HTML of the body. */
  body?: string
  /** "question" for a community question, else an article. */
  post_type?: string
  column_key?: string
  column_title?: string
  category_label?: string
  /** Date and time; its first ten characters are the date. */
  publish_date?: string
  view_count?: number
  like_count?: number
  liked?: boolean
  collected?: boolean
  collect_count?: number
  images?: string[]
  /** "pending", "rejected", or another value once published. */
  review_status?: string
  review_reason?: string
  author_name?: string
  author_avatar?: string
  is_team_member?: boolean
}

/** The query of GET /articles, in the order the service expects; "" when nothing is set. */
export function articleListQueryString(q: ArticleListQuery = {}): string {
  const parts: string[] = []
  const keyword = (q.keyword ?? '').trim()
  if (keyword) parts.push(`keyword=${encodeURIComponent(keyword)}`)
  if (q.column_key) parts.push(`column_key=${encodeURIComponent(q.column_key)}`)
  if (q.type) parts.push(`type=${encodeURIComponent(q.type)}`)
  if (q.page) parts.push(`page=${q.page}`)
  if (q.page_size) parts.push(`size=${q.page_size}`)
  return parts.join('&')
}

/** A page of articles; items of another type than a list fail the call. */
export async function listArticles<Item = ArticleListItem>(q: ArticleListQuery = {}): Promise<ArticleList<Item>> {
  const query = articleListQueryString(q)
  const reply = replyRecord(await apiRequest<unknown>({ url: query ? `/articles?${query}` : '/articles' }))
  return { ...reply, items: recordsOf(optionalList(reply.items)) as Item[], total: numberOr(reply.total, 0) } as ArticleList<Item>
}

export async function fetchArticle(id: number | string): Promise<ArticleDetail> {
  const reply = await apiRequest<unknown>({ url: `/articles/${pathSegment(id)}`, optionalAuth: true, authFailureAction: 'relogin' })
  return replyRecord(reply) as ArticleDetail
}

/**
 * A column record as the pages read it: texts as texts, the course
 * structure's lists as lists (another type fails the call), lesson ids that
 * are numbers.
 */
export function readColumn(value: unknown): Column {
  const record = replyRecord(value)
  const column: Column = { ...record, key: textOf(record.key) }
  // texts the record leaves out stay out
  if (record.title !== undefined) column.title = textOf(record.title)
  if (record.description !== undefined) column.description = textOf(record.description)
  if (record.structure === undefined || record.structure === null) {
    delete column.structure
    return column
  }
  const subsections = optionalList(replyRecord(record.structure).subsections).map((raw) => {
    const subsection = replyRecord(raw)
    const ids = optionalList(subsection.article_ids).map(Number).filter(Number.isFinite)
    return { title: textOf(subsection.title), article_ids: ids }
  })
  column.structure = { subsections }
  return column
}

export async function listColumns(): Promise<Column[]> {
  return replyList(await apiRequest<unknown>({ url: '/columns' })).map(readColumn)
}

export async function fetchColumn(key: string): Promise<Column> {
  return readColumn(await apiRequest<unknown>({ url: `/columns/${pathSegment(normalizeColumnKey(key))}` }))
}
