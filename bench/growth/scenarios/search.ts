// The article search with results on screen: a letter typed into the box,
// and a page of 20 appended at the end of the results.
import { growthBudgets } from '../../budgets'
import { articleCard, cardPage, cardTitle } from '../data'
import { API, measure, openApp, scrollToEnd, settle, shown, waitFor, type Answer, type BenchEnv, type OpenedApp } from '../harness'
import type { Scenario } from '../scenario'

const route = 'subpages/search/search'
const field = `${shown} input[placeholder="搜索专栏文章"]`
// Every held card names the typed word; the even ones also the longer word a
// letter more makes, so that letter moves the odd ones to the body mentions.
const typed = '基金'
const topic = '基金定投'
const otherTopic = '基金配置'
const card = (i: number) => articleCard(i, topic, otherTopic)
const titleOf = (i: number) => cardTitle(i, i % 2 === 0 ? topic : otherTopic)
const lastTitle = (i: number) => `window.__bench.lastText('.post-card__title', '${route}').includes(${JSON.stringify(titleOf(i))})`

/** Every search answers the same list: the first page holds `held` results. */
const searchAnswer =
  (held: number): Answer =>
  (url, method) => {
    if (method !== 'GET' || url.pathname !== `${API}/articles` || !url.searchParams.get('keyword')) return undefined
    return cardPage(held, Number(url.searchParams.get('page') ?? '1'), card)
  }

async function withResults(env: BenchEnv, held: number): Promise<OpenedApp> {
  const app = await openApp(env, route, { storage: { qm_onboarded: '1' }, answer: searchAnswer(held) })
  await app.page.locator(field).fill(typed)
  await waitFor(app, lastTitle(held - 1))
  // past the keyword's history commit
  await settle(app, 1_500)
  return app
}

export const searchKeystroke = (sizes: readonly [number, number]): Scenario => ({
  name: 'search: a letter typed, results on screen',
  sizes,
  unit: 'results held',
  async run(env, held) {
    const app = await withResults(env, held)
    try {
      const act = `const f = document.querySelector('${field}'); f.value = ${JSON.stringify(typed + topic.slice(typed.length, typed.length + 1))}; f.dispatchEvent(new Event('input', { bubbles: true }));`
      const { ms } = await measure(app, act, 'true', { tailMs: 0 })
      return { keystroke: ms }
    } finally {
      await app.context.close()
    }
  },
  figures: [{ key: 'keystroke', label: 'keystroke → next frame', budget: growthBudgets.searchKeystroke }],
})

export const searchAppend: Scenario = {
  name: 'search: a page of 20 appended',
  sizes: [200, 2_000],
  unit: 'results held',
  async run(env, held) {
    const app = await withResults(env, held)
    try {
      const { ms } = await measure(app, scrollToEnd, lastTitle(held + 19))
      return { append: ms }
    } finally {
      await app.context.close()
    }
  },
  figures: [{ key: 'append', label: 'scroll to the end → page drawn', budget: growthBudgets.searchAppend }],
}
