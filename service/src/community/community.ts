import type { ServiceContext } from '../context'
import { useLibrary, type Library } from '../library/library'
import type { StateSlice } from '../state'
import type { AuthorBlock, CommentRecord, CommentReport, Reaction } from './records'
import { seedCollections, seedComments, seedLikes } from './seed'

export type { CommentRecord } from './records'

// The community's state, shared by the route families of comments, likes
// and favourites, and questions. It also tells the library what each reader
// sees of a post: their like and favourite, the recent likers, the comment
// count and the comments previewed under a card.
export interface Community {
  library: Library
  comments: StateSlice<CommentRecord[]>
  likes: StateSlice<Reaction[]>
  collections: StateSlice<Reaction[]>
  reports: StateSlice<CommentReport[]>
  blocks: StateSlice<AuthorBlock[]>
  /** The post's comments this reader is shown, oldest first: no deleted ones, none of authors they blocked. */
  visibleComments(postId: number, viewerId: number | null): CommentRecord[]
  /** The comment as the app receives it. */
  commentView(comment: CommentRecord): Record<string, unknown>
  nextCommentId(): number
}

const communities = new WeakMap<ServiceContext, Community>()

const previewedComments = 3
const listedLikers = 5

/** The top comment a reply leads back to; a loop or a missing parent stops the walk. */
function rootOf(comment: CommentRecord, byId: Map<number, CommentRecord>): CommentRecord {
  const seen = new Set<number>()
  let current = comment
  while (current.reply_comment_id !== null && !seen.has(current.id)) {
    seen.add(current.id)
    const parent = byId.get(current.reply_comment_id)
    if (!parent) break
    current = parent
  }
  return current
}

export function useCommunity(ctx: ServiceContext): Community {
  const known = communities.get(ctx)
  if (known) return known

  const library = useLibrary(ctx)
  const comments = ctx.defineState<CommentRecord[]>('community-comments', () => seedComments(ctx.users.value), { keep: 'changes' })
  const likes = ctx.defineState<Reaction[]>('community-likes', seedLikes, { keep: 'value' })
  const collections = ctx.defineState<Reaction[]>('community-collections', seedCollections, { keep: 'value' })
  const reports = ctx.defineState<CommentReport[]>('community-reports', () => [], { keep: 'value' })
  const blocks = ctx.defineState<AuthorBlock[]>('community-blocks', () => [], { keep: 'value' })

  const blockedBy = (viewerId: number | null) => new Set(viewerId === null ? [] : blocks.value.filter((b) => b.user_id === viewerId).map((b) => b.author))

  const visibleComments = (postId: number, viewerId: number | null) => {
    const blocked = blockedBy(viewerId)
    return comments.value
      .filter((c) => c.post_id === postId && !c.deleted && !blocked.has(c.author))
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id)
  }

  const commentView = (c: CommentRecord) => ({
    id: c.id,
    reply_comment_id: c.reply_comment_id,
    nickname: c.nickname,
    avatar_url: c.avatar_url,
    is_team_member: c.is_team_member,
    created_at: c.created_at,
    content: c.content,
    images: [...c.images],
  })

  function commentPreview(postId: number, viewerId: number | null) {
    const shown = visibleComments(postId, viewerId)
    const byId = new Map(shown.map((c) => [c.id, c]))
    const tops = shown.filter((c) => rootOf(c, byId) === c).slice(0, previewedComments)
    return tops.map((top) => ({
      nickname: top.nickname,
      content: top.content,
      rp: shown.filter((c) => c !== top && rootOf(c, byId) === top).map((c) => ({ nickname: c.nickname, content: c.content })),
    }))
  }

  function likers(postId: number) {
    return likes.value
      .filter((l) => l.post_id === postId)
      .slice(-listedLikers)
      .map((l) => {
        const user = ctx.users.value.find((u) => u.id === l.user_id)
        return { user_id: l.user_id, nickname: user?.nickname ?? '', avatar: user?.avatar_url ?? '' }
      })
  }

  // A blocked author's questions go too; the columns' articles stay.
  library.addVisibilityRule((post, viewerId) => {
    if (post.post_type !== 'question' || viewerId === null) return true
    return !blockedBy(viewerId).has(post.user_id > 0 ? `u${post.user_id}` : `n${post.author_name}`)
  })

  library.addViewerFields((post, viewerId) => {
    const holds = (list: Reaction[]) => viewerId !== null && list.some((r) => r.user_id === viewerId && r.post_id === post.id)
    return {
      liked: holds(likes.value),
      collected: holds(collections.value),
      likers: likers(post.id),
      comment_count: visibleComments(post.id, viewerId).length,
      comment_preview: commentPreview(post.id, viewerId),
    }
  })

  const community: Community = {
    library,
    comments,
    likes,
    collections,
    reports,
    blocks,
    visibleComments,
    commentView,
    nextCommentId: () => Math.max(6000, ...comments.value.map((c) => c.id)) + 1,
  }
  communities.set(ctx, community)
  return community
}
