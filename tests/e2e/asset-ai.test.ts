/*
 * Takes one deposit sentence from the assets page to the assistant and follows it through the
 * interface and the service's book. The first test accepts the notice, confirms the plan, sees the
 * account on the assets page and comes back to undo it. The second makes the first post fail and
 * checks that the text survives and that the retry is the same message. Both start without
 * consent, so the notice has to be accepted before `send` can find an enabled composer.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

const assetsRoute = 'pages-asset/assets/assets'
const addRoute = 'pages-asset/asset-add/asset-add'
const aiRoute = 'pages-asset/asset-ai/asset-ai'
const familyUser = 10001
/**
 * 5万 is 50,000 yuan, which the book holds as 5,000,000 cents. `depositsIn` filters on that figure
 * and on the name, so the three have to change together.
 */
const deposit = '招商银行活期存款 5万'

interface BookAccount {
  id: number
  name: string
  sub: string
  amount_cents: number
}
const bookOf = async (userId: number) => (await service.get<{ data: { accounts: BookAccount[] } }>(`/__test/family-assets?userId=${userId}`)).body.data.accounts
const depositsIn = async (userId: number) => (await bookOf(userId)).filter((a) => a.name === '招商银行活期存款' && a.amount_cents === 5_000_000)

async function signedIn(userId: number): Promise<Record<string, unknown>> {
  const { token, user } = await service.issueToken(userId)
  return { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' }
}

const chat = (page: Page) => shownPage(page)
/**
 * The exact match keeps a longer label that merely contains the name from being picked, as 同意并开始
 * would be for 同意.
 */
const button = (page: Page, name: string) => chat(page).getByRole('button', { name, exact: true })

/** From the assets page through the add hub into the assistant. */
async function openAssistantFromAssets(page: Page): Promise<void> {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
  await shownPage(page).getByRole('button', { name: '添加' }).tap()
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(addRoute)
  await shownPage(page).locator('[data-test="assistant-card"]').tap()
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(aiRoute)
}

/**
 * Waits for the composer to be enabled before filling it. It returns right after the tap without
 * waiting for an answer, so callers poll for the outcome they expect, be it a plan or the failure
 * banner.
 */
async function send(page: Page, text: string): Promise<void> {
  const area = chat(page).locator('[data-test="composer"]')
  await expect.poll(() => area.isEnabled(), { timeout: 10_000 }).toBe(true)
  await area.fill(text)
  await chat(page).locator('[data-test="send"]').tap()
}

describe('the assistant turns a sentence into a plan', () => {
  // The one failure a test stages on purpose is the injected HTTP 500.
  const apps = setUpApp({ expected: () => /status of 500.*\/asset-ai\/messages/ })

  it('accepts the notice, confirms the deposit plan, shows it on the assets page and undoes it', async () => {
    const app = await apps.open(`${assetsRoute}?member=0&scope=all`, { storage: await signedIn(familyUser) })
    const { page } = app
    await openAssistantFromAssets(page)

    await expect.poll(() => chat(page).locator('[data-test="consent-card"]').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => chat(page).locator('[data-test="composer"]').getAttribute('placeholder')).toBe('同意后即可开始')
    await button(page, '同意并开始').tap()
    await expect.poll(() => chat(page).locator('[data-test="consent-card"]').count(), { timeout: 10_000 }).toBe(0)

    await send(page, deposit)
    await expect.poll(() => button(page, '确认').count(), { timeout: 15_000 }).toBe(1)
    await button(page, '确认').tap()
    await expect.poll(() => chat(page).getByText('已保存', { exact: true }).count(), { timeout: 15_000 }).toBe(1)
    expect(await depositsIn(familyUser)).toHaveLength(1)

    // Back through the hub: the assets page reads the book again on show.
    await page.goBack()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(addRoute)
    await page.goBack()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // The category is tapped open first, because the account row is looked for underneath it.
    await shownPage(page).locator('.category-row__head').filter({ hasText: '流动资金' }).tap()
    const row = shownPage(page).locator('[data-test="account-row"]').filter({ hasText: '招商银行活期存款' })
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1)

    // The conversation is kept by the service: the applied plan still offers undo.
    await openAssistantFromAssets(page)
    await expect.poll(() => button(page, '撤销').count(), { timeout: 15_000 }).toBe(1)
    await button(page, '撤销').tap()
    await expect.poll(() => chat(page).getByText('已撤销', { exact: true }).count(), { timeout: 15_000 }).toBe(1)
    // The book is checked besides the status text: undo has to remove the account from the
    // service, not just relabel the plan.
    expect(await depositsIn(familyUser)).toHaveLength(0)
  })

  it('keeps a text turn that failed with HTTP 500 and retries it with the same request id', async () => {
    const app = await apps.open(`${assetsRoute}?member=0&scope=all`, { storage: await signedIn(familyUser) })
    const { page } = app
    // Whole requests are kept, not their URLs, because the message ids are read from their bodies
    // at the end.
    const sends: Request[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/users/me/asset-ai/messages')) sends.push(request)
    })
    await openAssistantFromAssets(page)
    await button(page, '同意并开始').tap()
    await expect.poll(() => chat(page).locator('[data-test="consent-card"]').count(), { timeout: 10_000 }).toBe(0)

    // One failure is staged, after consent and just before the send: the first post gets the 500
    // and the retry is answered normally.
    await service.inject({ method: 'POST', path: '/users/me/asset-ai/messages', times: 1, status: 500 })
    await send(page, deposit)
    const banner = chat(page).locator('[data-test="failed-banner"]')
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(1)
    expect(await banner.innerText()).toContain('上一条消息未处理成功，原文已保留')
    expect(await chat(page).locator('[data-test="composer"]').inputValue()).toBe(deposit)

    await chat(page).locator('[data-test="retry"]').tap()
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(0)
    await expect.poll(() => button(page, '确认').count(), { timeout: 15_000 }).toBe(1)
    expect(await chat(page).locator('[data-test="composer"]').inputValue()).toBe('')
    // The first id belongs to the failed send and the second to the retry. They have to be equal,
    // as a fresh id would present the same sentence as a second message.
    const ids = sends.map((request) => (request.postDataJSON() as { client_message_id: string }).client_message_id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
    // Two shapes are accepted: 36 characters of lower-case hex and hyphens, or `ai-`, digits, a
    // hyphen and hex, as in ai-1700-3f.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$|^ai-\d+-[0-9a-f]+$/)
  })
})
