// The home feed with many cards held: 点赞 on the first card until its new
// count shows, then a page of 20 appended at the end, in the same app.
import { growthBudgets } from '../../budgets'
import { articleCard, cardPage, cardTitle } from '../data'
import { API, mark, measure, openApp, scrollToEnd, settle, shown, waitFor, type Answer } from '../harness'
import type { Scenario } from '../scenario'

const route = 'pages/home/home'
const topic = '指数基金'
const card = (i: number) => articleCard(i, topic, topic)
const lastTitle = (i: number) => `window.__bench.lastText('.post-card__title', '${route}').includes(${JSON.stringify(cardTitle(i, topic))})`
// The app's queue of analytics events waiting for upload is empty.
const analyticsUploaded = `(JSON.parse(localStorage.getItem('__analytics_queue') || '[]')).length === 0`
const likePath = new RegExp(`^${API}/articles/(\\d+)/like$`)

/** The feed's list answers `held` cards on its first page; a like answers the count one up. */
function feedAnswer(held: number): Answer {
  return (url, method) => {
    const liked = likePath.exec(url.pathname)
    if (method === 'POST' && liked) return { like_count: card(Number(liked[1]) - card(0).id).like_count + 1, liked: true }
    if (method !== 'GET' || url.pathname !== `${API}/articles` || url.searchParams.get('keyword')) return undefined
    return cardPage(held, Number(url.searchParams.get('page') ?? '1'), card)
  }
}

export const homeFeed: Scenario = {
  name: 'home feed',
  sizes: [200, 2_000],
  unit: 'cards held',
  async run(env, held) {
    const { storage } = await env.signedIn()
    const app = await openApp(env, route, { storage, answer: feedAnswer(held) })
    try {
      await waitFor(app, lastTitle(held - 1))
      // The first page reports an impression per card; a phone gets its cards
      // 20 at a time, so the upload of a whole first page's impressions is the
      // scenario's own doing and is let finish before anything is measured.
      await waitFor(app, analyticsUploaded)
      await settle(app, 1_000)
      await mark(app.page.locator(`${shown} .post-card`).filter({ hasText: cardTitle(0, topic) }), 'card')
      const count = String(card(0).like_count + 1)
      const like = await measure(
        app,
        `document.querySelector('[data-bench="card"] button[aria-label="点赞"]').click();`,
        `document.querySelector('[data-bench="card"] button[aria-label="点赞"]')?.textContent.trim() === '${count}'`,
      )
      await settle(app, 300)
      const append = await measure(app, scrollToEnd, lastTitle(held + 19))
      return { like: like.ms, append: append.ms }
    } finally {
      await app.context.close()
    }
  },
  figures: [
    { key: 'append', label: 'a page of 20 appended (scroll → drawn)', budget: growthBudgets.feedAppend },
    { key: 'like', label: '点赞 → count shown', budget: growthBudgets.feedLike },
  ],
}
