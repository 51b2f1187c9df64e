// What "保存" of the profile editor sends: the fields the user has, the
// nickname refused only when a new one is too long (a longer nickname the
// service already holds may be sent back unchanged).

export const nicknameMaxLength = 10
export const defaultNickname = '澄石用户'
export const nicknameTooLongText = `昵称最多 ${nicknameMaxLength} 个字`

export interface ProfileFields {
  nickname: string
  /** YYYY-MM-DD or "" */
  birthday: string
  city: string
}

export type ProfileSaveBody = Partial<ProfileFields>

export type ProfileSavePlan = { ok: true; body: ProfileSaveBody } | { ok: false; message: string }

/** Characters as the user counts them (an emoji is one). */
const lengthOf = (value: string) => [...value].length

export function planProfileSave(fields: ProfileFields, currentNickname: string | undefined): ProfileSavePlan {
  const nickname = fields.nickname.trim()
  if (nickname !== '' && nickname !== currentNickname && lengthOf(nickname) > nicknameMaxLength) {
    return { ok: false, message: nicknameTooLongText }
  }
  const body: ProfileSaveBody = {}
  if (nickname !== '') body.nickname = nickname
  if (fields.birthday !== '') body.birthday = fields.birthday
  if (fields.city !== '') body.city = fields.city
  return { ok: true, body }
}
