import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// One-time codes with which a page of the service's sites, shown inside the
// app, signs the app's user in. Their prefix (two lower-case letters and an
// underscore) is a setting shared with the app.
export const OVERLAY_CODE_LIFETIME_MS = 5 * 60 * 1000

export function overlayCodePrefix(): string {
  const configured = (process.env.OVERLAY_CODE_PREFIX ?? '').trim()
  return /^[a-z]{2}_$/.test(configured) ? configured : 'oc_'
}

interface OverlayCode {
  code: string
  userId: number
  expiresAt: number
}

export default function overlayCode(app: FastifyInstance, ctx: ServiceContext): void {
  const codes = ctx.defineState<OverlayCode[]>('overlay-codes', () => [])

  // Every page that signs in needs a code of its own.
  ctx.actsOnEveryCall('POST', ctx.api('/auth/overlay-code'))
  app.post(ctx.api('/auth/overlay-code'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const now = ctx.now()
    const code = overlayCodePrefix() + randomBytes(18).toString('base64url')
    codes.value = codes.value.filter((c) => c.expiresAt > now)
    codes.value.push({ code, userId: user.id, expiresAt: now + OVERLAY_CODE_LIFETIME_MS })
    return ctx.ok({ code, expires_in: OVERLAY_CODE_LIFETIME_MS / 1000 })
  })

  // The codes still valid, for tests that follow a code to its user.
  ctx.testRoute('GET', '/overlay-codes', () => ctx.ok(codes.value.filter((c) => c.expiresAt > ctx.now())))
}
