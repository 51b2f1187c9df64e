/*
 * Checks the pages around the user's profile: signing out, contacting the advisor, a notification
 * switch, feedback, the privacy policy, and the staff OAuth page with its hand-over to the
 * sidebar. Tests that need a user put a ready session into storage before the app opens, and the
 * guest tests set just the onboarding flag. Where something is written, the test reads it back
 * from browser storage or from the service, not only from the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { API_BASE, service } from './support/service'
import { signedInStorage } from './support/session'

const user = 10001

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A small noisy picture drawn in the page, as PNG bytes. */
async function screenshotPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 200
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#1f6f67'
    ctx.fillRect(0, 0, 120, 200)
    ctx.fillStyle = '#fff'
    ctx.fillRect(10, 20, 100, 12)
    // Node needs the bare base64 text, which follows the comma of the data URL.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

describe('profile pages', () => {
  const apps = setUpApp()

  it('the profile tab shows the user, and after signing out the signed-out header', async () => {
    const app = await apps.open('pages/profile/profile', { storage: await signedInStorage(user) })
    const { page } = app
    const tab = shownPage(page)
    await expect.poll(() => tab.locator('[data-test="profile-name"]').textContent(), { timeout: 10_000 }).toBe('林晓雯')
    await tab.getByRole('button', { name: '退出登录' }).tap()
    // Tapping the row only opens a dialog; the session ends when its own button is tapped, which
    // is looked up inside the dialog because the row's label contains the same word.
    await page.locator('.van-dialog').getByRole('button', { name: '退出' }).tap()
    await expect.poll(() => toast(page, '已退出登录').count()).toBe(1)
    await expect.poll(() => tab.locator('[data-test="profile-name"]').textContent()).toBe('未登录')
    // One look is enough here, since the poll above has already waited for the signed-out header.
    expect(await tab.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    // getItem gives null only for a key that is gone, so a token blanked to an empty string would
    // fail.
    expect(await page.evaluate(() => localStorage.getItem('quillmere_token'))).toBeNull()
  })

  it('the profile tab leads to the advisor through its sheet', async () => {
    // No session is stored: the way to the advisor has to work for a guest.
    const app = await apps.open('pages/profile/profile', { storage: { qm_onboarded: '1' } })
    const { page } = app
    const tab = shownPage(page)
    await tab.getByRole('button', { name: /联系客服/ }).tap()
    await page.getByRole('button', { name: /用微信添加沱沱/ }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-other/wecom/wecom')
  })

  it('a notification switch turned off is still off after a reload', async () => {
    const storage = await signedInStorage(user)
    const app = await apps.open('subpages/settings/settings', { storage })
    const { page } = app
    const promo = shownPage(page).getByRole('switch').filter({ hasText: '活动与福利' })
    await expect.poll(() => promo.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true')
    await promo.tap()
    await expect.poll(() => promo.getAttribute('aria-checked')).toBe('false')
    const token = storage.quillmere_token as string
    // Asks the service with the same token the page holds, so both speak of the same user's
    // settings.
    const kept = async () => (await service.get<{ data: { promo: boolean } }>(`${API_BASE}/users/me/notification-settings`, { token })).body.data.promo
    // The switch may change on screen before the service has the new value. Reloading earlier
    // could cut the request short, and the reloaded page would then show the old state.
    await expect.poll(kept).toBe(false)
    await page.reload()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/settings/settings')
    const after = shownPage(page).getByRole('switch').filter({ hasText: '活动与福利' })
    await expect.poll(() => after.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false')
    // Another switch is still on, so turning one off did not overwrite the rest.
    await expect.poll(() => shownPage(page).getByRole('switch').filter({ hasText: '资产提醒' }).getAttribute('aria-checked')).toBe('true')
  })

  it('sends feedback with a screenshot and lands on the profile tab', async () => {
    const app = await apps.open('subpages/feedback/feedback', { storage: await signedInStorage(user) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/feedback/feedback')
    const form = shownPage(page)
    await form.locator('textarea').fill('周报里的收益和资产页对不上')
    // Listening begins before the tap, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).tap()
    await (await chooser).setFiles({ name: 'bug.png', mimeType: 'image/png', buffer: await screenshotPicture(page) })
    // The picture must be listed first: before it appears there is no upload mark either, and the
    // next check would pass too early.
    await expect.poll(() => form.locator('.feedback-page__shot').count()).toBe(1)
    // Submitting waits for the upload to end, because the feedback is expected to carry the
    // uploaded address.
    await expect.poll(() => form.locator('.feedback-page__uploading').count(), { timeout: 10_000 }).toBe(0)
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(page, '已提交，感谢你的反馈').count()).toBe(1)
    const kept = (await service.get<{ data: { user_id: number; content: string; images: string[] }[] }>('/__test/feedback')).body.data
    // The list must hold exactly this one entry: feedback left by another test, or sent twice,
    // would fail the comparison.
    expect(kept).toEqual([expect.objectContaining({ user_id: user, content: '周报里的收益和资产页对不上', images: [expect.stringMatching(/uploads/)] })])
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/profile/profile')
  })

  it('reads the privacy policy from the privacy explainer', async () => {
    const app = await apps.open('subpages/privacy-shield/privacy-shield', { storage: { qm_onboarded: '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/privacy-shield/privacy-shield')
    await shownPage(page).getByRole('button', { name: /查看完整的《隐私政策》/ }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/legal/legal')
    const doc = shownPage(page).locator('.legal-page__doc')
    await expect.poll(() => doc.locator('.legal-page__title').textContent()).toBe('澄石隐私政策')
    await expect.poll(() => doc.locator('.legal-page__date').textContent()).toBe('生效日期：2026-09-15')
    await expect.poll(() => doc.getByText('三、我们如何保护信息').count()).toBe(1)
    // The browser's title follows the document that was opened, not a general name for the legal
    // page.
    expect(await page.title()).toBe('澄石隐私政策')
  })

  it('the workbench OAuth page keeps the staff token and hands over to the sidebar', async () => {
    const { page } = await apps.openUrl(`${service.origin()}/app/oauth/?code=e2e-code-1`)
    // The number after _t may differ on each run, so any digits are accepted; the path before it
    // and the route after the hash are fixed.
    await page.waitForURL(/\/quillmere\/h5\/\?_t=\d+#\/pages-other\/wecom-sidebar\/sidebar$/)
    expect(await page.evaluate(() => localStorage.getItem('wecom_staff_token'))).toMatch(/^wecom\.staff-/)
    // The lines are sent keep-alive as the page leaves: they may land a moment later.
    const lines = async () => (await service.get<{ data: string[] }>('/__test/wecom-debug')).body.data
    // Order and count must match exactly. The first pattern ends at /app/oauth/, so the logged
    // address has no query, and the code shows up merely as "yes".
    await expect.poll(lines).toEqual([expect.stringMatching(/^oauth start code=yes url=http.*\/app\/oauth\/$/), 'oauth userid ok', 'oauth redirect sidebar'])
  })
})
