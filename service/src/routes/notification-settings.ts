/*
 * Keeps four notification switches for each user and lets the signed-in user read and change them.
 * Nothing is stored until a user's first PUT, so both routes fall back to the same all-on default.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// Which kinds of push notification each user wants; every kind is on until
// the user turns it off. A PUT changes only the switches it names.

const switchKeys = ['asset', 'content', 'social', 'promo'] as const
type Switches = Record<(typeof switchKeys)[number], boolean>

/**
 * A function, so each use gets an object of its own.
 */
const allOn = (): Switches => ({ asset: true, content: true, social: true, promo: true })

export default function notificationSettings(app: FastifyInstance, ctx: ServiceContext): void {
  const byUser = ctx.defineState<Record<number, Switches>>('notification-settings', () => ({}), { keep: 'value' })

  app.get(ctx.api('/users/me/notification-settings'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok(byUser.value[user.id] ?? allOn())
  })

  app.put(ctx.api('/users/me/notification-settings'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    // Keys that are not switches are ignored, and a body with nothing else is refused.
    const changed = switchKeys.filter((key) => key in body)
    // One value that is not a boolean refuses the whole PUT: { promo: false, asset: 'off' }
    // changes nothing.
    if (changed.length === 0 || changed.some((key) => typeof body[key] !== 'boolean')) {
      return ctx.fail(400, '请选择要修改的通知开关', 400)
    }
    // Works on a copy, so the switches not named keep their value.
    const next = { ...(byUser.value[user.id] ?? allOn()) }
    for (const key of changed) next[key] = body[key] as boolean
    byUser.value = { ...byUser.value, [user.id]: next }
    return ctx.ok(next)
  })
}
