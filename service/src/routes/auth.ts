import type { FastifyInstance } from 'fastify'
import type { TokenRecord } from '../auth'
import type { ServiceContext } from '../context'
import { EXPIRED_SESSION_MESSAGE } from '../envelope'

// Token refresh. A token past its lifetime is refused by every signed-in
// endpoint (HTTP 401), but may still be exchanged here for a new one during
// a refresh window after it expired (the setting TOKEN_REFRESH_WINDOW_MS,
// 30 days by default); an unknown token, or one past that window, is refused
// with HTTP 401. The old token is not revoked, so requests already sent with
// it are not broken.
export const DEFAULT_REFRESH_WINDOW_MS = 30 * 24 * 60 * 60 * 1000

function refreshWindowMs(): number {
  const configured = Number(process.env.TOKEN_REFRESH_WINDOW_MS)
  return Number.isFinite(configured) && configured >= 0 && process.env.TOKEN_REFRESH_WINDOW_MS !== '' ? configured : DEFAULT_REFRESH_WINDOW_MS
}

export default function auth(app: FastifyInstance, ctx: ServiceContext): void {
  const windowMs = refreshWindowMs()
  // Every issued token, live or expired, as the service's token table keeps it.
  const tokens = () => ctx.state.slice<Map<string, TokenRecord>>('tokens').value

  app.post(ctx.api('/auth/refresh'), async (request) => {
    const old = ctx.auth.tokenOf(request)
    const record = old ? tokens().get(old) : undefined
    const renewable = record !== undefined && ctx.now() < record.expiresAt + windowMs
    const user = renewable ? ctx.users.value.find((u) => u.id === record.userId) : undefined
    if (!user) return ctx.fail(401, EXPIRED_SESSION_MESSAGE, 401)
    const token = ctx.auth.issueToken(user.id)
    ctx.log(`[auth] token refreshed for user ${user.id}`)
    return ctx.ok({ token, user })
  })
}
