import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { EXPIRED_SESSION_MESSAGE } from '../envelope'

// Token refresh: a valid bearer token buys a new one (and the user record);
// an unknown or expired one is refused with HTTP 401. The old token stays
// valid until it expires, so requests already sent with it are not broken.
export default function auth(app: FastifyInstance, ctx: ServiceContext): void {
  // The app sends the refresh with Content-Type application/json and no
  // body at all; in this family an empty JSON body simply means none.
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      const raw = typeof text === 'string' ? text : text.toString('utf8')
      if (raw.trim() === '') return done(null, undefined)
      try {
        done(null, JSON.parse(raw))
      } catch {
        const error = Object.assign(new Error('body is not JSON'), { statusCode: 400 })
        done(error, undefined)
      }
    })

    scope.post(ctx.api('/auth/refresh'), async (request) => {
      const old = ctx.auth.tokenOf(request)
      const record = old ? ctx.auth.tokenInfo(old) : null
      const user = record ? ctx.users.value.find((u) => u.id === record.userId) : undefined
      if (!user) return ctx.fail(401, EXPIRED_SESSION_MESSAGE, 401)
      const token = ctx.auth.issueToken(user.id)
      ctx.log(`[auth] token refreshed for user ${user.id}`)
      return ctx.ok({ token, user })
    })
  })
}
