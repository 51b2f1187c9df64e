// The signed-in account's credentials and its deletion.
import { apiRequest } from './request'

export interface AccountCredentials {
  phone: string
  phone_verified: boolean
  email: string
  email_bound: boolean
}

export function fetchCredentials(): Promise<Partial<AccountCredentials> | null> {
  return apiRequest<Partial<AccountCredentials> | null>({ url: '/users/me/credentials', method: 'GET' })
}

/** The service asks for the confirmation text itself, so a stray call deletes nothing. */
export function deactivateAccount(): Promise<unknown> {
  return apiRequest({ url: '/users/me/deactivate', method: 'POST', data: { confirm: '注销账户' } })
}
