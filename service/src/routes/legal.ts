import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The legal documents, readable signed out: the user agreement as plain text
// with blank lines between paragraphs, the privacy policy as HTML.

interface LegalDocument {
  title: string
  version: string
  content: string
}

export default function legal(app: FastifyInstance, ctx: ServiceContext): void {
  const documents = ctx.fixture<Record<string, LegalDocument>>('legal')

  app.get(ctx.api('/legal'), async (request) => {
    const type = (request.query as Record<string, unknown>).type ?? 'user'
    const document = typeof type === 'string' && Object.hasOwn(documents, type) ? documents[type] : undefined
    if (!document) return ctx.fail(404, '协议不存在', 404)
    return ctx.ok(document)
  })
}
