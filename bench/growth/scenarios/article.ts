// Opening an article from another page: its first screen of body drawn (a
// 10 KB against a 1 MB body) with the longest task until the whole body is
// in; and a comment thread of one reply chain drawn (20 against 2,000).
import { growthBudgets } from '../../budgets'
import { articleBody, bodyEndMark, commentMark, paragraphMark, replyChain } from '../data'
import { API, measure, openApp, settle, type Answer, type BenchEnv } from '../harness'
import type { Scenario } from '../scenario'

const route = 'pages-content/col-article/col-article'
// A seeded article: the stand-in serves its column and read-aloud; the bench only its body and comments.
const articleId = 3001
const from = 'subpages/search/search'
const open = `window.__qmKit.navigateTo('/${route}?id=${articleId}');`

async function articleRecord(env: BenchEnv): Promise<Record<string, unknown>> {
  const reply = (await (await fetch(`${env.origin}${API}/articles/${articleId}`)).json()) as { data: Record<string, unknown> }
  return reply.data
}

function articleAnswer(article: Record<string, unknown>, comments: unknown[]): Answer {
  return (url, method) => {
    if (method !== 'GET') return undefined
    if (url.pathname === `${API}/articles/${articleId}`) return article
    if (url.pathname === `${API}/articles/${articleId}/comments`) return { items: url.searchParams.get('page') === '1' ? comments : [] }
    return undefined
  }
}

/** The body's last drawn paragraph reaches the bottom of the screen, or the whole body is in. */
const firstScreenDrawn = `(() => {
  const last = window.__bench.lastWith('【第', '${route}');
  return last !== null && (last.getBoundingClientRect().bottom >= window.innerHeight || window.__bench.shows(${JSON.stringify(bodyEndMark)}, '${route}'));
})()`

export const articleOpen: Scenario = {
  name: 'article: opened',
  sizes: [10, 1_024],
  unit: 'KB of body',
  async run(env, kilobytes) {
    const article = { ...(await articleRecord(env)), body: articleBody(kilobytes * 1_024) }
    const app = await openApp(env, from, { storage: { qm_onboarded: '1' }, answer: articleAnswer(article, []) })
    try {
      await settle(app, 1_000)
      const shown = await measure(app, open, `window.__bench.shows(${JSON.stringify(paragraphMark(0))}, '${route}') && ${firstScreenDrawn}`, {
        until: `window.__bench.shows(${JSON.stringify(bodyEndMark)}, '${route}')`,
        untilMs: 20_000,
        tailMs: 500,
        timeoutMs: 60_000,
      })
      return { firstScreen: shown.ms, longestTask: shown.longestTaskMs }
    } finally {
      await app.context.close()
    }
  },
  figures: [
    { key: 'firstScreen', label: 'tap → first screen of body drawn', budget: growthBudgets.articleFirstScreen },
    { key: 'longestTask', label: 'longest task until the body is in', budget: growthBudgets.articleLongestTask },
  ],
}

export const commentThread: Scenario = {
  name: 'comment thread, one reply chain',
  sizes: [20, 2_000],
  unit: 'comments',
  async run(env, count) {
    const app = await openApp(env, from, { storage: { qm_onboarded: '1' }, answer: articleAnswer(await articleRecord(env), replyChain(count)) })
    try {
      await settle(app, 1_000)
      // drawn once the first reply shows under its top comment
      const drawn = await measure(app, open, `window.__bench.shows(${JSON.stringify(commentMark(1))}, '${route}')`, { tailMs: 0, timeoutMs: 60_000 })
      const arrived = (await app.page.evaluate(`window.__bench.arrived('/articles/${articleId}/comments')`)) as number
      if (Number.isNaN(arrived)) throw new Error('the comments request left no resource timing')
      return { thread: drawn.end - arrived }
    } finally {
      await app.context.close()
    }
  },
  figures: [{ key: 'thread', label: 'comments arrived → thread drawn', budget: growthBudgets.commentThread }],
}
