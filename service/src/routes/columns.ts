/*
 * Serves the column list and a single column by key, adding an article count worked out from the
 * library's posts at request time.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useLibrary, type ColumnRecord } from '../library/library'

// The nine columns, with the number of articles each holds.

export default function columns(app: FastifyInstance, ctx: ServiceContext): void {
  const library = useLibrary(ctx)
  // Counts afresh on each call by column_key alone, so nothing has to be updated when a post is
  // added.
  const withCount = (column: ColumnRecord) => ({
    ...column,
    article_count: library.posts.value.filter((p) => p.column_key === column.key).length,
  })

  app.get(ctx.api('/columns'), async () => ctx.ok(library.columns.value.map(withCount)))

  app.get(ctx.api('/columns/:key'), async (request) => {
    const column = library.column((request.params as Record<string, unknown>).key)
    return column ? ctx.ok(withCount(column)) : ctx.fail(40402, '专栏不存在')
  })
}
