// The signed-in user's own profile: the field update through the request
// client, and the avatar upload, a multipart POST straight to the API base.
import { appConfig } from '@/config/app-config'
import { apiBase } from '@/config/settings'
import { uploadFile } from '@/kit/http-upload'
import type { User } from './auth'
import { parseUploadReply, uploadNetworkText, uploadTransportFailure } from './media'
import { apiRequest } from './request'
import { session } from './session-hook'
import { renewUploadSession } from './upload-session'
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
 * answers the updated user. The upload passes beside the request client, so
 * an unauthorised answer renews the session here, once, and sends again;
 * only a refused renewal signs the user out.
 */
export async function uploadAvatar(nickname: string, filePath: string): Promise<User> {
  let token = session().token()
  let res = await sendAvatar(nickname, filePath, token)
  if (res.statusCode === 401) {
    const renewal = await renewUploadSession(token)
    if (renewal === null) return signedOut()
    if ('kept' in renewal) throw new Error(uploadNetworkText)
    token = renewal.token
    res = await sendAvatar(nickname, filePath, token)
    if (res.statusCode === 401) return signedOut()
  }
  if (res.statusCode !== 200) throw new Error(`${avatarUploadTexts.failed} (HTTP ${res.statusCode})`)
  const envelope = parseUploadReply(res.data)
  if ((envelope.code === 0 || envelope.code === 200) && isRecord(envelope.data)) return envelope.data as User
  const message = envelope.message
  throw new Error(typeof message === 'string' && message !== '' ? message : avatarUploadTexts.failed)
}

async function sendAvatar(nickname: string, filePath: string, token: string): Promise<Awaited<ReturnType<typeof uploadFile>>> {
  try {
    return await uploadFile({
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
}

function signedOut(): never {
  session().logout()
  throw new Error(avatarUploadTexts.expired)
}
