// What "保存" of the profile editor sends: the fields the user has, the
// nickname refused when it is blank (invisible characters do not count) or
// when a new one is too long (a longer nickname the service already holds
// may be sent back unchanged).
import { graphemeLength, visibleText } from '@/utils/graphemes'

export const nicknameMaxLength = 10
export const defaultNickname = '澄石用户'
export const nicknameTooLongText = `昵称最多 ${nicknameMaxLength} 个字`
export const nicknameEmptyText = '昵称不能为空'

export interface ProfileFields {
  nickname: string
  /** YYYY-MM-DD or "" */
  birthday: string
  city: string
}

export type ProfileSaveBody = Partial<ProfileFields>

export type ProfileSavePlan = { ok: true; body: ProfileSaveBody } | { ok: false; message: string }

export function planProfileSave(fields: ProfileFields, currentNickname: string | undefined): ProfileSavePlan {
  const nickname = visibleText(fields.nickname)
  // A cleared field would otherwise send nothing and still say it saved.
  if (nickname === '') return { ok: false, message: nicknameEmptyText }
  // Characters as the user counts them: an emoji, even a family of them, is one.
  if (nickname !== currentNickname && graphemeLength(nickname) > nicknameMaxLength) {
    return { ok: false, message: nicknameTooLongText }
  }
  const body: ProfileSaveBody = { nickname }
  if (fields.birthday !== '') body.birthday = fields.birthday
  if (fields.city !== '') body.city = fields.city
  return { ok: true, body }
}
