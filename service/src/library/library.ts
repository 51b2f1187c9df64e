import type { ServiceContext } from '../context'
import type { StateSlice } from '../state'
import { normalizeColumnKey } from './columns'
import type { ColumnRecord, PostCounter, PostRecord } from './records'
import { seedArticles, seedColumns, seedQuestions } from './seed'

export type { ColumnRecord, PostCounter, PostRecord } from './records'

/** Fields a route family adds to a post for the user who reads it (liked, collected, ...). */
export type ViewerFields = (post: PostRecord, viewerId: number | null) => Record<string, unknown>

// The article library, shared by every route family that works on articles:
// this module owns the records and their counts; likes, favourites and
// comments per user live with the families that write them, which reach the
// records through here.
export interface Library {
  posts: StateSlice<PostRecord[]>
  columns: StateSlice<ColumnRecord[]>
  /** The article or question with this id (a number or its digits), else undefined. */
  find(id: unknown): PostRecord | undefined
  /** Moves a count by delta (never below 0); answers the record, undefined when there is none. */
  adjustCounts(id: unknown, changes: Partial<Record<PostCounter, number>>): PostRecord | undefined
  /** The next free id for a new question. */
  nextPostId(): number
  /** Adds a post (a new question) to the library. */
  addPost(post: PostRecord): void
  /** Whether the user may see the post: questions under review only their asker. */
  visibleTo(post: PostRecord, viewerId: number | null): boolean
  /** Registers a further rule that may hide a post from a reader (an author they blocked). */
  addVisibilityRule(rule: (post: PostRecord, viewerId: number | null) => boolean): void
  /** Registers per-viewer fields merged into every post reply. */
  addViewerFields(fields: ViewerFields): void
  viewerFields(post: PostRecord, viewerId: number | null): Record<string, unknown>
  column(key: unknown): ColumnRecord | undefined
}

const libraries = new WeakMap<ServiceContext, Library>()

export function postId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The library of this service; route families may ask in any order. */
export function useLibrary(ctx: ServiceContext): Library {
  const known = libraries.get(ctx)
  if (known) return known

  const posts = ctx.defineState<PostRecord[]>('library-posts', () => [...seedArticles(), ...seedQuestions(ctx.users.value)], { keep: 'changes' })
  const columns = ctx.defineState<ColumnRecord[]>('library-columns', () => seedColumns(seedArticles()))
  const extraFields: ViewerFields[] = []
  const visibilityRules: ((post: PostRecord, viewerId: number | null) => boolean)[] = []

  const find = (id: unknown) => {
    const n = postId(id)
    return n ? posts.value.find((p) => p.id === n) : undefined
  }

  const library: Library = {
    posts,
    columns,
    find,
    adjustCounts(id, changes) {
      const post = find(id)
      if (!post) return undefined
      for (const [counter, delta] of Object.entries(changes) as [PostCounter, number][]) {
        if (Number.isFinite(delta)) post[counter] = Math.max(0, post[counter] + Math.trunc(delta))
      }
      return post
    },
    nextPostId: () => Math.max(0, ...posts.value.map((p) => p.id)) + 1,
    addPost(post) {
      posts.value.push(post)
    },
    visibleTo(post, viewerId) {
      if (post.review_status === 'pending' || post.review_status === 'rejected') return viewerId !== null && viewerId === post.user_id
      return visibilityRules.every((rule) => rule(post, viewerId))
    },
    addVisibilityRule(rule) {
      visibilityRules.push(rule)
    },
    addViewerFields(fields) {
      extraFields.push(fields)
    },
    viewerFields(post, viewerId) {
      return Object.assign({ liked: false, collected: false }, ...extraFields.map((f) => f(post, viewerId)))
    },
    column(key) {
      const k = normalizeColumnKey(key)
      return k ? columns.value.find((c) => c.key === k) : undefined
    },
  }
  libraries.set(ctx, library)
  return library
}
