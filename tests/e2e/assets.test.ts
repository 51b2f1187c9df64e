/*
 * Follows the family book through the assets page and the members page, comparing the figures and
 * names shown with the seeded book read straight from the service. The first suite covers sign-in,
 * the member scope, hidden amounts, adding a member and a deletion that partly fails. The second
 * signs two users in and out within one running app, to see that nothing of the first user's
 * members is left for the next. Expected amounts go through the app's own formatters, so the tests
 * compare values and not a second copy of the format.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { formatYuan, formatYuanExact } from '../../src/domain/assets/money-format'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'
import { signInThroughSheet } from './support/sign-in'

const assetsRoute = 'pages-asset/assets/assets'
const membersRoute = 'pages-asset/family-members/family-members'
const fullBookUser = 10001
const fullBookPhone = '13800138000'

interface SeededAccount {
  id: number
  cat: string
  amount_cents: number
  member_id?: number
}
interface SeededBook {
  accounts: SeededAccount[]
  summary: { total_assets_cents: number }
}

/**
 * Returns the book as it stands at the time of the call; a test that has changed something must
 * call it again.
 */
const seededBook = async () => (await service.get<{ data: SeededBook }>(`/__test/family-assets?userId=${fullBookUser}`)).body.data

/** The member's total assets in cents, as the page sums them. */
function memberAssets(book: SeededBook, member: number): number {
  // An account without `member_id` counts as member 0, and categories other than the four listed
  // stay out of the sum. If member 1 has 100 in flow, 250 in inv and 40 in an unlisted category,
  // the result is 350.
  return book.accounts
    .filter((a) => (a.member_id ?? 0) === member && ['flow', 'inv', 'fix', 'rec'].includes(a.cat))
    .reduce((sum, a) => sum + a.amount_cents, 0)
}

const heroAmount = (page: Page) => shownPage(page).locator('[data-test="hero-amount"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Every text the hero amount shows from now on. */
function recordHeroTexts(page: Page) {
  // The function runs inside the browser page, so the list is kept on `window` for a later
  // evaluate to fetch. A reload would discard both the list and the observer.
  return page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __heroTexts: string[] }).__heroTexts = seen
    // Watches the whole body and looks the hero up again on each batch of changes, so recording
    // goes on when the element is replaced or appears later, as it does after sign-in.
    new MutationObserver(() => {
      const el = document.querySelector('[data-page-shown="true"] [data-test="hero-amount"]')
      const text = el?.textContent ?? ''
      // Empty texts and repeats of the last one are dropped, so unrelated changes elsewhere on the
      // page add no entries.
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}
const heroTexts = (page: Page) => page.evaluate(() => (window as unknown as { __heroTexts: string[] }).__heroTexts)

describe('the assets page', () => {
  const apps = setUpApp()

  it('signed out: the intro, sign-in through the sheet, one book load and the hero counting up to the total', async () => {
    const app = await apps.open(assetsRoute, { storage: { qm_onboarded: '1' } })
    const { page } = app
    const bookLoads: string[] = []
    // Matches on the end of the pathname, so requests to paths below this one, such as the
    // breakdown, are not counted as book loads.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/users/me/family-assets')) bookLoads.push(request.method())
    })
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const screen = shownPage(page)
    await expect.poll(() => screen.getByText('像专业投资者一样学习管理家庭资产').isVisible()).toBe(true)
    await screen.getByRole('button', { name: '登录 / 注册' }).click()
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)

    // Must start before sign-in: the placeholder is gone once the book has answered, and the first
    // recorded text is expected to be that placeholder.
    await recordHeroTexts(page)
    await signInThroughSheet(sheet, fullBookPhone)
    const total = formatYuan((await seededBook()).summary.total_assets_cents)
    await expect.poll(() => heroAmount(page).innerText(), { timeout: 10_000 }).toBe(total)
    expect(await screen.locator('[data-test="hero-label"]').innerText()).toBe('家庭总资产')
    const texts = await heroTexts(page)
    // until the book answers the hero shows its placeholder, never a figure
    expect(texts[0]).toBe('--')
    // The placeholder and the total alone would make two texts; a third means that at least one
    // figure was shown on the way up.
    expect(texts.length).toBeGreaterThan(2)
    expect(texts[texts.length - 1]).toBe(total)
    // Comparing the whole list fails on a second load as well as on a missing one.
    expect(bookLoads).toEqual(['GET'])
    expect(await shownRoute(page)).toBe(assetsRoute)
  })

  it('a member pill moves the hero, the category cards and the trend to that member', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    const book = await seededBook()
    const screen = shownPage(page)
    await expect.poll(() => heroAmount(page).innerText(), { timeout: 10_000 }).toBe(formatYuan(book.summary.total_assets_cents))
    await expect.poll(() => screen.locator('[data-test="trend-chart"]').count()).toBe(1)
    // Kept as the family's figures, to show later that the cards changed along with the hero and
    // did not stay behind.
    const familyCards = await screen.locator('[data-test="category-amount"]').allInnerTexts()

    await screen.locator('.asset-pill[data-member="1"]').click()
    await expect.poll(() => screen.locator('[data-test="hero-label"]').innerText()).toBe('成员1的资产')
    // Worked out from the accounts, independently of the page, and then used for both the hero and
    // the end of the trend line.
    const member = memberAssets(book, 1)
    await expect.poll(() => heroAmount(page).innerText()).toBe(formatYuan(member))
    expect(await screen.locator('[data-test="category-amount"]').allInnerTexts()).not.toEqual(familyCards)
    // The member's line is rebuilt from today's amounts, so it ends on the member's total.
    await expect.poll(() => screen.locator('[data-test="trend-value"]').innerText()).toBe(formatYuanExact(member))
    await expect.poll(() => screen.locator('[data-test="trend-chart"]').count()).toBe(1)
  })

  it('hidden amounts stay hidden after the app reloads', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    // Only a yen sign followed by digits and commas passes, so neither the placeholder nor the
    // masked text can end the wait. The eye is then clicked on a loaded amount.
    await expect.poll(() => heroAmount(page).innerText(), { timeout: 10_000 }).toMatch(/^¥[\d,]+$/)
    await shownPage(page).locator('[data-test="hero-eye"]').click()
    await expect.poll(() => heroAmount(page).innerText()).toBe('¥ ****')
    await page.reload()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    // The cards are awaited before the masks are read, so that the hidden texts are those of a
    // page that has its categories again after the reload.
    await expect.poll(() => shownPage(page).locator('[data-test="category-amount"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await heroAmount(page).innerText()).toBe('¥ ****')
    expect(await shownPage(page).locator('[data-test="category-amount"]').first().innerText()).toBe('****')
  })

  it('a member added on the members page opens the assets page on its scope', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    await expect.poll(() => shownPage(page).locator('.asset-pill').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    await shownPage(page).getByRole('button', { name: '管理' }).click()
    await expect.poll(() => shownRoute(page)).toBe(membersRoute)
    const members = shownPage(page)
    await members.getByRole('button', { name: '添加成员' }).click()
    const sheet = members.locator('[data-test="member-sheet"]')
    await sheet.getByRole('button', { name: '老婆' }).click()
    // The suggested name has to reach the input before the confirm click, which would otherwise
    // race with the filling of the field.
    await expect.poll(() => sheet.getByPlaceholder('1–6 个字，例如：妈').inputValue()).toBe('老婆')
    await sheet.getByRole('button', { name: '确认添加' }).click()

    // Confirming leads back to the assets page without a further tap, with the new member's pill
    // already selected.
    await expect.poll(() => shownRoute(page)).toBe(assetsRoute)
    const screen = shownPage(page)
    await expect.poll(() => screen.locator('.asset-pill--on').innerText()).toBe('老婆')
    expect(await screen.locator('[data-test="hero-label"]').innerText()).toBe('老婆的资产')
    expect(await screen.locator('[data-test="member-empty"]').innerText()).toContain('还没有给「老婆」录过资产')
    // It counts down from the family's total.
    await expect.poll(() => heroAmount(page).innerText()).toBe('¥0')
  })

  it('a member whose account deletions partly fail stays, with "有 1 项没删掉，请重试"', async () => {
    const app = await apps.open(membersRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(membersRoute)
    const screen = shownPage(page)
    const seeded = await seededBook()
    const owned = (id: number) => seeded.accounts.filter((a) => a.member_id === id).length
    // Puts the member with the most accounts first; on a tie the lower id stays ahead, as the sort
    // is stable. With 2, 5 and 3 accounts for members 1, 2 and 3, member 2 is taken.
    const member = [1, 2, 3].sort((a, b) => owned(b) - owned(a))[0]!
    const ownedBefore = owned(member)
    // With a single account a failed deletion could not be told from one where nothing was
    // deleted, so at least two are needed.
    expect(ownedBefore).toBeGreaterThan(1)
    const cell = screen.locator(`.member-cell[data-member="${member}"]`)
    // Waits until the cell shows the same count as the service; `\s+` allows for a line break
    // between the name and the count.
    await expect.poll(() => cell.innerText(), { timeout: 10_000 }).toMatch(new RegExp(`成员${member}\\s+${ownedBefore} 项`))

    await cell.click()
    const sheet = screen.locator('[data-test="member-sheet"]')
    await expect.poll(() => sheet.getByText(`${ownedBefore} 个账户`).isVisible()).toBe(true)
    await sheet.locator('[data-test="member-delete"]').click()
    const confirm = screen.locator('[data-test="member-confirm"]')
    await expect.poll(() => confirm.innerText()).toContain(`删除「成员${member}」？`)
    // Has to be in place before the confirm click, which sends the deletions. The wildcard stands
    // for the account id, so the test need not know which account is hit. The checks below expect
    // exactly one account to survive.
    await service.inject({ method: 'DELETE', path: '/users/me/family-assets/*', envelope: { code: 50000, message: '服务开小差了' } })
    await confirm.getByRole('button', { name: '删除' }).click()

    await expect.poll(() => toast(page, '有 1 项没删掉，请重试').isVisible()).toBe(true)
    await expect.poll(() => cell.innerText()).toMatch(new RegExp(`成员${member}\\s+1 项`))
    // Asks the service as well, so that the count of 1 in the cell is shown to be the stored state
    // and not just what the page believes.
    expect((await seededBook()).accounts.filter((a) => a.member_id === member)).toHaveLength(1)
  })
})

describe('one phone, two users', () => {
  const apps = setUpApp()

  type Kit = { switchTab(url: string): Promise<void>; reLaunch(url: string): Promise<void> }
  // The function is sent to the browser and cannot see variables of the test, so the method name
  // and url go along as one argument; `as const` keeps them a typed pair.
  const kitCall = (page: Page, method: keyof Kit, url: string) =>
    page.evaluate(([m, u]) => (window as unknown as { __qmKit: Kit }).__qmKit[m](u), [method, url] as const)
  const pills = (page: Page) => shownPage(page).locator('.asset-pill').allInnerTexts()

  // Ends only when the sign-out toast has appeared, so the next step does not start in a
  // half-ended session.
  async function signOut(page: Page) {
    await kitCall(page, 'switchTab', '/pages/profile/profile')
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/profile/profile')
    await shownPage(page).getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.van-dialog').getByRole('button', { name: '退出' }).tap()
    await expect.poll(() => toast(page, '已退出登录').count(), { timeout: 10_000 }).toBe(1)
  }

  // Expects a signed-out app, since it looks for the sign-in button on the assets page. It is done
  // when the hero label is there, which the signed-in steps after it rely on.
  async function signInOnAssets(page: Page, phone: string) {
    await kitCall(page, 'reLaunch', '/pages-asset/assets/assets')
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    await shownPage(page).getByRole('button', { name: '登录 / 注册' }).click()
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await signInThroughSheet(sheet, phone)
    await expect.poll(() => shownPage(page).locator('[data-test="hero-label"]').count(), { timeout: 10_000 }).toBe(1)
  }

  // Both users go through the same open page without the app being opened anew, so whatever it
  // keeps in memory or storage across a sign-out would still be there for the second user.
  it('the next user never sees the last user\'s members; the first finds them again', async () => {
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser), query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownPage(page).locator('.asset-pill').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    await shownPage(page).getByRole('button', { name: '管理' }).click()
    await expect.poll(() => shownRoute(page)).toBe(membersRoute)
    await shownPage(page).getByRole('button', { name: '添加成员' }).click()
    const sheet = shownPage(page).locator('[data-test="member-sheet"]')
    await sheet.getByPlaceholder('1–6 个字，例如：妈').fill('表姐')
    await sheet.getByRole('button', { name: '确认添加' }).click()
    await expect.poll(() => shownRoute(page)).toBe(assetsRoute)
    // Confirms that the new member is in place for the first user; without this its absence later
    // would prove nothing.
    await expect.poll(() => shownPage(page).locator('.asset-pill--on').innerText()).toBe('表姐')

    await signOut(page)
    await signInOnAssets(page, '13916882457')
    // Waits for the second user's family view first, because the pills are then read once and an
    // unfinished page would lack the name anyway.
    await expect.poll(() => shownPage(page).locator('[data-test="hero-label"]').innerText(), { timeout: 10_000 }).toBe('家庭总资产')
    expect(await pills(page)).not.toContain('表姐')

    await signOut(page)
    await signInOnAssets(page, fullBookPhone)
    // The first user's member is back after signing in again, so its absence in between was not a
    // deletion.
    await expect.poll(() => pills(page), { timeout: 10_000 }).toContain('表姐')
  })
})
