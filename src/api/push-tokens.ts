// This device's push client id on the service: registered for the signed-in
// user, and removed again. Both calls are silent (no login prompt, no sign-out).
import { apiRequest } from './request'

export interface PushTokenRegistration {
  push_client_id: string
  platform: 'ios' | 'harmony' | 'android'
  app_version: string
}

export function registerPushTokenOnService(body: PushTokenRegistration): Promise<unknown> {
  return apiRequest({ url: '/users/me/push-tokens', method: 'POST', data: body, needAuth: true, silent: true })
}

export function deletePushToken(clientId: string, timeout?: number): Promise<unknown> {
  return apiRequest({ url: '/users/me/push-tokens', method: 'DELETE', data: { push_client_id: clientId }, needAuth: true, silent: true, timeout })
}
