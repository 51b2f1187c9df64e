/*
 * Exercises the account editor in a browser: adding cash in a foreign currency, adding a fund by
 * its code, overwriting an existing account after a dialog, and deleting one. Each test starts on
 * the assets page, goes into the editor and ends by comparing the service's book with what was
 * entered. Accounts are followed by id where a test must tell an overwrite from a new entry. The
 * helpers walk the route from page to page and wait for each one before touching its controls.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { formatYuan } from '../../src/domain/assets/money-format'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

const assetsRoute = 'pages-asset/assets/assets'
const addRoute = 'pages-asset/asset-add/asset-add'
const editorRoute = 'pages-asset/asset-new/asset-new'
const familyUser = 10001
const singleUser = 10003

/**
 * Amounts are in cents. For a foreign currency `amount_original_cents` is the sum as typed and
 * `amount_cents` the value that counts towards the total: 1000 US dollars are kept as 100,000
 * original cents, while the total rises by `amount_cents`.
 */
interface BookAccount {
  id: number
  sub: string
  name: string
  amount_cents: number
  amount_original_cents: number | null
  currency: string
  quantity: string | null
  instrument_code: string | null
}
interface Book {
  accounts: BookAccount[]
  summary: { total_assets_cents: number }
}
const bookOf = async (userId: number) => (await service.get<{ data: Book }>(`/__test/family-assets?userId=${userId}`)).body.data

/**
 * Toasts are searched for in the whole document and not in the shown page, so one raised on saving
 * is found whichever page is on show by then.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const field = (page: Page, key: string) => shownPage(page).locator(`[data-test="input-${key}"]`)

/** From the assets page through the add hub into the editor of one type. */
async function openEditorFromAssets(page: Page, cat: string, sub: string) {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
  await shownPage(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => shownRoute(page)).toBe(addRoute)
  await shownPage(page).locator(`.category-row[data-cat="${cat}"]`).click()
  await shownPage(page).locator(`.type-item[data-sub="${sub}"]`).click()
  await expect.poll(() => shownRoute(page)).toBe(editorRoute)
}

/**
 * Enters the fund by code, picks it from the search panel and waits for the match line before
 * filling in the shares. It returns right after the save click, because what follows differs: the
 * first save shows a toast, while a repeat opens the overwrite dialog.
 */
async function addFundByCode(page: Page, code: string, shares: string) {
  await openEditorFromAssets(page, 'inv', 'fund')
  await field(page, 'fCode').fill(code)
  const panel = shownPage(page).locator('[data-test="search-panel"]')
  await expect.poll(() => panel.isVisible(), { timeout: 5000 }).toBe(true)
  // The pattern is anchored, so for 161725 it takes the row whose label starts with `161725 · `
  // and not one that merely contains the digits.
  await panel.getByRole('button', { name: new RegExp(`^${code} · `) }).click()
  await expect.poll(() => shownPage(page).locator('[data-test="match-line"]').innerText()).toContain('已匹配 · ')
  await field(page, 'fShares').fill(shares)
  await shownPage(page).locator('[data-test="save"]').click()
}

describe('entering accounts', () => {
  const apps = setUpApp()

  it('a USD cash account shows its yuan value and raises the total on the assets page', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(singleUser) })
    const { page } = app
    const before = (await bookOf(singleUser)).summary.total_assets_cents
    await openEditorFromAssets(page, 'flow', 'cash')
    const select = shownPage(page).locator('[data-test="currency-select"]')
    await expect.poll(() => select.count(), { timeout: 5000 }).toBe(1)
    await select.selectOption({ label: 'USD 美元' })
    await field(page, 'fAmount').fill('1000')
    // The exchange rate is not fixed here, so only the shape is checked: ≈ ¥7,123.45 passes, ≈
    // ¥7123.45 does not.
    await expect.poll(() => shownPage(page).locator('[data-test="conversion"]').innerText()).toMatch(/^≈ ¥\d{1,3}(,\d{3})*\.\d{2}$/)
    await shownPage(page).locator('[data-test="save"]').click()
    await expect.poll(() => toast(page, '账户已保存 · 家庭资产总览已更新').isVisible()).toBe(true)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)

    const book = await bookOf(singleUser)
    const cash = book.accounts.find((a) => a.sub === 'cash')!
    expect(cash).toMatchObject({ currency: 'USD', amount_original_cents: 100_000 })
    // The total has to rise by exactly the converted value, whatever the rate was. `find` takes
    // the first cash account, so this relies on the user having had none before.
    expect(book.summary.total_assets_cents).toBe(before + cash.amount_cents)
    // The app's own formatter builds the expected text, so the page is held to the service's total
    // and not to a literal.
    await expect.poll(() => shownPage(page).locator('[data-test="hero-amount"]').innerText(), { timeout: 10_000 }).toBe(formatYuan(book.summary.total_assets_cents))
  })

  it('a fund typed by its code, picked and saved by shares; saved again, it overwrites through the modal', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    await addFundByCode(page, '161725', '1000')
    await expect.poll(() => toast(page, '账户已保存 · 家庭资产总览已更新').isVisible()).toBe(true)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const first = (await bookOf(familyUser)).accounts.filter((a) => a.instrument_code === 'FUND.161725')
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ quantity: '1000', name: '招商中证白酒指数(LOF)A' })
    expect(first[0]!.amount_cents).toBeGreaterThan(0)

    await addFundByCode(page, '161725', '2500')
    const dialog = page.locator('.van-dialog').filter({ hasText: '已存在同一标的账户' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('继续将用本次填写的内容覆盖原账户，是否覆盖？')
    await dialog.getByRole('button', { name: '覆盖' }).click()
    await expect.poll(() => toast(page, '已更新同名资产 · 家庭资产总览已更新').isVisible()).toBe(true)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const after = (await bookOf(familyUser)).accounts.filter((a) => a.instrument_code === 'FUND.161725')
    // The same id with 2500 shows an overwrite: the fund is neither listed twice nor added up to
    // 3500.
    expect(after.map((a) => [a.id, a.quantity])).toEqual([[first[0]!.id, '2500']])
  })

  it('a second cash account asks before it overwrites the first; 取消 sends nothing and keeps both the form and the first', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    const first = (await bookOf(familyUser)).accounts.find((a) => a.sub === 'cash')!
    // Requests to the assets endpoints other than GET are recorded from before the editor opens,
    // so a write sent ahead of the user's answer would show up in the list.
    const writes: string[] = []
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/family-assets')) writes.push(`${request.method()} ${request.url()}`)
    })
    await openEditorFromAssets(page, 'flow', 'cash')
    await field(page, 'fName').fill('钱包里的零钱')
    await field(page, 'fAmount').fill('200')
    await shownPage(page).locator('[data-test="save"]').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '覆盖已有账户？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain(`「${first.name}」将被本次填写的内容覆盖，是否继续？`)
    expect(writes).toEqual([])
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await shownRoute(page)).toBe(editorRoute)
    expect(await field(page, 'fName').inputValue()).toBe('钱包里的零钱')
    expect(writes).toEqual([])
    const cash = (await bookOf(familyUser)).accounts.filter((a) => a.sub === 'cash' && a.name === first.name)
    expect(cash.map((a) => [a.id, a.amount_cents])).toEqual([[first.id, first.amount_cents]])

    // Cancelling left the form filled in, so a second save brings the dialog up again without any
    // typing.
    await shownPage(page).locator('[data-test="save"]').click()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '覆盖' }).click()
    await expect.poll(() => toast(page, '已更新同名资产 · 家庭资产总览已更新').isVisible()).toBe(true)
    // Looked up by id, since the overwrite may also change the name; the 200 yuan typed become
    // 20,000 cents.
    const after = (await bookOf(familyUser)).accounts.find((a) => a.id === first.id)!
    expect(after.amount_cents).toBe(20_000)
  })

  it('an account opened from the assets page is deleted after the red confirmation', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(familyUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // The id is noted before the deletion, so the last check asks about this very account and
    // would not be misled by another of the same name.
    const id = (await bookOf(familyUser)).accounts.find((a) => a.name === '招商银行工资卡')!.id
    await shownPage(page).locator('.category-row__head').filter({ hasText: '流动资金' }).click()
    const row = shownPage(page).locator('[data-test="account-row"]').filter({ hasText: '招商银行工资卡' })
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1)
    await row.click()
    await expect.poll(() => shownRoute(page)).toBe(editorRoute)
    await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe('编辑资产')
    await shownPage(page).getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '删除这个账户？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page, '已删除 · 总览数据已更新').isVisible()).toBe(true)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    expect((await bookOf(familyUser)).accounts.some((a) => a.id === id)).toBe(false)
  })
})
