/*
 * Exercises the tools tab, the calculators behind it and the newbie guide in a browser, comparing
 * what the page shows with fixed expected text. The `cases` table feeds one loop that visits the
 * calculators in a single app, so a case has to end back on the tools tab before the next can
 * start. Other tests open an app straight at a route, choosing a calculator with the `key` query.
 * Values are polled because the page redraws some time after an input or a tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

/**
 * Allows ten seconds, since a page change finishes some time after the tap that starts it. The
 * query is not part of `data-route`: a calculator opened with `?key=tax` still reports
 * `pages-tools/calc/calc`.
 */
async function expectShown(page: Page, route: string) {
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
}

const field = (page: Page, key: string) => shownPage(page).locator(`[data-field="${key}"]`)
/**
 * Picks the row by its label, then reads the value beside it. `hasText` matches substrings and
 * `innerText` rejects a locator with several matches, so a label has to single out one row. The
 * locator is resolved anew on each poll and so follows redrawn rows.
 */
const resultValue = (page: Page, label: string) =>
  shownPage(page).locator('.calc-result__row').filter({ has: page.locator('.calc-result__label', { hasText: label }) }).locator('.calc-result__value')

/**
 * `tool` is the button on the tools tab and `title` the heading it leads to; they can differ, as
 * 房贷计算器 opens 房贷计算. `steps` sets only some inputs, so changing a calculator's defaults can change
 * the expected `value`.
 */
interface CalculatorCase {
  tool: string
  title: string
  steps: (page: Page) => Promise<void>
  label: string
  value: string | RegExp
}

const cases: CalculatorCase[] = [
  {
    tool: '财富自由计算器',
    title: '财富自由计算器',
    steps: (page) => field(page, 'spend').locator('input').fill('10000'),
    label: '财富自由所需本金',
    value: '202.0 万',
  },
  {
    tool: '复利公式计算器',
    title: '复利公式计算器',
    // The rate is left alone. The expected total fits 8% a year compounded monthly over 240
    // months: 100,000 grows to about 49.3 万 and the 2,000 payments to about 117.8 万, together
    // 167.1 万.
    steps: async (page) => {
      await field(page, 'p').locator('input').fill('100000')
      await field(page, 'pmt').locator('input').fill('2000')
      await field(page, 'yr').locator('input').fill('20')
    },
    label: '最终资产总额',
    value: '167.1 万',
  },
  {
    tool: '房贷计算器',
    title: '房贷计算',
    steps: async (page) => {
      await field(page, 'total').locator('input').fill('3000000')
      await field(page, 'type').getByRole('radio', { name: '组合贷款' }).tap()
    },
    label: '月供金额',
    value: '¥8,992',
  },
  {
    tool: '个税计算器',
    title: '个税计算',
    // Contributions default to 3,100 at this salary, as the hint test below reads, so 16,120.00
    // leaves 780 for the tax.
    steps: (page) => field(page, 'salary').locator('input').fill('20000'),
    label: '税后到手',
    value: '¥16,120.00',
  },
  {
    tool: '汇率换算',
    title: '汇率换算',
    // the stand-in's live rates arrive with their quote time
    steps: async (page) => {
      // Checks the quote time instead of a converted amount, which would move with the rates. The
      // pattern takes a date alone or with a time, such as 06-12 or 06-12 09:30.
      await field(page, 'amt').locator('input').fill('100')
      await field(page, 'from').locator('select').selectOption('HKD')
    },
    label: '汇率更新时间',
    value: /^\d\d-\d\d( \d\d:\d\d)?$/,
  },
  {
    tool: '退休年龄计算器',
    title: '退休年龄计算',
    // She turns 50 in December 2025. The retirement age in this band rises one month for every two
    // months from January 2025, so the twelfth month adds six and gives June 2026.
    steps: async (page) => {
      await field(page, 'birth').locator('input').fill('1975')
      await field(page, 'bmonth').locator('input').fill('12')
      await field(page, 'sex').getByRole('radio', { name: '女' }).tap()
      await field(page, 'band').getByRole('radio', { name: '50 岁档（职工）' }).tap()
    },
    label: '预计退休年月',
    value: '2026 年 6 月',
  },
]

describe('tools tab and newbie guide', () => {
  const apps = setUpApp()

  it('opens each calculator from the tools tab, which computes as the user types', async () => {
    const app = await apps.open('pages/tools/tools')
    const { page } = app
    await expectShown(page, 'pages/tools/tools')
    for (const c of cases) {
      await shownPage(page).getByRole('button', { name: c.tool }).tap()
      await expectShown(page, 'pages-tools/calc/calc')
      await expect.poll(() => shownPage(page).locator('.page-nav__title').innerText()).toBe(c.title)
      // The empty prompt has to show before anything is typed; otherwise a result left from an
      // earlier case could pass for this one's.
      await expect.poll(() => shownPage(page).locator('.calc-result__empty').innerText()).toBe('填写上方信息，自动为你计算')
      await c.steps(page)
      const value = c.value
      if (value instanceof RegExp) await expect.poll(() => resultValue(page, c.label).innerText()).toMatch(value)
      else await expect.poll(() => resultValue(page, c.label).innerText()).toBe(value)
      await shownPage(page).getByRole('button', { name: '返回' }).click()
      await expectShown(page, 'pages/tools/tools')
    }
  })

  it('signed in with a family book: the asset card asks for one account and opens the assets page', async () => {
    await service.reset()
    const app = await apps.open('pages/tools/tools', { storage: await signedInStorage(10001) })
    const { page } = app
    // Set up before the route is polled, because `waitForRequest` does not look back at requests
    // already sent.
    const asked = page.waitForRequest((r) => r.url().includes('/users/me/family-assets?limit=1'))
    await expectShown(page, 'pages/tools/tools')
    await asked
    await shownPage(page).getByRole('button', { name: /家庭资产梳理/ }).tap()
    await expectShown(page, 'pages-asset/assets/assets')
  })

  it('shows the default hints of the tax calculator and the magnitude of a typed amount', async () => {
    const app = await apps.open('pages-tools/calc/calc?key=tax')
    const { page } = app
    await expectShown(page, 'pages-tools/calc/calc')
    await field(page, 'salary').locator('input').fill('20000')
    await expect.poll(() => field(page, 'si').locator('.calc-field__hint').innerText()).toBe('默认 3,100')
    await expect.poll(() => field(page, 'salary').locator('.amount-scale').innerText()).toBe('万')
    // A typed contribution replaces the default and has to survive a later salary change, which
    // would otherwise be free to recompute it.
    await field(page, 'si').locator('input').fill('2000')
    await field(page, 'salary').locator('input').fill('30000')
    await expect.poll(() => field(page, 'si').locator('input').inputValue()).toBe('2000')
  })

  it('answers a senseless input with one explanatory row and an oversized result with the too-large row', async () => {
    const app = await apps.open('pages-tools/calc/calc?key=house')
    const { page } = app
    await expectShown(page, 'pages-tools/calc/calc')
    // Joining the rows with `|` lets the patterns anchored at both ends also prove that there is
    // just one row: a second would add a separator they do not match.
    const rows = () => shownPage(page).locator('.calc-result__row').allInnerTexts()
    await field(page, 'total').locator('input').fill('3000000')
    // Fits a loan of 2,100,000 (30% down) over 30 years at 3.5% a year.
    await expect.poll(() => resultValue(page, '月供金额').innerText()).toBe('¥9,430')
    await field(page, 'down').locator('input').fill('120')
    await expect.poll(async () => (await rows()).join('|')).toMatch(/^首付比例\s*不能高于 100%\s*首付超过房屋总价时没有贷款可算$/)
    // Puts the down payment back in range first, so that the next message can only be about the
    // total.
    await field(page, 'down').locator('input').fill('30')
    // The same number is entered twice: as 1e20 it is turned down for its notation, written out in
    // digits for its size.
    await field(page, 'total').locator('input').fill('1e20')
    await expect.poll(async () => (await rows()).join('|')).toMatch(/^房屋总价\s*请输入普通数字/)
    await field(page, 'total').locator('input').fill('100000000000000000000')
    await expect.poll(async () => (await rows()).join('|')).toMatch(/^房屋总价\s*无法计算\s*数值过大，超出可计算范围$/)
    expect((await rows()).join('|')).not.toMatch(/NaN|e\+/)
  })

  it('walks the newbie guide: the hero total, the trend series and the calendar views', async () => {
    const app = await apps.open('subpages/newbie-guide/newbie-guide')
    const { page } = app
    await expectShown(page, 'subpages/newbie-guide/newbie-guide')
    const card = (name: string) => shownPage(page).locator(`[data-card="${name}"]`)
    const hero = card('overview').locator('[data-test="hero-total"]')
    await expect.poll(() => hero.innerText()).toBe('¥1,561,740')
    await card('overview').getByRole('tab', { name: '总负债' }).tap()
    await expect.poll(() => hero.innerText()).toBe('¥61,000')
    await card('overview').getByRole('button', { name: '隐藏金额' }).tap()
    await expect.poll(() => hero.innerText()).toBe('¥ ****')
    await card('overview').getByRole('button', { name: '显示金额' }).tap()

    await card('trend').getByRole('tab', { name: '总资产' }).tap()
    await expect.poll(() => card('trend').locator('.trend__value').innerText()).toBe('¥1,561,740')
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that the picture was decoded.
    expect(await card('trend').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await expect.poll(() => card('pnl').locator('.pnl__day--today').innerText()).toContain('17')
    await card('pnl').getByRole('tab', { name: '年度' }).tap()
    await expect.poll(() => card('pnl').locator('[data-test="pnl-years"]').innerText()).toContain('+104,401')
    await card('pnl').getByRole('tab', { name: '月度' }).tap()
    await expect.poll(() => card('pnl').locator('.pnl__month-cell--current').innerText()).toContain('3.9万')
  })

  it('"开始录入资产" signed out opens the login sheet on the guide', async () => {
    const app = await apps.open('subpages/newbie-guide/newbie-guide')
    const { page } = app
    await expectShown(page, 'subpages/newbie-guide/newbie-guide')
    await shownPage(page).getByRole('button', { name: '开始录入资产' }).tap()
    // Looked up in the whole page, not inside the shown one. The route is checked again afterwards
    // because the sheet must open over the guide without leaving it.
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.locator('h2').innerText()).toBe('登录澄石')
    await expectShown(page, 'subpages/newbie-guide/newbie-guide')
  })
})
