/*
 * Takes feedback from a signed-in user, checks text and screenshots in turn, and appends a record
 * to the shared feedback state. The first failed check ends the request with nothing stored. A
 * test route returns the stored records.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { characterCount } from '../characters'

// Feedback of signed-in users: a text of up to 500 characters and up to three
// screenshot URLs that the image upload gave out to this user.

export interface FeedbackRecord {
  id: number
  user_id: number
  content: string
  images: string[]
  platform: string
  app_version: string
  created_at: string
}

const MAX_TEXT = 500
const MAX_IMAGES = 3

export default function feedback(app: FastifyInstance, ctx: ServiceContext): void {
  const records = ctx.defineState<FeedbackRecord[]>('feedback', () => [], { keep: 'value' })

  app.post(ctx.api('/feedback'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    // Anything but a string counts as empty, and so does text of only spaces; both are refused
    // next.
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) return ctx.fail(40001, '请填写反馈内容', 400)
    if (characterCount(content) > MAX_TEXT) return ctx.fail(40001, `反馈内容最多 ${MAX_TEXT} 字`, 400)
    const images = Array.isArray(body.images) ? body.images : []
    if (images.length > MAX_IMAGES) return ctx.fail(40001, `截图最多 ${MAX_IMAGES} 张`, 400)
    // An empty list passes, so screenshots are optional; one refused URL rejects the whole
    // feedback.
    if (!images.every((url) => ctx.isOwnUpload(user.id, url, request))) return ctx.fail(40001, '截图地址有误，请重新上传', 400)
    // Ids run 1, 2, 3 from the list's length, which stays unique only while records are appended
    // and never removed.
    const record: FeedbackRecord = {
      id: records.value.length + 1,
      user_id: user.id,
      content,
      images: images as string[],
      platform: typeof body.platform === 'string' ? body.platform.slice(0, 16) : '',
      app_version: typeof body.app_version === 'string' ? body.app_version.slice(0, 32) : '',
      created_at: new Date(ctx.now()).toISOString(),
    }
    // Builds a new array, so one read earlier does not change.
    records.value = [...records.value, record]
    ctx.log(`[feedback] #${record.id} from user ${user.id}: ${content.length} characters, ${record.images.length} screenshots`)
    return ctx.ok({ id: record.id })
  })

  ctx.testRoute('GET', '/feedback', () => ctx.ok(records.value))
}
