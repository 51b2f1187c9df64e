/*
 * Feeds sample screenshots through the add hub into the scan page and checks what reaches the
 * service's book. The route is the same throughout: pick files on the hub, wait for the scan page,
 * then poll until recognition has settled. From there the tests cover editing and saving rows,
 * matching the saved sum with the reviewed one, a picture without holdings, and a quota that runs
 * out partway. The saving tests read the book before and after, since the page alone cannot prove
 * what was stored.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

const addRoute = 'pages-asset/asset-add/asset-add'
const scanRoute = 'pages-asset/asset-scan/asset-scan'
const editorRoute = 'pages-asset/asset-new/asset-new'
const assetsRoute = 'pages-asset/assets/assets'
const familyUser = 10001
const samplesDir = join(import.meta.dirname, '../../service/static/media/scan-samples')
const sample = (file: string) => ({ name: file, mimeType: 'image/png', buffer: readFileSync(join(samplesDir, file)) })
const samples = ['fund-app-holdings.png', 'broker-holdings.png', 'bank-holdings.png'].map(sample)
const notASample = { name: 'onboard.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(import.meta.dirname, '../../src/static/onboard-1.jpg')) }
// This user's book holds none of the samples' holdings: every saved row is a new account.
const otherUser = 10003

interface BookAccount {
  id: number
  name: string
  sub: string
  amount_cents: number
}
const bookOf = async (userId: number) => (await service.get<{ data: { accounts: BookAccount[] } }>(`/__test/family-assets?userId=${userId}`)).body.data

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const scanRow = (page: Page, name: string) => shownPage(page).locator('[data-test="scan-row"]').filter({ hasText: name })

/**
 * Goes from the hub to the scan page by way of the file chooser, with the three samples unless a
 * test passes its own list. It returns once the scan page is shown, which may be before
 * recognition is done, so callers poll for the result with a longer timeout.
 */
async function pickSamplesOnTheHub(page: Page, files = samples) {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(addRoute)
  const chooser = page.waitForEvent('filechooser')
  await shownPage(page).locator('[data-test="scan-card"]').tap()
  await (await chooser).setFiles(files)
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(scanRoute)
}

describe('entering holdings from screenshots', () => {
  const apps = setUpApp()

  it('recognises three screenshots, merges the repeated fund, takes an edit back and saves into the book', async () => {
    const app = await apps.open(addRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    await pickSamplesOnTheHub(page)
    const scan = shownPage(page)
    await expect.poll(() => scan.locator('.scan-head__title').innerText(), { timeout: 20_000 }).toBe('3 张截图已识别')

    // The white-spirit fund is on two screenshots: one group of two rows.
    const sections = scan.locator('[data-test="scan-section"]')
    await expect.poll(() => sections.first().locator('.scan-section__title').innerText()).toBe('同一资产')
    await expect.poll(() => sections.first().locator('[data-test="scan-row"]').count()).toBe(1 + 1)
    await expect.poll(() => sections.first().innerText()).toContain('招商中证白酒指数(LOF)A')
    // Two 支付宝 wallets are kept already: the recognised one overwrites neither, and waits unpicked.
    await expect.poll(() => scanRow(page, '支付宝余额').innerText()).not.toContain('覆盖已有')
    await expect.poll(() => scanRow(page, '支付宝余额').innerText()).toContain('账上有多个同名账户，请先修改名称或取消勾选')
    expect(await scanRow(page, '支付宝余额').locator('[data-test="row-check"]').getAttribute('aria-pressed')).toBe('false')
    // A row marked this way replaces an account instead of adding one, so the book does not grow
    // by the number of rows saved; its length is later checked with a plain "greater than".
    await expect.poll(() => scanRow(page, '招商银行工资卡').innerText()).toContain('覆盖已有')

    // The candidate count is the length of the list the editor then offers.
    const candidates = scanRow(page, '中欧医疗健康混合A')
    await expect.poll(() => candidates.innerText()).toMatch(/找到 \d+ 个候选，点击选择/)
    // The number is read from the row and not fixed: 找到 6 个候选 gives 6, and the editor's panel then
    // has to list 6 rows.
    const count = Number(/找到 (\d+) 个候选/.exec(await candidates.innerText())![1])
    await candidates.locator('.scan-row__name').tap()
    await expect.poll(() => shownRoute(page)).toBe(editorRoute)
    await expect.poll(() => shownPage(page).locator('[data-test="search-panel"] .search-panel__row').count(), { timeout: 10_000 }).toBe(count)
    await shownPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(page)).toBe(scanRoute)

    // Fix a row in the asset editor and come back.
    const wealth = '招银理财·月月宝'
    await scanRow(page, wealth).locator('.scan-row__name').tap()
    await expect.poll(() => shownRoute(page)).toBe(editorRoute)
    // The edit is followed through three forms: 120000 typed, ¥120,000.00 on the row, and
    // 12,000,000 cents in the saved book.
    await shownPage(page).locator('[data-test="input-fAmount"]').fill('120000')
    await shownPage(page).locator('[data-test="save"]').tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(scanRoute)
    await expect.poll(() => scanRow(page, wealth).locator('.scan-row__amount').innerText()).toBe('¥120,000.00')
    // The edited row has to be picked, or the save below would leave it out and the book would
    // lack the new amount.
    await expect.poll(() => scanRow(page, wealth).locator('[data-test="row-check"]').getAttribute('aria-pressed')).toBe('true')

    const before = (await bookOf(familyUser)).accounts.length
    const save = scan.locator('[data-test="save"]')
    await expect.poll(() => save.innerText()).toMatch(/^录入 \d+ 项资产$/)
    await save.tap()
    // The toast texts are joined, so a match in one of them is enough; with none showing, the
    // empty string just keeps the poll going.
    await expect.poll(async () => (await page.locator('.van-toast').allInnerTexts()).join('|'), { timeout: 10_000 }).toMatch(/已保存 \d+ 项/)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const book = (await bookOf(familyUser)).accounts
    expect(book.length).toBeGreaterThan(before)
    expect(book.find((a) => a.name === wealth)?.amount_cents).toBe(12_000_000)
    expect(book.find((a) => a.name === '招商银行工资卡')?.amount_cents).toBe(4_850_000)
  })

  it('saves exactly the total it showed for review', async () => {
    // The ids already in the book are set aside, so that the accounts added by the save can be
    // told apart from the others.
    const before = new Set((await bookOf(otherUser)).accounts.map((a) => a.id))
    const app = await apps.open(addRoute, { storage: await signedInStorage(otherUser) })
    const { page } = app
    await pickSamplesOnTheHub(page)
    const scan = shownPage(page)
    await expect.poll(() => scan.locator('.scan-head__title').innerText(), { timeout: 20_000 }).toBe('3 张截图已识别')
    const save = scan.locator('[data-test="save"]')
    await expect.poll(() => save.innerText()).toMatch(/^录入 \d+ 项资产$/)
    const feet = await scan.locator('[data-test="section-foot"]').allInnerTexts()
    // The reviewed total is read from the last section foot and captured without its yuan sign: 合计
    // ¥1,234.50 gives 1,234.50. It has to be read before the save, which leaves this page.
    const reviewed = /合计\s*¥([\d,]+\.\d\d)/.exec(feet.at(-1)!)![1]!
    await save.tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const added = (await bookOf(otherUser)).accounts.filter((a) => !before.has(a.id))
    const saved = added.reduce((sum, a) => sum + a.amount_cents, 0)
    // Without this check, a total of zero on both sides would pass the comparison below with
    // nothing saved.
    expect(saved).toBeGreaterThan(0)
    // The commas go first, as `Number` would turn 1,234.50 into NaN. Rounding then clears the
    // floating-point error: 19.99 * 100 gives 1998.9999999999998 and has to count as 1999 cents.
    expect(saved).toBe(Math.round(Number(reviewed.replace(/,/g, '')) * 100))
  })

  it('a picture without holdings offers to pick again or enter by hand', async () => {
    const app = await apps.open(addRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    await pickSamplesOnTheHub(page, [notASample])
    const empty = shownPage(page).locator('[data-test="scan-empty"]')
    await expect.poll(() => empty.innerText(), { timeout: 20_000 }).toContain('没有识别到持仓')
    expect(await shownPage(page).locator('[data-test="save"]').count()).toBe(0)
    expect(await empty.getByRole('button', { name: '重新选择' }).count()).toBe(1)
    await empty.getByRole('button', { name: '手动录入' }).tap()
    await expect.poll(() => shownRoute(page)).toBe(editorRoute)
  })

  it('keeps what was recognised when the quota runs out mid-queue', async () => {
    // Staged before the app opens, so the reply is in place when the queue starts. It serves one
    // request and carries its code in the envelope; of the three pictures one then counts as
    // recognised, and its rows have to stay on the page.
    await service.inject({ method: 'POST', path: '/users/me/family-assets/recognize', times: 1, envelope: { code: 42901, message: '今日额度已用完，明天再来' } })
    const app = await apps.open(addRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    await pickSamplesOnTheHub(page)
    const scan = shownPage(page)
    await expect.poll(() => toast(page, '今日识别额度已用完，已识别的可先保存').count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => scan.locator('.scan-head__title').innerText()).toBe('已识别 1 / 3 张')
    await expect.poll(() => scan.locator('[data-test="scan-row"]').count()).toBeGreaterThan(0)
    // Running out of quota is not presented as failed pictures, so no retry button may be offered.
    expect(await scan.getByRole('button', { name: /张失败，重试/ }).count()).toBe(0)
  })
})
