import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The account page's calls: the credentials of the signed-in user, and the
// deletion of the account, which takes the confirmation text in the body.
// A deleted account signs out everywhere and frees its phone number.

export default function account(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ctx.api('/users/me/credentials'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok({ phone: user.phone, phone_verified: user.phone !== '', email: '', email_bound: false })
  })

  app.post(ctx.api('/users/me/deactivate'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    if (body.confirm !== '注销账户') return ctx.fail(40001, '请确认注销账户', 400)
    ctx.users.value = ctx.users.value.filter((u) => u.id !== user.id)
    ctx.auth.revokeUser(user.id)
    ctx.log(`[account] user ${user.id} deleted their account`)
    return ctx.ok(null)
  })
}
