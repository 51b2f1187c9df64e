import type { FastifyRequest } from 'fastify'
import { characterCount } from '../characters'

// Reading what the app sends to the community endpoints.

export type Json = Record<string, unknown>

export function bodyOf(request: FastifyRequest): Json {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

export function positiveId(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0
}

// Only pictures the writer uploaded to this service may be attached: a post
// never makes other readers' phones load an address of the writer's choosing,
// nor passes off someone else's upload as the writer's.
const pictureName = /\.(?:jpg|png|webp|gif)$/i

/** The image list of a post, or a refusal text; `isOwnUpload` tells the writer's own uploads. */
export function imageList(value: unknown, max: number, isOwnUpload: (address: string) => boolean): string[] | string {
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) return 'images 参数有误'
  if (value.length > max) return max === 1 ? '评论只能配 1 张图' : `最多 ${max} 张图片`
  if (!value.every((v) => pictureName.test(v) && isOwnUpload(v))) return '图片地址无效，请重新上传'
  return [...value]
}

/** The text of a post within its limit (user-perceived characters, as the app counts), or a refusal text. */
export function postText(value: unknown, max: number): string | { refused: string } {
  if (typeof value !== 'string') return { refused: 'content 参数有误' }
  const text = value.trim()
  if (characterCount(text) > max) return { refused: `内容最多 ${max} 字` }
  return text
}
