/*
 * Registers two toggles, for likes and for favourites, and the list of a user's favourites. A
 * toggle checks the user, then that the post exists and is visible, and only then flips the entry
 * and moves the count, so a refused request changes neither. Entries live in the community's
 * slices and counts in the library; the two stay in step because one result drives both.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useCommunity } from '../community/community'
import type { Reaction } from '../community/records'
import type { StateSlice } from '../state'

// Each user's likes and favourites of articles and questions: the toggles
// move the library's counts, and the favourites list is the profile's.

export default function articleReactions(app: FastifyInstance, ctx: ServiceContext): void {
  const community = useCommunity(ctx)
  const { library } = community

  /** Flips the user's entry; answers whether it is now held. */
  function toggle(slice: StateSlice<Reaction[]>, userId: number, postId: number): boolean {
    // A push happens only when no entry is found, so a user and post pair is held at most once.
    const at = slice.value.findIndex((r) => r.user_id === userId && r.post_id === postId)
    if (at >= 0) {
      slice.value.splice(at, 1)
      return false
    }
    // A post saved again after removal goes to the end, and so counts as the latest saved.
    slice.value.push({ user_id: userId, post_id: postId })
    return true
  }

  // Toggles: a second tap undoes the first.
  ctx.actsOnEveryCall('POST', ctx.api('/articles/:id/like'))
  ctx.actsOnEveryCall('POST', ctx.api('/articles/:id/collect'))
  app.post(ctx.api('/articles/:id/like'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    // Returning the reply tells Fastify that the answer goes out through it, not through a
    // returned value.
    if (!user) return reply
    const post = library.find((request.params as Record<string, unknown>).id)
    if (!post || !library.visibleTo(post, user.id)) return ctx.fail(40401, '文章不存在或已下线')
    const liked = toggle(community.likes, user.id, post.id)
    // The answer reads like_count after this call, so it relies on the adjustment reaching this
    // same post.
    library.adjustCounts(post.id, { like_count: liked ? 1 : -1 })
    return ctx.ok({ like_count: post.like_count, liked })
  })

  app.post(ctx.api('/articles/:id/collect'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const post = library.find((request.params as Record<string, unknown>).id)
    if (!post || !library.visibleTo(post, user.id)) return ctx.fail(40401, '文章不存在或已下线')
    const collected = toggle(community.collections, user.id, post.id)
    library.adjustCounts(post.id, { collect_count: collected ? 1 : -1 })
    return ctx.ok({ collected, collect_count: post.collect_count })
  })

  // The saved articles, the latest saved first, as cards.
  app.get(ctx.api('/users/me/collections'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    // The filter builds a new array, so the reverse below doesn't turn the stored order around.
    const items = community.collections.value
      .filter((r) => r.user_id === user.id)
      .reverse()
      .map((r) => library.find(r.post_id))
      .filter((post) => post !== undefined && library.visibleTo(post, user.id))
      .map((post) => {
        // The user_id is dropped along with the body and views, so a saved question doesn't tell
        // who asked it.
        const { body: _body, view_count: _views, user_id: _asker, ...card } = post!
        return { ...card, ...library.viewerFields(post!, user.id) }
      })
    return ctx.ok({ items, total: items.length })
  })
}
