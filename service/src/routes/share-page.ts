import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useLibrary } from '../library/library'
import { H5_BASE, renderArticlePage, renderMissingPage } from '../share-page/article-page'

// The H5 site's article page (the site's index in static/h5/ sends share
// links of articles here). Read-only and without a session: a shared link
// shows what anyone may read.

export default function sharePage(app: FastifyInstance, ctx: ServiceContext): void {
  const library = useLibrary(ctx)

  app.get(`${H5_BASE}article-detail`, async (request, reply) => {
    const id = (request.query as { id?: unknown }).id
    const post = library.find(typeof id === 'string' && /^\d+$/.test(id) ? id : undefined)
    const shown = post && library.visibleTo(post, null)
    return reply
      .code(shown ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; img-src 'self' https: ; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(shown ? renderArticlePage(post) : renderMissingPage())
  })
}
