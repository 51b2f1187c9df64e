// The assets page with a book of cash accounts only: a tap that opens the
// category 流动资金 until its first account shows.
import { growthBudgets } from '../../budgets'
import { accountName, cashAccounts } from '../data'
import { API, mark, measure, openApp, settle, shown, waitFor, type Answer } from '../harness'
import type { Scenario } from '../scenario'

const route = 'pages-asset/assets/assets'

/** The book's list answers `count` cash accounts in one page; the rest of the page comes from the stand-in. */
function bookAnswer(count: number): Answer {
  const items = cashAccounts(count)
  const total = items.reduce((sum, a) => sum + a.amount_cents, 0)
  const summary = { total_assets_cents: total, total_debt_cents: 0, net_worth_cents: total, by_cat: { flow: total }, today_pl_cents: null }
  return (url, method) =>
    method === 'GET' && url.pathname === `${API}/users/me/family-assets` ? { items, has_more: false, next_cursor: null, summary } : undefined
}

export const assetsCategory: Scenario = {
  name: 'assets page: a category opened',
  sizes: [12, 1_200],
  unit: 'accounts',
  async run(env, count) {
    const { storage } = await env.signedIn()
    const app = await openApp(env, route, { storage, answer: bookAnswer(count) })
    try {
      const head = app.page.locator(`${shown} .category-row__head`).filter({ hasText: '流动资金' })
      await mark(head, 'head')
      await waitFor(app, `document.querySelector('[data-bench="head"]')?.getAttribute('aria-expanded') === 'false'`)
      await settle(app, 1_000)
      const opened = await measure(app, `document.querySelector('[data-bench="head"]').click();`, `window.__bench.shows(${JSON.stringify(accountName(0))}, '${route}')`)
      return { open: opened.ms }
    } finally {
      await app.context.close()
    }
  },
  figures: [{ key: 'open', label: 'tap → rows shown', budget: growthBudgets.assetsCategory }],
}
