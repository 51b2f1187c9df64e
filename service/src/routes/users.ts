import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { readUploadedParts } from '../uploads'

// The signed-in user's record and image uploads.

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])

export default function users(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ctx.api('/users/me'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok(user)
  })

  // Multipart, file field "file". Answers the stored file's path under the
  // service origin; the app resolves it against the API's origin.
  app.post(ctx.api('/users/me/uploads/image'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    if (!request.isMultipart()) return ctx.fail(400, '请选择要上传的图片', 400)
    const image = (await readUploadedParts(request)).find((part) => part.field === 'file')
    if (!image) return ctx.fail(400, '请选择要上传的图片', 400)
    const { body } = image
    if (!imageTypes.has(image.mimetype)) return ctx.fail(415, '仅支持 JPG、PNG、WebP 或 GIF 图片', 415)
    if (body.length === 0) return ctx.fail(400, '图片文件为空', 400)
    const url = ctx.storeUpload(body, image.filename, image.mimetype)
    ctx.log(`[upload] image of user ${user.id}: ${url} (${body.length} bytes)`)
    return ctx.ok({ url })
  })
}
