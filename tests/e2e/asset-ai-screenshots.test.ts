/*
 * Runs the assistant's screenshot tray in a browser, once through to a saved plan and once with
 * the recognition requests dropped. Both tests open the chat as a signed-in user, accept the
 * notice by its button and hand sample images to the file chooser. They then send the tray and
 * read the outcome from the chat, the first also from the book held by the service. A pattern
 * shared by the tests tells the app set-up which console errors to tolerate.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

const aiRoute = 'pages-asset/asset-ai/asset-ai'
const familyUser = 10001
const samplesDir = join(import.meta.dirname, '../../service/static/media/scan-samples')
const sample = (file: string) => ({ name: file, mimeType: 'image/png', buffer: readFileSync(join(samplesDir, file)) })

interface BookAccount {
  name: string
  amount_cents: number
}
const bookOf = async (userId: number) => (await service.get<{ data: { accounts: BookAccount[] } }>(`/__test/family-assets?userId=${userId}`)).body.data.accounts

/**
 * Builds the storage the app is opened with. Consent is not given here, so each test has to tap
 * 同意并开始 before it uses the tray.
 */
async function signedIn(userId: number): Promise<Record<string, unknown>> {
  const { token, user } = await service.issueToken(userId)
  return { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' }
}

const chat = (page: Page) => shownPage(page)
const button = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

describe('screenshots sent to the assistant through the tray', () => {
  // Console errors a test brings about on purpose.
  let expectedErrors: RegExp | null = null
  // A function is passed, not the value: the pattern is still null at this point and is set inside
  // a test, so it has to be read later.
  const apps = setUpApp({ expected: () => expectedErrors })
  beforeEach(() => {
    expectedErrors = null
  })

  it('recognises two screenshots, turns them into a plan and saves it on confirm', async () => {
    const app = await apps.open(`${aiRoute}?member=0&scope=all`, { storage: await signedIn(familyUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(aiRoute)
    await button(page, '同意并开始').tap()
    await expect.poll(() => chat(page).locator('[data-test="consent-card"]').count(), { timeout: 10_000 }).toBe(0)

    // The wait is started before the tap and awaited after it. Awaiting it here would block, since
    // it is the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await chat(page).locator('[data-test="command-screenshot"]').tap()
    await (await chooser).setFiles([sample('bank-holdings.png'), sample('broker-holdings.png')])
    await expect.poll(() => chat(page).locator('[data-test="tray-thumb"]').count(), { timeout: 10_000 }).toBe(2)

    // Typed text waits while the tray holds screenshots.
    await chat(page).locator('[data-test="composer"]').fill('我有哪些资产')
    await chat(page).locator('[data-test="send"]').tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请先发送或移除截图' }).count(), { timeout: 5_000 }).toBe(1)
    await chat(page).locator('[data-test="composer"]').fill('')

    const before = (await bookOf(familyUser)).length
    await chat(page).locator('.scan-tray__send').tap()

    // A clean batch goes to the assistant by itself; one that needs a look waits for the review card's button.
    const confirm = button(page, '确认')
    await expect
      .poll(
        async () => {
          // The poll acts as well as looks: while there is no 确认 button, a pass may tap the review
          // card's button. The plan is checked first, so that once it has appeared the review
          // button is not tapped again.
          if ((await confirm.count()) > 0) return 'plan'
          const submit = chat(page).locator('.scan-review__submit')
          if ((await submit.count()) > 0 && (await submit.isEnabled())) await submit.tap()
          return 'waiting'
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe('plan')
    await confirm.tap()
    await expect.poll(() => chat(page).getByText('已保存', { exact: true }).count(), { timeout: 15_000 }).toBe(1)
    expect((await bookOf(familyUser)).length).toBeGreaterThan(before)
  })

  it('with the network down, three screenshots stop after the first, in Chinese', async () => {
    // Set for this test alone; the hook above clears it before the next one, where such an error
    // should count again.
    expectedErrors = /recognize/
    const app = await apps.open(`${aiRoute}?member=0&scope=all`, { storage: await signedIn(familyUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(aiRoute)
    await button(page, '同意并开始').tap()
    await expect.poll(() => chat(page).locator('[data-test="consent-card"]').count(), { timeout: 10_000 }).toBe(0)

    const chooser = page.waitForEvent('filechooser')
    await chat(page).locator('[data-test="command-screenshot"]').tap()
    await (await chooser).setFiles([sample('bank-holdings.png'), sample('broker-holdings.png'), sample('fund-app-holdings.png')])
    await expect.poll(() => chat(page).locator('[data-test="tray-thumb"]').count(), { timeout: 10_000 }).toBe(3)

    // Ten drops are more than the two attempts expected below, so the retry cannot get through
    // either.
    await service.inject({ method: 'POST', path: '/users/me/family-assets/recognize', drop: true, times: 10 })
    const attempts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/family-assets/recognize')) attempts.push(request.url())
    })
    await chat(page).locator('.scan-tray__send').tap()
    // One failed and two unhandled make up the three thumbnails in the tray: the failure of the
    // first picture ends the run.
    await expect.poll(() => chat(page).getByText('识别失败 1', { exact: true }).count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => chat(page).getByText('未处理 2', { exact: true }).count()).toBe(1)
    // The first screenshot and its one retry; the other two are never sent.
    expect(attempts).toHaveLength(2)
    const texts = (await page.locator('body').innerText()).replace(/\s+/g, ' ')
    expect(texts).not.toContain('uploadFile:fail')
  })
})
