import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The service's side of the store rating prompt: a moment of success may
// prompt at most once per cooldown. A grant is a claim marked with its time;
// a claim the app could not use is released and counts no more.

export const reviewTriggers = ['asset_created', 'article_read'] as const
export const REVIEW_COOLDOWN_MS = 120 * 86_400_000

interface ReviewClaim {
  user_id: number
  trigger: string
  claimed_at: string
  released: boolean
}

interface AppReviewState {
  claims: ReviewClaim[]
  /** Set by the test controls: the next answers are forced to this. */
  forced: { should_show: boolean; reason: string } | null
}

type Json = Record<string, unknown>

function bodyOf(body: unknown): Json {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

export default function appReview(app: FastifyInstance, ctx: ServiceContext): void {
  const review = ctx.defineState<AppReviewState>('app-review', () => ({ claims: [], forced: null }), { keep: 'value' })

  // A second moment soon after the first is answered by the cooldown, not as the first.
  ctx.actsOnEveryCall('POST', ctx.api('/users/me/app-review/auto-prompt'))
  ctx.actsOnEveryCall('POST', ctx.api('/users/me/app-review/release'))
  app.post(ctx.api('/users/me/app-review/auto-prompt'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const trigger = bodyOf(request.body).trigger
    if (typeof trigger !== 'string' || !(reviewTriggers as readonly string[]).includes(trigger)) {
      return ctx.fail(400, 'trigger 无效', 400)
    }
    const state = review.value
    const now = ctx.now()
    const recent = state.claims.some(
      (c) => c.user_id === user.id && !c.released && now - Date.parse(c.claimed_at) < REVIEW_COOLDOWN_MS,
    )
    const answer = state.forced ?? (recent ? { should_show: false, reason: 'cooldown' } : { should_show: true, reason: 'eligible' })
    if (!answer.should_show) return ctx.ok({ should_show: false, reason: answer.reason })
    const claimedAt = new Date(now).toISOString()
    state.claims.push({ user_id: user.id, trigger, claimed_at: claimedAt, released: false })
    return ctx.ok({ should_show: true, reason: answer.reason, claimed_at: claimedAt })
  })

  app.post(ctx.api('/users/me/app-review/release'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const claimedAt = bodyOf(request.body).claimed_at
    if (typeof claimedAt !== 'string' || claimedAt === '') return ctx.fail(400, 'claimed_at 无效', 400)
    const claim = review.value.claims.find((c) => c.user_id === user.id && c.claimed_at === claimedAt && !c.released)
    if (claim) claim.released = true
    return ctx.ok({ released: claim !== undefined })
  })

  // The user opened the store's review page from the profile tab: that counts
  // as a prompt, so the automatic one waits out its cooldown.
  app.post(ctx.api('/users/me/app-review/store-opened'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    review.value.claims.push({ user_id: user.id, trigger: 'store_opened', claimed_at: new Date(ctx.now()).toISOString(), released: false })
    return ctx.ok(null)
  })

  // The claims so far and the forced answer.
  ctx.testRoute('GET', '/app-review', () => ctx.ok(review.value))

  // Body: { should_show: boolean, reason? } forces the answers; { should_show: null } lets the rule decide again.
  ctx.testRoute('POST', '/app-review', (request) => {
    const body = bodyOf(request.body)
    if (body.should_show === null) review.value.forced = null
    else if (typeof body.should_show === 'boolean') {
      review.value.forced = { should_show: body.should_show, reason: typeof body.reason === 'string' ? body.reason : 'forced' }
    } else return ctx.fail(400, 'should_show must be a boolean or null', 400)
    return ctx.ok(review.value.forced)
  })
}
