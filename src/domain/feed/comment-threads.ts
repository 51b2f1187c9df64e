// Comments come from the service as one flat list; they are shown as threads
// of one level: each top comment with every reply that leads back to it.
import type { Comment } from '@/api/comments'

export interface CommentReply {
  comment: Comment
  /** The comment this reply answers directly. */
  replyTo: Comment
}

export interface CommentThread {
  comment: Comment
  replies: CommentReply[]
}

function parentId(comment: Comment): number | null {
  const id = comment.reply_comment_id
  return id === undefined || id === null ? null : id
}

/**
 * Threads in the order of the list. The walk to a comment's root remembers
 * the ids it passed, so comments that answer each other in a loop stop at
 * the first one met twice instead of walking for ever; a reply whose parent
 * is not in the list is a top comment of its own.
 */
export function buildCommentThreads(comments: readonly Comment[]): CommentThread[] {
  // A later comment with the same id replaces the earlier one, in the
  // earlier one's place: an id is shown once.
  const byId = new Map<number, Comment>()
  for (const c of comments) byId.set(c.id, c)
  const list = [...byId.values()]

  const roots = new Map<number, Comment>()
  const rootOf = (start: Comment): Comment => {
    const known = roots.get(start.id)
    if (known) return known
    const visited = new Set<number>()
    let current = start
    for (let parent = parentId(current); parent !== null && !visited.has(current.id); parent = parentId(current)) {
      visited.add(current.id)
      const next = byId.get(parent)
      if (!next) break
      current = next
    }
    roots.set(start.id, current)
    return current
  }

  const threads = new Map<number, CommentThread>()
  for (const c of list) {
    if (rootOf(c).id === c.id && !threads.has(c.id)) threads.set(c.id, { comment: c, replies: [] })
  }
  for (const c of list) {
    const root = rootOf(c)
    if (root.id === c.id) continue
    const parent = byId.get(parentId(c) ?? Number.NaN)
    const thread = threads.get(root.id)
    if (parent && thread) thread.replies.push({ comment: c, replyTo: parent })
  }
  return [...threads.values()]
}
