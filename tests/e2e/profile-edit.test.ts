/*
 * Takes a guest through the whole life of a profile change: login with a texted code, an avatar
 * upload, a saved nickname, and a fresh load that must show both again. The login page is given
 * the editor as its target, so signing in leads straight there. Every stage builds on the one
 * before: the uploaded avatar's address is kept and compared on the profile tab, in the service's
 * record and in the reopened editor.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, setUpApp, shownPage } from './support/app'
import { service } from './support/service'

const editorRoute = 'pages-vip/profile-edit/profile-edit'

async function expectShown(page: Page, route: string) {
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The token is stored as JSON, so it is parsed to lose its quotes; a missing key falls back to the
 * text 'null' and parses to null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('quillmere_token') ?? 'null') as string)

/** A picture of its own, as PNG bytes drawn in the page. */
async function drawPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#1f6f67'
    ctx.fillRect(0, 0, 64, 64)
    ctx.fillStyle = '#e3a25a'
    ctx.beginPath()
    ctx.arc(32, 32, 20, 0, Math.PI * 2)
    ctx.fill()
    // A data URL reads "data:image/png;base64,...": only the part after the comma is the picture,
    // and a string can cross from the page to Node where a canvas cannot.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** The shown avatar's address once it has loaded as a picture. */
async function loadedAvatar(page: Page): Promise<string> {
  const avatar = shownPage(page).locator('.profile-edit__avatar')
  // An image that failed to load also counts as complete, so its natural width has to be above
  // zero too.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  return (await avatar.getAttribute('src'))!
}

describe('the profile editor', () => {
  const apps = setUpApp()

  it('signs in, changes the avatar and the nickname, and shows both on reopening', async () => {
    const app = await apps.open(`pages-member/login/login?target=${encodeURIComponent(`/${editorRoute}`)}`)
    const { page } = app
    const form = shownPage(page)
    await form.getByPlaceholder('请输入手机号').fill('13800138000')
    await form.getByRole('button', { name: '获取验证码' }).click()
    // The click returns before the service has made the code, so it is polled until six digits are
    // there.
    await expect.poll(() => service.lastCode('13800138000')).toMatch(/^\d{6}$/)
    await form.getByPlaceholder('请输入验证码').fill((await service.lastCode('13800138000'))!)
    await form.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
    // Without exact, the name would match any button whose label merely contains it.
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expectShown(page, editorRoute)

    const editor = shownPage(page)
    await expect.poll(() => editor.locator('.profile-edit__input').inputValue()).toBe('林晓雯')
    expect(await editor.locator('.profile-edit__uid').innerText()).toBe('UID QM10001')

    // The avatar: picked from the album, uploaded at once.
    await editor.getByRole('button', { name: '更换头像' }).click()
    const sheet = editor.locator('.avatar-sheet')
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawPicture(page) })
    await sheet.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => toast(page, '头像已更新').isVisible()).toBe(true)
    await expect.poll(() => sheet.count()).toBe(0)
    const uploaded = await loadedAvatar(page)
    expect(uploaded).toMatch(new RegExp(`^${service.origin()}/quillmere/uploads/[0-9a-f]+\\.png$`))

    // The nickname: kept on the page until "保存", which returns to the profile tab.
    await editor.locator('.profile-edit__input').fill('晓雯')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page, '资料已保存').isVisible()).toBe(true)
    await expectShown(page, 'pages/profile/profile')
    const tab = shownPage(page)
    await expect.poll(() => tab.locator('[data-test="profile-name"]').textContent()).toBe('晓雯')
    expect(await tab.locator('.profile-page__avatar img').getAttribute('src')).toBe(uploaded)

    const token = await storedToken(page)
    const me = await service.get<{ data: { nickname: string; avatar_url: string } }>('/users/me', { token })
    // The page shows a full address while the service keeps only the path, such as
    // /quillmere/uploads/ab12.png, so the origin is cut off first.
    expect(me.body.data).toMatchObject({ nickname: '晓雯', avatar_url: new URL(uploaded).pathname })

    // A fresh start of the app straight into the editor, on the kept session.
    await page.goto('about:blank')
    // Coming from the blank page, this loads a new document; a change of the hash alone would
    // leave the running app and its memory in place.
    await page.goto(appUrl(editorRoute))
    await expectShown(page, editorRoute)
    await expect.poll(() => shownPage(page).locator('.profile-edit__input').inputValue()).toBe('晓雯')
    expect(await loadedAvatar(page)).toBe(uploaded)
  })
})
