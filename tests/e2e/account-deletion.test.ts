/*
 * Clicks through the account deletion in a signed-in app and records the API responses, so that
 * the order of the two calls can be compared. Afterwards it checks both sides: what the service
 * still holds and what the phone still stores.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownRoute } from './support/app'
import { API_BASE, service } from './support/service'
import { signedIn } from './support/session'

// Deleting the account on a simulated phone: the stand-in revokes the token
// at the deletion, so the push unbinding only works when it is sent first.
interface PushToken {
  user_id: number
  push_client_id: string
}

/**
 * Asks a control path without a user token, so it still answers after the account is gone.
 */
const pushTokens = async () => (await service.get<{ data: PushToken[] }>('/__test/push-tokens')).body.data

describe('account deletion', () => {
  const apps = setUpApp()

  it('unbinds push with the valid token, then deletes the account, then signs out', async () => {
    const { token, storage } = await signedIn(10003)
    const app = await apps.open('subpages/account/account', { device: 'android', storage })
    const { page } = app
    // The binding must be there first; otherwise the empty list at the end would prove nothing.
    await expect.poll(pushTokens, { timeout: 6000 }).toEqual([expect.objectContaining({ user_id: 10003 })])

    const sent: { path: string; status: number }[] = []
    // Attached before the click so that no response of the deletion is missed.
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      if (path.startsWith(API_BASE)) sent.push({ path: `${response.request().method()} ${path.slice(API_BASE.length)}`, status: response.status() })
    })
    await page.locator('.acct-page__delete').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '注销账户？' })
    await dialog.getByRole('button', { name: '注销账户' }).click()

    await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe('pages/home/home')
    // Other requests of the page are left out, so only the order of these two counts.
    const order = sent.filter((s) => s.path === 'DELETE /users/me/push-tokens' || s.path === 'POST /users/me/deactivate')
    expect(order).toEqual([
      { path: 'DELETE /users/me/push-tokens', status: 200 },
      { path: 'POST /users/me/deactivate', status: 200 },
    ])
    expect(await pushTokens()).toEqual([])
    // The old token is tried once more, to show that the service itself refuses it.
    expect((await service.get('/users/me/credentials', { token })).status).toBe(401)
    expect(await page.evaluate(() => window.localStorage.getItem('quillmere_token'))).toBeNull()
  })
})
