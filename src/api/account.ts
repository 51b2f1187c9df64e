// The signed-in account's credentials and its deletion.
import { replyRecord, textOf } from './reply-shape'
import { apiRequest } from './request'

export interface AccountCredentials {
  phone: string
  phone_verified: boolean
  email: string
  email_bound: boolean
}

/** The credentials; a reply of another shape fails, so a failed read never shows as "no phone bound". */
export async function fetchCredentials(): Promise<AccountCredentials> {
  const r = replyRecord(await apiRequest<unknown>({ url: '/users/me/credentials', method: 'GET' }))
  return { phone: textOf(r.phone), phone_verified: r.phone_verified === true, email: textOf(r.email), email_bound: r.email_bound === true }
}

/** The service asks for the confirmation text itself, so a stray call deletes nothing. */
export function deactivateAccount(): Promise<unknown> {
  return apiRequest({ url: '/users/me/deactivate', method: 'POST', data: { confirm: '注销账户' } })
}
