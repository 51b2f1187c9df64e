import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServiceProcess, type ServiceProcess } from '../../service/src/testing/service-process'
import { openApp, type OpenedApp, shownPage, shownRoute } from './support/app'
import { signInThroughSheet } from './support/sign-in'

// A stand-in of its own, on a data folder of its own, restarted in the middle
// of the test as `npm start` is: the user is still signed in and finds what
// they wrote.

const articleRoute = 'pages-content/col-article/col-article'
const phone = '13800138000'
const comment = '重启之后这条评论还在吗'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const thread = (page: Page) => shownPage(page).locator('.comment-thread')

let dir: string
let stand: ServiceProcess | undefined
let app: OpenedApp | undefined

const start = async (port = '0') => {
  stand = await startServiceProcess(['--test', '--app-dir', 'dist', '--data-dir', dir], { PORT: port })
  return stand
}
const lastCode = async (of: string) =>
  ((await (await fetch(`${stand!.origin}/__test/last-code?phone=${of}`)).json()) as { data: { code: string | null } }).data.code

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-e2e-restart-'))
  await start()
})
afterAll(async () => {
  await app?.close()
  await stand?.kill()
  rmSync(dir, { recursive: true, force: true })
})

describe('a restart of the stand-in', () => {
  it('keeps the user signed in, with their comment and favourite', async () => {
    const target = encodeURIComponent(`/${articleRoute}?id=3002`)
    app = await openApp(`pages-member/login/login?target=${target}`, { origin: stand!.origin, storage: { qm_onboarded: '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-member/login/login')
    await signInThroughSheet(shownPage(page), phone, lastCode)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)

    const collect = shownPage(page).locator('[data-test="article-collect"]')
    await collect.tap()
    await expect.poll(() => toast(page, '已收藏').count()).toBe(1)
    await shownPage(page).locator('[data-test="article-input"]').tap()
    const composer = page.locator('.comment-sheet')
    await composer.locator('textarea').fill(comment)
    await composer.locator('.comment-sheet__send').tap()
    await expect.poll(() => toast(page, '已发布').count()).toBe(1)

    expect(app.consoleErrors).toEqual([])

    // Stopped as Ctrl-C stops `npm start`, and started again on the same port
    // and folder. While it is down the open page may fail to load a picture.
    const port = new URL(stand!.origin).port
    await stand!.stop()
    await start(port)
    const errorsBefore = app.consoleErrors.length

    await page.reload()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(articleRoute)
    const again = shownPage(page)
    await expect.poll(() => thread(page).locator('.comment-thread__item').filter({ hasText: comment }).count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(async () => (await again.locator('[data-test="article-collect"]').getAttribute('class')) ?? '').toContain('col-article__action--on')
    // Still signed in: a like counts at once, no login sheet.
    const like = again.locator('[data-test="article-like"]')
    const before = Number(await like.innerText())
    await like.tap()
    await expect.poll(async () => Number(await like.innerText())).toBe(before + 1)
    expect(await page.locator('.login-sheet').isVisible()).toBe(false)
    expect(app.consoleErrors.slice(errorsBefore)).toEqual([])
  })
})
