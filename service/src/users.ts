import { loadFixture } from './fixtures'
import type { ServiceState, StateSlice } from './state'

// The user record as the service sends it in /users/me and sign-in replies.
// An empty `phone` means the user must bind a phone number.
export interface UserRecord {
  id: number
  uid: string
  phone: string
  nickname: string
  avatar_url: string
  birthday: string
  city: string
  created_at: string
  [field: string]: unknown
}

export function defineUsers(state: ServiceState): StateSlice<UserRecord[]> {
  return state.define('users', () => loadFixture<UserRecord[]>('users'), { keep: 'changes' })
}
