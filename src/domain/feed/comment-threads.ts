// Comments come from the service as one flat list; they are shown as threads
// of one level: each top comment with every reply that leads back to it.
import type { Comment } from './records'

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
 * Threads in the order of the list. A comment's root is where the walk up
 * its reply chain ends: at a top comment, at a reply whose parent is not in
 * the list (a top comment of its own), or, where comments answer each other
 * in a loop, at the first comment met twice. Each comment is walked once:
 * every walk stops at a comment whose root is known and hands its result to
 * the whole path, so a long chain costs its length, not its length squared.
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
    // The unresolved comments of this walk, in order, and where each stands in it.
    const path: Comment[] = []
    const onPath = new Map<number, number>()
    let current: Comment | undefined = start
    let root: Comment | undefined
    while (current) {
      const resolved = roots.get(current.id)
      if (resolved) {
        root = resolved
        break
      }
      const loopAt = onPath.get(current.id)
      if (loopAt !== undefined) {
        // Each member of the loop is met twice first by a walk from itself;
        // the comments that lead into the loop end at the one they enter by.
        for (const member of path.slice(loopAt)) roots.set(member.id, member)
        root = current
        path.length = loopAt
        break
      }
      onPath.set(current.id, path.length)
      path.push(current)
      const parent = parentId(current)
      const next: Comment | undefined = parent === null ? undefined : byId.get(parent)
      if (!next) root = current
      current = next
    }
    for (const c of path) roots.set(c.id, root!)
    return roots.get(start.id)!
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
