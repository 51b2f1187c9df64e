// The token renewal's exchange with the service, straight through the
// platform's HTTP client (see token-refresh.ts).
import { appConfig } from '@/config/app-config'
import { apiBase } from '@/config/settings'
import { request } from '@/kit/http'
import type { User } from '@/api/auth'
import { isRecord } from '@/utils/guards'

export type RefreshResult = { ok: true; token: string; user: User } | { ok: false; reason: 'rejected' | 'network' }

/** POST /auth/refresh with the old token; a refused token, a new session or a network failure. */
export async function exchangeToken(oldToken: string): Promise<RefreshResult> {
  try {
    const res = await request<unknown>({
      url: `${apiBase()}/auth/refresh`,
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: `Bearer ${oldToken}` },
      timeout: appConfig.networkTimeout.request,
    })
    const body = res.data
    const code = isRecord(body) ? body.code : undefined
    if (res.statusCode === 401 || (res.statusCode === 200 && code === 401)) return { ok: false, reason: 'rejected' }
    if (res.statusCode === 200 && code === 0 && isRecord(body)) {
      const data = body.data
      if (isRecord(data) && typeof data.token === 'string' && data.token !== '' && isRecord(data.user)) {
        return { ok: true, token: data.token, user: data.user as User }
      }
    }
    return { ok: false, reason: 'network' }
  } catch {
    return { ok: false, reason: 'network' }
  }
}
