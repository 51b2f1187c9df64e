import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type OpenedApp } from './support/app'
import { API_BASE, service } from './support/service'

interface LoggedCall {
  method: string
  path: string
  token: string
  status: number
}

/** Every answered API call of the page from now on, with the bearer token it carried. */
function logApiCalls(page: Page): LoggedCall[] {
  const calls: LoggedCall[] = []
  page.on('response', async (response) => {
    const request = response.request()
    const url = new URL(request.url())
    if (!url.pathname.startsWith(API_BASE)) return
    const auth = (await request.allHeaders()).authorization ?? ''
    calls.push({ method: request.method(), path: url.pathname.slice(API_BASE.length), token: auth.replace(/^Bearer /, ''), status: response.status() })
  })
  return calls
}

async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('quillmere_token') ?? 'null'))
}

describe('token refresh', () => {
  let app: OpenedApp | undefined
  beforeEach(async () => {
    await service.reset()
  })
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a session whose token expired is renewed once, the call is retried with the new token and the new token is stored', async () => {
    const { token: old, user } = await service.issueToken(10001)
    await service.expireTokens(old)

    app = await openApp()
    const { page } = app
    const calls = logApiCalls(page)
    // The stored session of an earlier run, refreshed less than an hour ago.
    await page.evaluate(
      ({ old, user }) => {
        window.localStorage.setItem('quillmere_token', JSON.stringify(old))
        window.localStorage.setItem('quillmere_user', JSON.stringify(user))
        window.localStorage.setItem('quillmere_token_refreshed_at', JSON.stringify(Date.now()))
      },
      { old, user },
    )
    const retried = page.waitForResponse((r) => r.url().endsWith(`${API_BASE}/users/me`) && r.status() === 200)
    await page.reload()
    await retried
    await expect.poll(() => storedToken(page)).not.toBe(old)

    const renewed = (await storedToken(page)) as string
    expect(typeof renewed).toBe('string')
    const refreshes = calls.filter((c) => c.path === '/auth/refresh')
    expect(refreshes).toEqual([{ method: 'POST', path: '/auth/refresh', token: old, status: 200 }])
    const userCalls = calls.filter((c) => c.path === '/users/me')
    expect(userCalls.slice(0, 2)).toEqual([
      { method: 'GET', path: '/users/me', token: old, status: 401 },
      { method: 'GET', path: '/users/me', token: renewed, status: 200 },
    ])
    // Nothing else went out with the expired token after the refresh.
    expect(calls.filter((c) => c.token === old && c.status === 401)).toHaveLength(1)
    // The stored token is one the service accepts.
    expect((await service.get('/users/me', { token: renewed })).status).toBe(200)
    expect(app.consoleErrors.filter((e) => !e.includes('401'))).toEqual([])
  })
})
