// The signed-in user's own profile: the field update through the request
// client, and the avatar upload, a multipart POST straight to the API base.
import { appConfig } from '@/config/app-config'
import { apiBase } from '@/config/settings'
import { uploadFile } from '@/kit/http'
import type { User } from './auth'
import { parseUploadReply, uploadTransportFailure } from './media'
import { apiRequest } from './request'
import { session } from './session-hook'
import { isRecord } from '@/utils/guards'

export const avatarUploadTexts = {
  failed: '上传失败',
  expired: '登录已失效，请重新登录',
} as const

/** PUT /users/me with the given fields; answers the updated user. */
export function updateMe(fields: Partial<User>): Promise<User> {
  return apiRequest<User>({ url: '/users/me', method: 'PUT', data: fields, needAuth: true })
}

/**
 * Sends a new avatar (an already prepared local image) with the nickname;
 * answers the updated user. A 401 ends the session here, since the upload
 * passes beside the request client and its renewal.
 */
export async function uploadAvatar(nickname: string, filePath: string): Promise<User> {
  const token = session().token()
  let res: Awaited<ReturnType<typeof uploadFile>>
  try {
    res = await uploadFile({
      url: `${apiBase()}/users/me`,
      filePath,
      name: 'avatar',
      formData: { nickname },
      header: { Authorization: `Bearer ${token}` },
      timeout: appConfig.networkTimeout.uploadFile,
    })
  } catch (e) {
    throw uploadTransportFailure(e)
  }
  if (res.statusCode === 401) {
    session().logout()
    throw new Error(avatarUploadTexts.expired)
  }
  if (res.statusCode !== 200) throw new Error(`${avatarUploadTexts.failed} (HTTP ${res.statusCode})`)
  const envelope = parseUploadReply(res.data)
  if ((envelope.code === 0 || envelope.code === 200) && isRecord(envelope.data)) return envelope.data as User
  const message = envelope.message
  throw new Error(typeof message === 'string' && message !== '' ? message : avatarUploadTexts.failed)
}
