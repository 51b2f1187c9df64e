// What the service configures for the app: the runtime configuration and the
// compliance line of the footer.
import { apiRequest } from './request'

/**
 * GET /config/app-runtime, with the current configuration's `etag` as
 * If-None-Match; silent, optional authentication.
 */
export function fetchAppRuntime(query: Record<string, string>, etag: string | undefined, timeout: number): Promise<unknown> {
  return apiRequest({
    url: '/config/app-runtime',
    method: 'GET',
    data: query,
    ...(etag ? { header: { 'If-None-Match': etag } } : {}),
    silent: true,
    optionalAuth: true,
    timeout,
  })
}

export function fetchComplianceLine(): Promise<{ text?: unknown } | null> {
  return apiRequest<{ text?: unknown } | null>({ url: '/config/compliance' })
}
