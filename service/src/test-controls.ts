/*
 * Gives browser tests a way to reset state, read SMS codes, sign in and make chosen requests
 * misbehave. The endpoints work on the shared service context, while the injection rules live in a
 * store made here: the endpoints fill and clear it, and a hook consults it before each request
 * outside /__test/.
 */
import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify'
import type { ServiceContext, TestRouteHandler } from './context'
import { InjectionStore, applyInjection, parseInjection } from './injections'

export const TEST_PREFIX = '/__test'

/** Registers a test endpoint under /__test/, or nothing without the test flag. */
export function makeTestRoute(app: FastifyInstance, enabled: boolean) {
  return (method: HTTPMethods, path: string, handler: TestRouteHandler): void => {
    if (!enabled) return
    // '/reset', 'reset' and '/__test/reset' all end as '/__test/reset'.
    const url = path.startsWith(`${TEST_PREFIX}/`) ? path : `${TEST_PREFIX}${path.startsWith('/') ? '' : '/'}${path}`
    app.route({ method, url, handler: async (request, reply) => handler(request, reply) })
  }
}

// The controls browser tests use. Without the test flag none of them is
// registered, so every /__test/ path answers 404.
export function registerTestControls(app: FastifyInstance, ctx: ServiceContext, hooks: { reset(): void }): void {
  if (!ctx.testControls) return
  const { testRoute } = ctx

  const injections = new InjectionStore(ctx.apiBase)

  app.addHook('onRequest', async (request, reply) => {
    // The controls are exempt, so no rule can block the very requests that would clear it.
    if (request.url.startsWith(`${TEST_PREFIX}/`)) return
    const rule = injections.take(request.method, request.url)
    if (!rule) return
    // `times` is taken out only to keep it from the logged effect.
    const { method, path, times: _times, ...effect } = rule
    ctx.log(`[inject] ${request.method} ${request.url} (rule ${method} ${path}): ${JSON.stringify(effect)}`)
    // Returning the reply tells Fastify that the request is answered; otherwise it goes on to its
    // route.
    if (await applyInjection(rule, request, reply, ctx.sleep)) return reply
  })

  // A missing or non-object body becomes {}, so reading a field gives undefined instead of
  // throwing.
  const body = (request: FastifyRequest): Record<string, unknown> =>
    typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}

  testRoute('POST', '/reset', () => {
    hooks.reset()
    injections.clear()
    return ctx.ok({ reset: true })
  })

  testRoute('GET', '/last-code', (request) => {
    const phone = (request.query as Record<string, unknown>).phone
    if (typeof phone !== 'string' || phone === '') return ctx.fail(400, 'phone is required', 400)
    // null rather than undefined, which JSON would drop from the reply.
    return ctx.ok({ phone, code: ctx.verificationCodes.get(phone) ?? null })
  })

  testRoute('POST', '/inject', (request) => {
    const rule = parseInjection(request.body)
    // A string from parseInjection is the reason for refusal.
    if (typeof rule === 'string') return ctx.fail(400, rule, 400)
    injections.add(rule)
    return ctx.ok({ rule, pending: injections.pending().length })
  })

  testRoute('POST', '/clear-injections', () => {
    injections.clear()
    return ctx.ok({ cleared: true })
  })

  testRoute('POST', '/expire-tokens', (request) => {
    const token = body(request).token
    if (token !== undefined && typeof token !== 'string') return ctx.fail(400, 'token must be text', 400)
    return ctx.ok({ expired: ctx.auth.expireTokens(token) })
  })

  // Signs a seeded user in without the SMS round trip.
  testRoute('POST', '/issue-token', (request) => {
    const userId = body(request).userId
    // Compared strictly, so the text "10003" finds nobody.
    const user = ctx.users.value.find((u) => u.id === userId)
    if (!user) return ctx.fail(404, 'no such user', 404)
    return ctx.ok({ token: ctx.auth.issueToken(user.id), user })
  })
}
