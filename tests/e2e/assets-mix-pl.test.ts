/*
 * Drives the assets page of one seeded user in a browser and holds what it shows against the
 * service's own answers. The first test moves an account between pockets, then reads the change
 * from the seeded data, from the page and from the page after a reload. The second taps three days
 * while the replies to the first two are held back, and checks that the late replies do not
 * replace the newer one. Both put a signed-in session into storage before the app opens and wait
 * for the route before they touch the page.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedIn, signedInStorage } from './support/session'

const assetsRoute = 'pages-asset/assets/assets'
const fullBookUser = 10001

interface SeededAccount {
  id: number
  cat: string
  sub: string
  name: string
  bk?: string | null
}

/**
 * Asks the service again on every call, so a poll around it sees a change as soon as the service
 * has stored it.
 */
const seededAccounts = async () =>
  (await service.get<{ data: { accounts: SeededAccount[] } }>(`/__test/family-assets?userId=${fullBookUser}`)).body.data.accounts

const pad = (n: number) => String(n).padStart(2, '0')

/** The previous month of the browser's local date, as YYYY-MM; every day of it lies before today. */
function previousMonth(): string {
  const now = new Date()
  // Day 1 keeps the date from spilling over: on 31 March, going back one month with day 31 kept
  // would roll forward into March again. In January the month index becomes -1, which Date turns
  // into December of the year before.
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

describe('the assets page views', () => {
  const apps = setUpApp()

  it('moves an account to another pocket, and it stays there after the app reloads', async () => {
    // The account must start without a `bk`, or the later poll for 'stable' could pass before
    // anything had moved.
    const fund = (await seededAccounts()).find((a) => a.sub === 'fund' && !a.bk)!
    expect(fund).toBeDefined()
    const app = await apps.open(assetsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const screen = shownPage(page)
    await screen.getByRole('tab', { name: '资产构成' }).click()
    const growShare = screen.locator('[data-pocket="grow"] [data-test="pocket-pct"]')
    // Waits for a real percentage, so that `before` is not taken from a page still loading.
    await expect.poll(() => growShare.innerText(), { timeout: 10_000 }).toMatch(/%$/)
    const before = await growShare.innerText()

    await screen.locator('[data-pocket="grow"] .mix-row-head').click()
    const row = screen.locator(`[data-pocket="grow"] [data-account="${fund.id}"]`)
    await row.locator('[data-test="pocket-chip"]').click()
    await row.getByRole('menuitemradio', { name: '稳健钱' }).click()
    await expect.poll(async () => (await seededAccounts()).find((a) => a.id === fund.id)?.bk).toBe('stable')
    await expect.poll(() => growShare.innerText()).not.toBe(before)

    await page.reload()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const again = shownPage(page)
    await again.getByRole('tab', { name: '资产构成' }).click()
    await again.locator('[data-pocket="stable"] .mix-row-head').click()
    const moved = again.locator(`[data-pocket="stable"] [data-account="${fund.id}"]`)
    await expect.poll(() => moved.locator('[data-test="pocket-chip"]').innerText(), { timeout: 10_000 }).toBe('稳健钱')
    await again.locator('[data-pocket="grow"] .mix-row-head').click()
    // Counted once, without polling: the moved row has already been seen in the other pocket, so
    // the accounts are loaded and zero is not an early reading.
    expect(await again.locator(`[data-pocket="grow"] [data-account="${fund.id}"]`).count()).toBe(0)
  })

  it('three quick day taps, the first two answered late: only the last day’s breakdown shows', async () => {
    const { token, storage } = await signedIn(fullBookUser)
    const month = previousMonth()
    const app = await apps.open(assetsRoute, { storage })
    const { page } = app
    const breakdownReplies: string[] = []
    // Notes the period of each breakdown reply in order of arrival, which is what the checks on
    // late answers rest on.
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (url.pathname.endsWith('/pl-breakdown')) breakdownReplies.push(url.searchParams.get('period') ?? '')
    })
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(assetsRoute)
    const screen = shownPage(page)
    await screen.getByRole('tab', { name: '盈亏明细' }).click()
    const note = screen.locator('[data-test="pl-types"] .pl-section__note')
    await expect.poll(() => note.innerText(), { timeout: 10_000 }).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The previous month, from the calendar's month menu: its last day is picked.
    await screen.locator('[data-test="pl-menu"]').click()
    const [y, m] = month.split('-').map(Number)
    await screen.getByRole('menuitemradio', { name: `${y} 年 ${m} 月` }).click()
    // `m` counts from 1 while Date counts months from 0, so day 0 of index `m` is the last day of
    // the wanted month: for 2 it is the day before 1 March. The result has two digits in any month
    // and needs no padding.
    const lastDay = new Date(y!, m!, 0).getDate()
    await expect.poll(() => note.innerText(), { timeout: 10_000 }).toBe(`${month}-${lastDay}`)
    // Replies to the page's opening and to the month change lie before this index; the three taps
    // are counted from here.
    const before = breakdownReplies.length

    // Set up after the month's own breakdown has shown, so that the two delays fall on the first
    // two taps and the third is answered at once.
    await service.inject({ method: 'GET', path: '/users/me/family-assets/pl-breakdown', delayMs: 1500, times: 2 })
    const [first, second, last] = ['03', '05', '07'].map((d) => `${month}-${d}`)
    for (const day of [first, second, last]) await screen.locator(`[data-day="${day}"]`).click()

    // All three replies must be in before the page is judged; otherwise a late one could still
    // overwrite the note after the checks.
    await expect.poll(() => breakdownReplies.length, { timeout: 10_000 }).toBe(before + 3)
    // The last tap is answered first; the two delayed replies come after it.
    expect(breakdownReplies[before]).toBe(last)
    // The two delayed replies may land in either order, so they are sorted; dates written
    // YYYY-MM-DD sort by day.
    expect(breakdownReplies.slice(before + 1).sort()).toEqual([first, second])
    expect(await note.innerText()).toBe(last)
    expect(await screen.locator(`[data-day="${last}"]`).getAttribute('class')).toContain('is-selected')
    const expected = (
      await service.get<{ data: { by_sub: unknown[] } }>(`/users/me/family-assets/pl-breakdown?granularity=day&period=${last}`, { token })
    ).body.data
    expect(await screen.locator('[data-test="pl-type"]').count()).toBe(expected.by_sub.length)
  })
})
