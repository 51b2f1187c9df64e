/*
 * Feeds flat comment lists to the thread builder and checks which top comment each reply lands
 * under and in what order. The table traces single cases by hand, through `shape`, and the first
 * property tries random lists; both use `bounded`, so an endless walk fails with an error. The
 * second property compares roots with a slower, simpler walk, and the last case holds the builder
 * to a long chain.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Comment } from './records'
import { buildCommentThreads } from './comment-threads'

/**
 * Leaving out `replyTo` gives an undefined reply id, while null stays null; both must read as a
 * top comment. Nickname and content carry the id, so a failed comparison names the comment.
 */
const c = (id: number, replyTo?: number | null): Comment => ({
  id,
  reply_comment_id: replyTo,
  nickname: `u${id}`,
  avatar_url: '',
  is_team_member: false,
  created_at: '03-01 09:00',
  content: `c${id}`,
})

/**
 * The comments with their reply ids readable a bounded number of times: a
 * walk that loops for ever then throws instead of hanging the whole run,
 * which no time-out can stop while it spins.
 */
function bounded(comments: Comment[]): Comment[] {
  // One counter serves the whole list, since a walk round a loop spreads its reads over several
  // comments.
  let reads = 0
  // Four comments allow 50 × 5² = 1,250 reads; the added one leaves an empty list a budget above
  // zero.
  const budget = 50 * (comments.length + 1) ** 2
  return comments.map((comment) => {
    const copy = { ...comment }
    const replyTo = copy.reply_comment_id
    Object.defineProperty(copy, 'reply_comment_id', {
      enumerable: true,
      get() {
        reads += 1
        if (reads > budget) throw new Error('the walk to a root did not end')
        return replyTo
      },
    })
    return copy
  })
}

/** Threads as "top: reply<parent, ..." for reading at a glance. */
const shape = (comments: Comment[]) =>
  buildCommentThreads(bounded(comments)).map((t) => [t.comment.id, t.replies.map((r) => `${r.comment.id}<${r.replyTo.id}`)])

describe('buildCommentThreads', () => {
  // In the loop row, the walk from 1 passes 2 and 3 and meets 1 again, so each of the three
  // becomes its own root. The walk from 4 then stops at 1, whose root is known, which gives "4<1".
  it.each([
    [
      'replies join their top comment in list order; an orphan stands alone',
      [c(1), c(2), c(3, 1), c(4, 3), c(5, 99)],
      [[1, ['3<1', '4<3']], [2, []], [5, []]],
    ],
    ['a reply listed before its parent still joins it', [c(4, 3), c(1), c(3, 1)], [[1, ['4<3', '3<1']]]],
    ['two comments answering each other are both top comments', [c(1, 2), c(2, 1)], [[1, []], [2, []]]],
    ['a comment answering itself is a top comment', [c(7, 7)], [[7, []]]],
    ['a chain that runs into a loop hangs under the loop member it meets first', [c(1, 2), c(2, 3), c(3, 1), c(4, 1)], [[1, ['4<1']], [2, []], [3, []]]],
    ['a reply to a deleted comment becomes a top comment, its own replies under it', [c(1), c(8, 6), c(9, 8)], [[1, []], [8, ['9<8']]]],
    ['null and absent reply ids both mean a top comment', [c(1, null), c(2)], [[1, []], [2, []]]],
    ['a later comment with the same id replaces the earlier, in its place', [c(1), c(2, 1), { ...c(2, 1), reply_comment_id: 5 }, c(5)], [[1, []], [5, ['2<5']]]],
  ])('%s', (_case, comments, expected) => {
    expect(shape(comments)).toEqual(expected)
  })

  it('ends on any list, whatever the replies point at, and places every comment at most once', () => {
    // Twelve ids for up to thirty entries make repeated ids, self-replies and loops common, while
    // an id missing from the list still gives orphans.
    const ids = fc.integer({ min: 1, max: 12 })
    const list = fc.array(fc.record({ id: ids, to: fc.option(ids, { nil: undefined }) }), { maxLength: 30 })
    fc.assert(
      fc.property(list, (entries) => {
        const comments = bounded(entries.map((e) => c(e.id, e.to)))
        const threads = buildCommentThreads(comments)
        const placed = threads.flatMap((t) => [t.comment, ...t.replies.map((r) => r.comment)])
        // The set compares comment objects, not ids. Entries replaced by a later one with the same
        // id are not placed at all, hence "at most once".
        expect(new Set(placed).size).toBe(placed.length)
        // `replyTo` must be the direct parent even when the thread's top comment is several steps
        // further up.
        for (const t of threads) for (const r of t.replies) expect(r.replyTo.id).toBe(r.comment.reply_comment_id)
      }),
    )
  })

  it('finds the same roots as a plain walk up each chain', () => {
    // The plain walk: up the chain from each comment, stopping at the first comment met twice.
    const plainRoots = (comments: Comment[]) => {
      // A Map keeps the last comment for an id in the first one's place, the same rule the builder
      // follows, so both sides start from the same comments.
      const byId = new Map(comments.map((x) => [x.id, x]))
      return [...byId.values()].map((start) => {
        const visited = new Set<number>()
        let current = start
        while (current.reply_comment_id != null && !visited.has(current.id)) {
          visited.add(current.id)
          const next = byId.get(current.reply_comment_id)
          // With the parent not in the list, `current` stays on the orphan, which is then its own
          // root.
          if (!next) break
          current = next
        }
        return [start.id, current.id] as const
      })
    }
    const ids = fc.integer({ min: 1, max: 15 })
    const list = fc.array(fc.record({ id: ids, to: fc.option(ids, { nil: undefined }) }), { maxLength: 40 })
    fc.assert(
      fc.property(list, (entries) => {
        const comments = entries.map((e) => c(e.id, e.to))
        const rootById = new Map<number, number>()
        for (const t of buildCommentThreads(comments)) {
          rootById.set(t.comment.id, t.comment.id)
          for (const r of t.replies) rootById.set(r.comment.id, t.comment.id)
        }
        // Pairs of id and root are compared by lookup, so thread order does not matter here; a
        // comment the builder dropped would give undefined and fail.
        const expected = plainRoots(comments)
        expect(expected.map(([id]) => [id, rootById.get(id)])).toEqual(expected)
      }),
    )
  })

  it('threads a reply chain of 20,000 comments', () => {
    // Comment i + 1 answers comment i, and the first answers none. Each parent's root is known
    // before its reply is walked, so a walk takes one step; climbing to the top every time would
    // take about 200 million.
    const chain = Array.from({ length: 20_000 }, (_, i) => c(i + 1, i === 0 ? null : i))
    const [thread] = buildCommentThreads(chain)
    expect(thread?.replies).toHaveLength(19_999)
    expect(thread?.replies.at(-1)?.replyTo.id).toBe(19_999)
  })
})
