// The image upload: a multipart POST straight to the API base, beside the
// request client (no sharing, no refresh-and-retry, no analytics). Media URLs
// are worked out in config/media-url, where the rules below the API reach them.
import { appConfig } from '@/config/app-config'
import { apiBase } from '@/config/settings'
import { uploadFile } from '@/kit/http'
import { failureText } from './request-failure'
import { session } from './session-hook'
import { isRecord } from '@/utils/guards'

export const uploadFailedText = '图片上传失败，请重试'
export const badUploadReplyText = '服务端响应异常'
export const uploadNetworkText = '网络请求失败'

export { apiOrigin, resolveMediaUrl } from '@/config/media-url'

const cjk = /[\u4e00-\u9fa5]/

/** A failed upload exchange: the platform's own texts are not meant for users unless they are Chinese. */
export function uploadTransportFailure(e: unknown): Error {
  const text = failureText(e)
  return new Error(text && cjk.test(text) ? text : uploadNetworkText, { cause: e })
}

/** The envelope of an upload's reply; a body that is not a JSON object fails with the fixed text. */
export function parseUploadReply(body: string): Record<string, unknown> {
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    throw new Error(badUploadReplyText)
  }
  if (!isRecord(envelope)) throw new Error(badUploadReplyText)
  return envelope
}

/** Uploads one local image; answers the URL the service keeps it under. */
export async function uploadImage(filePath: string): Promise<string> {
  const token = session().token()
  let body: string
  try {
    const res = await uploadFile({
      url: `${apiBase()}/users/me/uploads/image`,
      filePath,
      name: 'file',
      header: token ? { Authorization: `Bearer ${token}` } : {},
      timeout: appConfig.networkTimeout.uploadFile,
    })
    body = res.data
  } catch (e) {
    throw uploadTransportFailure(e)
  }
  const envelope = parseUploadReply(body)
  const data = envelope.data
  const url = isRecord(data) ? data.url : undefined
  if (envelope.code === 0 && typeof url === 'string' && url !== '') return url
  const message = envelope.message
  throw new Error(typeof message === 'string' && message !== '' ? message : uploadFailedText)
}
