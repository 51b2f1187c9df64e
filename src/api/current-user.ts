// The signed-in user's record and GET /users/me: what the start-up needs of
// the user, apart from the sign-in requests of auth.ts.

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

/**
 * The signed-in user, GET /users/me; works without a session too (optional
 * auth). The start-up reloads the user before any page needs the request
 * client, so the client's code loads with this call.
 */
export async function fetchMe(): Promise<User> {
  const { apiRequest } = await import('./request')
  return apiRequest<User>({ url: '/users/me', method: 'GET', optionalAuth: true })
}
