// The id of the user the session has stored, read at each use by what keeps
// data per user on the phone.
import { getStorage } from '@/kit/storage'
import { isRecord } from '@/utils/guards'
import { userKey } from './session-keys'

/** The stored user's id as text; empty when nobody is signed in or the record is unreadable. */
export function storedUserId(): string {
  try {
    let user: unknown = getStorage(userKey)
    if (typeof user === 'string') user = JSON.parse(user)
    if (isRecord(user) && user.id !== undefined && user.id !== null && String(user.id) !== '') return String(user.id)
  } catch {
    // an unreadable user counts as none
  }
  return ''
}
