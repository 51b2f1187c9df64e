/*
 * Drives goals through the built app: one goal is created from picked accounts, edited and
 * deleted, the new-goal page recovers from a failed load, and an account rename is followed into
 * the goal that picked it. The first two tests judge by what the pages show, while the rename test
 * also reads the goal from the service before and after. Page moves and loads are polled, because
 * saving and navigation finish some time after the click.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedIn, signedInStorage } from './support/session'

const assetsRoute = 'pages-asset/assets/assets'
const fullBookUser = 10001

/**
 * Both helpers return lazy locators that search again on each use, so one can be held across page
 * changes. The toast is searched for in the whole page, the card just in the shown one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const goalCard = (page: Page, name: string) => shownPage(page).locator('[data-test="goal-card"]').filter({ hasText: name })

describe('goals', () => {
  const apps = setUpApp()

  it('creates a goal of picked accounts, edits it and deletes it from the assets page', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    await expect.poll(() => shownPage(page).locator('[data-test="goal-card"]').count(), { timeout: 10_000 }).toBe(3)

    await shownPage(page).getByRole('button', { name: '＋ 新建目标' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages-asset/goal-new/goal-new')
    const form = shownPage(page).locator('[data-test="goal-sheet"]')
    await form.getByPlaceholder('或自己起个名字，如「换一套带院的房子」').fill('换一辆新能源车')
    await form.getByPlaceholder('如 1000000').fill('300000')
    // The scale label names the leading digit's place: 300000 is 3 × 100,000, hence 十万.
    await expect.poll(() => form.locator('.amount-scale').innerText()).toBe('十万')
    await form.getByPlaceholder('如 2035').fill('2030')
    await form.getByRole('tab', { name: '指定资产' }).click()
    await form.locator('[data-test="goal-pick-row"]').filter({ hasText: '招商银行工资卡' }).click()
    await form.locator('[data-test="goal-pick-row"]').filter({ hasText: '微信钱包' }).click()
    await expect.poll(() => form.locator('[data-test="goal-pick-summary"]').innerText()).toContain('已选 2 个账户')
    await form.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // Found by the goal's name, which the edit leaves alone, so the same locator serves the new
    // amount and the final absence check.
    const card = goalCard(page, '换一辆新能源车')
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    expect(await card.innerText()).toContain('选定 2 项')

    await card.click()
    const sheet = page.locator('[data-test="goal-detail"]')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The form took just the year 2030; the detail places the deadline in that year's last month.
    expect(await sheet.innerText()).toContain('2030 年 12 月 达成')
    const { width: track } = (await sheet.locator('.goal-detail__track').first().boundingBox())!
    // Compares rendered widths, so a progress bar that runs past its track fails whatever
    // percentage it states.
    const { width: fill } = (await sheet.locator('[data-test="goal-bar-amount"]').boundingBox())!
    expect(fill).toBeLessThanOrEqual(track)
    await sheet.getByRole('button', { name: '调整目标' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages-asset/goal-edit/goal-edit')
    const edit = shownPage(page).locator('[data-test="goal-sheet"]')
    // Waits for the stored amount before typing, since a value filled in earlier could be
    // overwritten when the form loads its goal.
    await expect.poll(() => edit.getByPlaceholder('如 1000000').inputValue()).toBe('300000')
    await edit.getByPlaceholder('如 1000000').fill('450000')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // The card shortens the amount to units of 10,000: 450000 / 10000 = 45.
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('¥45万')

    await card.click()
    await sheet.getByRole('button', { name: '删除目标' }).click()
    const confirm = sheet.locator('[data-test="goal-delete-confirm"]')
    expect(await confirm.innerText()).toContain('删除「换一辆新能源车」？')
    // Names match by substring unless exact is set, so a longer label containing 删除 would match as
    // well.
    await confirm.getByRole('button', { name: '删除', exact: true }).click()
    await expect.poll(() => toast(page, '目标已删除').count()).toBe(1)
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => sheet.count()).toBe(0)
  })

  it('goal-new shows the retry view, not a form, when the goal list fails to load', async () => {
    // Set before the page opens so that its first list request meets the error. With times: 1 the
    // failure is used up there, and the request made by the retry button gets the normal answer.
    await service.inject({ method: 'GET', path: '/users/me/goals', envelope: { code: 50001, message: '服务开小差了' }, times: 1 })
    const app = await apps.open('pages-asset/goal-new/goal-new', { storage: await signedInStorage(fullBookUser) })
    const screen = shownPage(app.page)
    await expect.poll(() => screen.getByRole('button', { name: '重试' }).count(), { timeout: 10_000 }).toBe(1)
    expect(await screen.locator('[data-test="goal-sheet"]').count()).toBe(0)
    await screen.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => screen.locator('[data-test="goal-sheet"]').count(), { timeout: 10_000 }).toBe(1)
  })
})

describe('a renamed account', () => {
  const apps = setUpApp()

  it('stays counted by the goal that picked it', async () => {
    const session = await signedIn(fullBookUser)
    const app = await apps.open(assetsRoute, { storage: session.storage })
    const { page } = app
    // Reads the goal with the token of the session the page runs on, so both see the same account.
    // A missing goal gives undefined and fails at the first property read.
    const goalOf = async () => {
      const reply = await service.get<{ data: { items: GoalRow[] } }>('/users/me/goals', { token: session.token })
      return reply.body.data.items.find((g) => g.name === '家庭应急金')!
    }
    const before = await goalOf()
    expect(before.accts).toContain('招商银行工资卡')

    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // The account row is looked for after its category's head has been clicked, not straight away.
    await shownPage(page).locator('.category-row__head').filter({ hasText: '流动资金' }).click()
    const row = shownPage(page).locator('[data-test="account-row"]').filter({ hasText: '招商银行工资卡' })
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1)
    await row.click()
    await expect.poll(() => shownRoute(page)).toBe('pages-asset/asset-new/asset-new')
    const name = shownPage(page).locator('[data-test="input-fName"]')
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('招商银行工资卡')
    await name.fill('招行工资卡')
    await shownPage(page).locator('[data-test="save"]').click()
    // The toast marks the save as done; reading the goal before it could still return the old
    // name.
    await expect.poll(() => toast(page, '已保存修改').isVisible()).toBe(true)

    const after = await goalOf()
    // Accounts are listed by name, so the rename must replace that one entry and keep the others
    // and their order.
    expect(after.accts).toEqual(before.accts.map((n) => (n === '招商银行工资卡' ? '招行工资卡' : n)))
    // Equal cents show that the renamed account's balance still counts; a matching name list alone
    // would not prove it.
    expect(after.progress.current_cents).toBe(before.progress.current_cents)
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    await expect.poll(() => goalCard(page, '家庭应急金').innerText(), { timeout: 10_000 }).toContain('选定 2 项')
  })
})

/**
 * Just the fields of the service's goal that the test reads; accts holds account names, and
 * current_cents is in cents.
 */
interface GoalRow {
  name: string
  accts: string[]
  progress: { current_cents: number }
}
