import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { chinaDay } from '../family-book/time'
import type { Envelope } from '../envelope'
import { readUploadedParts, UPLOADS_PREFIX, type UploadedPart } from '../uploads'
import type { UserRecord } from '../users'
import { characterCount } from '../characters'

// The signed-in user's record, its profile update and image uploads.

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
const nicknameMaxLength = 10
const cityMaxLength = 20

type ProfilePatch = Partial<Pick<UserRecord, 'nickname' | 'birthday' | 'city' | 'avatar_url'>>

const lengthOf = characterCount

function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value
}

/**
 * The fields of a profile update, checked; a text answers what is wrong.
 * Unknown fields are ignored. A nickname the user already has may stay
 * longer than the limit; `avatar_url` "" restores the default picture, and
 * otherwise only a picture this user uploaded to this service is taken.
 */
function profilePatch(body: unknown, user: UserRecord, today: string, ownUpload: (address: string) => boolean): ProfilePatch | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '请求格式有误'
  const { nickname, birthday, city, avatar_url: avatar } = body as Record<string, unknown>
  const patch: ProfilePatch = {}
  if (nickname !== undefined) {
    if (typeof nickname !== 'string' || nickname.trim() === '') return '昵称不能为空'
    const trimmed = nickname.trim()
    if (trimmed !== user.nickname && lengthOf(trimmed) > nicknameMaxLength) return `昵称最多 ${nicknameMaxLength} 个字`
    patch.nickname = trimmed
  }
  if (birthday !== undefined) {
    if (typeof birthday !== 'string' || !isCalendarDate(birthday)) return '生日格式有误'
    if (birthday > today) return '生日不能晚于今天'
    patch.birthday = birthday
  }
  if (city !== undefined) {
    if (typeof city !== 'string' || lengthOf(city.trim()) > cityMaxLength) return '城市名称有误'
    patch.city = city.trim()
  }
  if (avatar !== undefined) {
    if (avatar !== '' && !(typeof avatar === 'string' && avatar.startsWith(UPLOADS_PREFIX) && ownUpload(avatar))) return '头像地址有误'
    patch.avatar_url = avatar
  }
  return patch
}

/** The picture of a multipart field, or the refusal to answer with. */
async function uploadedImage(request: FastifyRequest, ctx: ServiceContext, field: string, missing: string): Promise<UploadedPart | Envelope<null>> {
  if (!request.isMultipart()) return ctx.fail(400, missing, 400)
  const image = (await readUploadedParts(request)).find((part) => part.field === field)
  if (!image) return ctx.fail(400, missing, 400)
  if (!imageTypes.has(image.mimetype)) return ctx.fail(415, '仅支持 JPG、PNG、WebP 或 GIF 图片', 415)
  if (image.body.length === 0) return ctx.fail(400, '图片文件为空', 400)
  return image
}

export default function users(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ctx.api('/users/me'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok(user)
  })

  app.put(ctx.api('/users/me'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const patch = profilePatch(request.body, user, chinaDay(ctx.now()), (address) => ctx.isOwnUpload(user.id, address, request))
    if (typeof patch === 'string') return ctx.fail(40001, patch)
    Object.assign(user, patch)
    ctx.log(`[profile] user ${user.id} updated ${Object.keys(patch).join(', ') || 'nothing'}`)
    return ctx.ok(user)
  })

  // Multipart: the picture under "avatar" and the form field "nickname".
  // Only the avatar changes here: the nickname field carries what the editor
  // shows, which the user may not have saved, so it is saved by PUT alone.
  app.post(ctx.api('/users/me'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const image = await uploadedImage(request, ctx, 'avatar', '请选择头像图片')
    if (!('body' in image)) return image
    user.avatar_url = ctx.storeUpload(image.body, image.filename, image.mimetype, user.id)
    ctx.log(`[profile] avatar of user ${user.id}: ${user.avatar_url} (${image.body.length} bytes)`)
    return ctx.ok(user)
  })

  // Multipart, file field "file". Answers the stored file's path under the
  // service origin; the app resolves it against the API's origin.
  app.post(ctx.api('/users/me/uploads/image'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const image = await uploadedImage(request, ctx, 'file', '请选择要上传的图片')
    if (!('body' in image)) return image
    const { body } = image
    const url = ctx.storeUpload(body, image.filename, image.mimetype, user.id)
    ctx.log(`[upload] image of user ${user.id}: ${url} (${body.length} bytes)`)
    return ctx.ok({ url })
  })
}
