import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useLibrary } from '../library/library'

// The read-aloud version of an article. Most articles have one ("ready"; a
// few are "stale": older than the article's last edit, still playable);
// every seventh is still being made, and questions have none. The samples
// are short tone recordings of our own under static/media/audio/.

const samples = [
  { file: 'article-read-1.wav', duration: 12 },
  { file: 'article-read-2.wav', duration: 10 },
] as const

export function audioStatusOf(id: number, postType: string): 'ready' | 'stale' | 'processing' | 'none' {
  if (postType !== 'article') return 'none'
  if (id % 7 === 0) return 'processing'
  return id % 7 === 1 ? 'stale' : 'ready'
}

export default function articleAudio(app: FastifyInstance, ctx: ServiceContext): void {
  const library = useLibrary(ctx)

  app.get(ctx.api('/articles/:id/audio-info'), async (request) => {
    const viewer = ctx.auth.userOf(request)?.id ?? null
    const post = library.find((request.params as { id: string }).id)
    if (!post || !library.visibleTo(post, viewer)) return ctx.fail(40401, '文章不存在或已下线')
    const status = audioStatusOf(post.id, post.post_type)
    if (status === 'none' || status === 'processing') return ctx.ok({ status, audio_url: '', duration: 0 })
    const sample = samples[post.id % samples.length]!
    return ctx.ok({ status, audio_url: `/quillmere/media/audio/${sample.file}?v=${post.id}`, duration: sample.duration })
  })
}
