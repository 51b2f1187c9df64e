import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useLibrary } from '../library/library'
import { createArticleSpeech } from '../speech/article-speech'
import { speechTextOf } from '../speech/speech-text'

// The read-aloud version of an article: speech made from its own text on
// the first request and kept under DATA_DIR/audio (a temporary folder under
// the test flag, removed on close). Until it is made the answer is
// "processing", which the app treats as no audio yet; questions have none.

export const ARTICLE_AUDIO_PREFIX = '/quillmere/audio/articles/'

export default async function articleAudio(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const library = useLibrary(ctx)
  const temporary = ctx.dataDir ? null : mkdtempSync(join(tmpdir(), 'stand-in-audio-'))
  const speech = createArticleSpeech({ dir: temporary ?? join(ctx.dataDir!, 'audio'), log: ctx.log })
  if (temporary) {
    app.addHook('onClose', async () => {
      await speech.settled()
      rmSync(temporary, { recursive: true, force: true })
    })
  }

  // Names carry a hash of the text: a file never changes once written.
  await app.register(fastifyStatic, {
    root: speech.dir,
    prefix: ARTICLE_AUDIO_PREFIX,
    decorateReply: false,
    allowedPath: (path) => /^\/?\d+-[0-9a-f]{16}\.mp3$/.test(path),
    maxAge: '365d',
    immutable: true,
  })

  app.get(ctx.api('/articles/:id/audio-info'), async (request) => {
    const viewer = ctx.auth.userOf(request)?.id ?? null
    const post = library.find((request.params as { id: string }).id)
    if (!post || !library.visibleTo(post, viewer)) return ctx.fail(40401, '文章不存在或已下线')
    if (post.post_type !== 'article') return ctx.ok({ status: 'none', audio_url: '', duration: 0 })
    const state = await speech.recordingOf(post.id, speechTextOf(post.title, post.body))
    if (state.status !== 'ready') return ctx.ok({ status: state.status, audio_url: '', duration: 0 })
    return ctx.ok({ status: 'ready', audio_url: ARTICLE_AUDIO_PREFIX + state.file, duration: Math.round(state.seconds * 100) / 100 })
  })
}
