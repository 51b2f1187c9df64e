/*
 * Lets a signed-in user register and remove push client ids, and lists the stored records on a
 * test route. Both user routes check the session first and then read the body through the same
 * helpers, so an id is trimmed alike on the way in and on removal. All three work on one state
 * list, which the writers replace with a new array instead of changing in place.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// Push client ids registered by signed-in devices. A client id belongs to one
// user at a time: registering it again (after a sign-in as someone else)
// moves it to the new user.

export interface PushTokenRecord {
  user_id: number
  push_client_id: string
  platform: 'ios' | 'android' | 'harmony'
  app_version: string
  registered_at: string
}

const platforms = ['ios', 'android', 'harmony'] as const
const MAX_CLIENT_ID_LENGTH = 256

type Json = Record<string, unknown>

/**
 * A missing body, an array or a primitive becomes an empty object, so the field reads that follow
 * cannot throw and the request ends in an ordinary 400.
 */
function bodyOf(body: unknown): Json {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

/**
 * Null stands for an unusable id: not a string, blank, or over the limit. The length is taken
 * after trimming, so 256 characters with spaces around them still pass.
 */
function clientIdOf(body: Json): string | null {
  const id = body.push_client_id
  if (typeof id !== 'string') return null
  const trimmed = id.trim()
  return trimmed && trimmed.length <= MAX_CLIENT_ID_LENGTH ? trimmed : null
}

export default function pushTokens(app: FastifyInstance, ctx: ServiceContext): void {
  const tokens = ctx.defineState<PushTokenRecord[]>('push-tokens', () => [], { keep: 'value' })

  app.post(ctx.api('/users/me/push-tokens'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request.body)
    const clientId = clientIdOf(body)
    if (!clientId) return ctx.fail(400, 'push_client_id 不能为空', 400)
    const platform = platforms.find((p) => p === body.platform)
    if (!platform) return ctx.fail(400, 'platform 须为 ios、android 或 harmony', 400)
    // Optional field: a value that is not a string is stored as '', and a long one is cut to 32
    // characters instead of being refused.
    const appVersion = typeof body.app_version === 'string' ? body.app_version.slice(0, 32) : ''
    const record: PushTokenRecord = {
      user_id: user.id,
      push_client_id: clientId,
      platform,
      app_version: appVersion,
      registered_at: new Date(ctx.now()).toISOString(),
    }
    // Filtering by client id whoever owns it keeps at most one record per id. The new record goes
    // last, so registering again also moves an id to the end of the list.
    tokens.value = [...tokens.value.filter((t) => t.push_client_id !== clientId), record]
    ctx.log(`push token ${clientId} (${platform}) registered for user ${user.id}`)
    return ctx.ok({ push_client_id: clientId, platform })
  })

  app.delete(ctx.api('/users/me/push-tokens'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const clientId = clientIdOf(bodyOf(request.body))
    if (!clientId) return ctx.fail(400, 'push_client_id 不能为空', 400)
    const before = tokens.value.length
    // Both the user and the id must match. If nothing does, the lengths are equal and `removed` is
    // 0.
    tokens.value = tokens.value.filter((t) => !(t.user_id === user.id && t.push_client_id === clientId))
    return ctx.ok({ removed: before - tokens.value.length })
  })

  // Every registered token, oldest first.
  ctx.testRoute('GET', '/push-tokens', () => ctx.ok(tokens.value))
}
