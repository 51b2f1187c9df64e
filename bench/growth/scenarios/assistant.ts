// The assistant with a long conversation on screen: a keystroke in the
// composer, and one tick of the page's clock run at once.
import { growthBudgets } from '../../budgets'
import { conversation } from '../data'
import { API, mark, measure, openApp, settle, shown, waitFor, type Answer, type BenchEnv } from '../harness'
import { intervalCatcherScript } from '../in-page'
import type { Scenario } from '../scenario'

const route = 'pages-asset/asset-ai/asset-ai'
/** How often the page's clock ticks (its rows show times relative to it). */
const clockTickMs = 15_000
/** Fewer messages than this fit near the screen, all drawn. */
const farRunsAbove = 100
const messagesPath = `${API}/users/me/ai/conversations/asset_entry/messages`

/** The first read of the conversation answers all `count` messages, newest first. */
function conversationAnswer(count: number): Answer {
  const items = conversation(count).reverse()
  return (url, method) => (method === 'GET' && url.pathname === messagesPath ? { items, has_more: false, next_cursor: 0 } : undefined)
}

/** The user has accepted the assistant's notice, so the composer is open. */
async function consented(env: BenchEnv, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const status = (await (await fetch(`${env.origin}${API}/users/me/asset-ai/status`, { headers })).json()) as { data: { notice?: { version?: string } } }
  await fetch(`${env.origin}${API}/users/me/asset-ai/consent`, { method: 'POST', headers, body: JSON.stringify({ notice_version: status.data.notice?.version }) })
}

export const assistantComposer: Scenario = {
  name: 'assistant, long conversation',
  sizes: [20, 1_000],
  unit: 'messages',
  async run(env, count) {
    const { token, storage } = await env.signedIn()
    await consented(env, token)
    const app = await openApp(env, route, { storage, answer: conversationAnswer(count), initScripts: [intervalCatcherScript(clockTickMs)] })
    try {
      await waitFor(app, `window.__bench.shows('第${count}条：', '${route}')`)
      const composer = app.page.locator(`${shown} [data-test="composer"]`)
      await mark(composer, 'composer')
      await waitFor(app, `document.querySelector('[data-bench="composer"]')?.disabled === false`)
      // The runs far from the screen leave the page a moment after it came to rest.
      if (count > farRunsAbove) await waitFor(app, `document.querySelectorAll('${shown} [data-test="message"]').length < ${count}`)
      await settle(app, 1_000)
      const keystroke = await measure(
        app,
        `const t = document.querySelector('[data-bench="composer"]'); t.value += '好'; t.dispatchEvent(new Event('input', { bubbles: true }));`,
        'true',
        { tailMs: 0 },
      )
      await settle(app, 300)
      const ticks = (await app.page.evaluate('(window.__benchIntervals || []).length')) as number
      if (ticks === 0) throw new Error(`no ${clockTickMs / 1000} s clock on the page`)
      const tick = await measure(app, 'for (const t of window.__benchIntervals) t.handler();', 'true', { tailMs: 0 })
      return { keystroke: keystroke.ms, tick: tick.ms }
    } finally {
      await app.context.close()
    }
  },
  figures: [
    { key: 'keystroke', label: 'keystroke → next frame', budget: growthBudgets.assistantKeystroke },
    { key: 'tick', label: 'clock tick → next frame', budget: growthBudgets.assistantTick },
  ],
}
