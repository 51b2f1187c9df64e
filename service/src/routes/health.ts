/*
 * Answers a fixed ok status, with no sign-in or state consulted.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

export default function health(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ctx.api('/health'), async () => ctx.ok({ status: 'ok' }))
}
