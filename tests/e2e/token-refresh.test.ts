import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp } from './support/app'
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
  page.on('response', (response) => {
    const request = response.request()
    const url = new URL(request.url())
    if (!url.pathname.startsWith(API_BASE)) return
    const auth = request.headers().authorization ?? ''
    calls.push({ method: request.method(), path: url.pathname.slice(API_BASE.length), token: auth.replace(/^Bearer /, ''), status: response.status() })
  })
  return calls
}

/** Puts a stored session of an earlier run in place (refreshed just now) and starts the app again. */
async function relaunchWithSession(page: Page, token: string, user: unknown): Promise<void> {
  await page.evaluate(
    ({ token, user }) => {
      window.localStorage.setItem('quillmere_token', JSON.stringify(token))
      window.localStorage.setItem('quillmere_user', JSON.stringify(user))
      window.localStorage.setItem('quillmere_token_refreshed_at', JSON.stringify(Date.now()))
    },
    { token, user },
  )
  await page.reload()
}

function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('quillmere_token') ?? 'null'))
}

describe('token refresh', () => {
  // Each test has the service refuse an expired or unknown token.
  const apps = setUpApp({ expected: () => /status of 401 \(Unauthorized\)/ })

  // On the simulated Android phone the launch registers the push client id
  // (a needAuth call) while it checks the stored session (an optionalAuth call).
  it('an expired token is renewed once; the needAuth call is retried once with the new token, which is stored', async () => {
    const { token: old, user } = await service.issueToken(10001)
    await service.expireTokens(old)
    const app = await apps.open('', { device: 'android' })
    const { page } = app
    const calls = logApiCalls(page)
    const registered = page.waitForResponse((r) => r.url().endsWith(`${API_BASE}/users/me/push-tokens`) && r.status() === 200)
    await relaunchWithSession(page, old, user)
    await registered

    const renewed = await storedToken(page)
    expect(typeof renewed === 'string' && renewed !== '' && renewed !== old).toBe(true)
    expect(calls.filter((c) => c.path === '/auth/refresh')).toEqual([{ method: 'POST', path: '/auth/refresh', token: old, status: 200 }])
    expect(calls.filter((c) => c.path === '/users/me/push-tokens')).toEqual([
      { method: 'POST', path: '/users/me/push-tokens', token: old, status: 401 },
      { method: 'POST', path: '/users/me/push-tokens', token: renewed, status: 200 },
    ])
    // The user check met the same 401 and waited for the same refresh.
    await expect.poll(() => calls.filter((c) => c.path === '/users/me').slice(0, 2).map((c) => [c.token, c.status])).toEqual([
      [old, 401],
      [renewed, 200],
    ])
    expect((await service.get('/users/me', { token: renewed as string })).status).toBe(200)
  })

  it('a token the service no longer knows is refused once and the session is dropped', async () => {
    const { user } = await service.issueToken(10001)
    const app = await apps.open()
    const { page } = app
    const calls = logApiCalls(page)
    const refused = page.waitForResponse((r) => r.url().endsWith(`${API_BASE}/auth/refresh`))
    await relaunchWithSession(page, 'token-of-another-server', user)
    expect((await refused).status()).toBe(401)

    await expect.poll(() => storedToken(page)).toBeNull()
    expect(await page.evaluate(() => window.localStorage.getItem('quillmere_user'))).toBeNull()
    expect(calls.filter((c) => c.path === '/auth/refresh')).toHaveLength(1)
    // The launch check is optional: nobody is sent to the login page for it.
    expect(page.url()).not.toContain('pages-member/login/login')
  })
})
