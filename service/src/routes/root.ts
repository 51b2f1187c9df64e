import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The host's root sends visitors to the app until the official site is
// served here.
export default function root(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/', async (_request, reply) => reply.redirect('/app/'))
}
