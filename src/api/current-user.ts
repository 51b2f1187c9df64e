// The signed-in user's record and GET /users/me: what the start-up needs of
// the user, apart from the sign-in requests of auth.ts.
import { deferredApiRequest } from './deferred-request'

/**
 * The signed-in user as the service sends it in /users/me and in every
 * sign-in reply. The whole record is kept as it comes; these are the fields
 * the app reads. A blank `phone` means a phone number must be bound.
 */
export interface User {
  id: number
  uid?: string
  phone?: string
  nickname?: string
  avatar_url?: string
  birthday?: string
  city?: string
  [field: string]: unknown
}

/** The signed-in user, GET /users/me; works without a session too (optional auth). */
export function fetchMe(): Promise<User> {
  return deferredApiRequest<User>({ url: '/users/me', method: 'GET', optionalAuth: true })
}
