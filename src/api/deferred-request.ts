// The start-up's own requests (the runtime configuration, the user reload)
// go out before any page needs the request client. They load its code with
// their first call, so the first screen never waits for it.
import type { RequestOptions } from './request'

export async function deferredApiRequest<T = unknown>(options: RequestOptions): Promise<T> {
  const { apiRequest } = await import('./request')
  return apiRequest<T>(options)
}
