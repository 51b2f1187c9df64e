/*
 * Drives the inbox routes over injected HTTP requests and checks the counts, the lists and the
 * marks they leave. Tests sign in as users 10001 and 10003 of the seeded data, and the second user
 * mostly serves to show that one user's reading leaves the other's inbox alone. The last group
 * starts a server of its own with a fixed clock, because the seeded dates depend on the current
 * day.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'
import type { MessageRecord } from './messages'

const API = '/quillmere/api/v1'

let app: FastifyInstance
// Each test gets its own server, so messages marked read in one test are unread again in the next.
// The expected counts below rely on that.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

async function unread(token: string) {
  // The answer holds the total and the split by tab, so one call can check both.
  const res = await app.inject({ method: 'GET', url: `${API}/messages/unread-count?platform=app`, headers: { authorization: `Bearer ${token}` } })
  return res.json().data
}

async function read(token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `${API}/messages/read`, headers: { authorization: `Bearer ${token}` }, payload })
  return { status: res.statusCode, data: res.json().data }
}

describe('messages', () => {
  it('counts the unread messages of the user by inbox tab (asset reports count as notices)', async () => {
    // 2 content, 1 social and 3 notices make the 6. Changing the seeded messages of either user
    // means changing these numbers throughout the file.
    expect(await unread(await tokenOf(10001))).toEqual({ count: 6, by_category: { content: 2, social: 1, notice: 3 } })
    expect(await unread(await tokenOf(10003))).toEqual({ count: 2, by_category: { content: 0, social: 0, notice: 2 } })
  })

  it('a template id marks only that user\'s message of the notification read', async () => {
    const token = await tokenOf(10001)
    expect((await read(token, { template_id: 880 })).data).toEqual({ updated: 1 })
    // One of the 6 is read, leaving 5, while the other user's 2 stay as they were.
    expect((await unread(token)).count).toBe(5)
    expect((await unread(await tokenOf(10003))).count).toBe(2)
  })

  it('an id marks one message read; another user\'s id changes nothing', async () => {
    // The foreign user tries first, while the message is still unread. The owner's later {
    // updated: 1 } then proves that this attempt did not mark it.
    expect((await read(await tokenOf(10003), { id: 5102 })).data).toEqual({ updated: 0 })
    const token = await tokenOf(10001)
    expect((await read(token, { id: 5102 })).data).toEqual({ updated: 1 })
    // 5102 is a content message, so that tab goes from 2 to 1.
    expect((await unread(token)).by_category.content).toBe(1)
  })

  it('refuses a body without id or template id, and a missing session', async () => {
    // The id is sent as a string. Only JSON numbers count as ids, so this body has neither id nor
    // template id.
    expect((await read(await tokenOf(10001), { template_id: '880' })).status).toBe(400)
    const res = await app.inject({ method: 'GET', url: `${API}/messages/unread-count` })
    expect(res.statusCode).toBe(401)
  })
})

async function get(token: string, path: string) {
  const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: { authorization: `Bearer ${token}` } })
  return { status: res.statusCode, body: res.json() }
}

describe('the inbox list and detail', () => {
  // A full first page with more to come and a last second page mean that the user needs 21 to 40
  // seeded messages.
  it('pages through the user\'s messages newest first, without bodies', async () => {
    const token = await tokenOf(10001)
    const first = (await get(token, '/messages?page=1&size=20&platform=app')).body.data
    const second = (await get(token, '/messages?page=2&size=20&platform=app')).body.data
    expect(first.items).toHaveLength(20)
    expect(first.has_more).toBe(true)
    expect(second.has_more).toBe(false)
    const all = [...first.items, ...second.items]
    // As many distinct ids as items: no message appears on both pages.
    expect(new Set(all.map((m: { id: number }) => m.id)).size).toBe(all.length)
    const times = all.map((m: { published_at: string }) => Date.parse(m.published_at))
    // The sort here compares times only, so the order of messages published at the same moment is
    // not checked.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.every((m: object) => !('body' in m) && !('user_id' in m))).toBe(true)
  })

  // The notice tab also gathers asset messages. The expected lists are in alphabetical order
  // because the categories found are sorted before the comparison.
  it.each([
    ['content', ['content']],
    ['social', ['social']],
    ['notice', ['asset', 'notice']],
  ])('the tab %s holds only its categories', async (tab, categories) => {
    // 50 is the largest page size the route takes; a larger one would fall back to 20.
    const { items } = (await get(await tokenOf(10001), `/messages?page=1&size=50&platform=app&category=${tab}`)).body.data
    expect(items.length).toBeGreaterThan(0)
    expect([...new Set(items.map((m: { category: string }) => m.category))].sort()).toEqual(categories)
  })

  it('answers one message with its body and marks it read; another user\'s or an unknown id is code 404', async () => {
    const token = await tokenOf(10001)
    const { body } = await get(token, '/messages/5108?platform=app')
    expect(body.data).toMatchObject({ id: 5108, title: '关于澄石会员服务调整的说明' })
    expect(body.data.body).toContain('<h2>')
    // Opening the message was enough to mark it read: notices go from 3 to 2 without a call to the
    // read route.
    expect((await unread(token)).by_category.notice).toBe(2)
    // 5202 belongs to another user and 99999 to nobody. "1e3" must not be read as 1000: the route
    // takes digits only. All three get the same code, so the answer does not tell whether an id
    // exists.
    for (const path of ['/messages/5202?platform=app', '/messages/99999?platform=app', '/messages/1e3?platform=app']) {
      expect((await get(token, path)).body.code).toBe(404)
    }
  })

  it('reads all of one user\'s messages', async () => {
    const token = await tokenOf(10001)
    const res = await app.inject({ method: 'POST', url: `${API}/messages/read-all`, headers: { authorization: `Bearer ${token}` } })
    // The number counts messages that changed, not the whole inbox, which has more than 20.
    expect(res.json().data).toEqual({ updated: 6 })
    expect(await unread(token)).toEqual({ count: 0, by_category: { content: 0, social: 0, notice: 0 } })
    expect((await unread(await tokenOf(10003))).count).toBe(2)
  })
})

describe('the seeded inbox', () => {
  // Wednesday 30 December 2026, 10:00 in China.
  const now = Date.parse('2026-12-30T10:00:00+08:00')
  // Takes the complete records from the test route, and closes the extra server even when a
  // request fails, since afterEach knows only the shared one.
  const seeded = async () => {
    const dated = await buildServer({ testControls: true, now: () => now })
    try {
      const res = await dated.inject({ method: 'GET', url: '/__test/messages?userId=10001' })
      const columns = (await dated.inject({ method: 'GET', url: `${API}/columns` })).json().data
      return { inbox: res.json().data as MessageRecord[], columns }
    } finally {
      await dated.close()
    }
  }

  it('is dated around today: its weekly report goes out on the latest Monday and names last week', async () => {
    const { inbox } = await seeded()
    const weekly = inbox.find((m) => m.id === 5101)!
    // From Wednesday the 30th the latest Monday is two days back, the 28th. The seed's Monday
    // 2026-09-14 moves 105 days, exactly 15 weeks, so weekdays are kept.
    expect(weekly.published_at).toBe('2026-12-28T08:00:00+08:00')
    // The title names the week before publication: 28 December less 7 days is the 21st, which lies
    // in week 52.
    expect(weekly.title).toBe('资产周报已生成：2026年第52周')
    for (const m of inbox) expect(Date.parse(m.published_at)).toBeLessThanOrEqual(now)
    const oldest = Math.min(...inbox.map((m) => Date.parse(m.published_at)))
    // 86,400,000 ms is one day, so the oldest message is less than 120 days old.
    expect(now - oldest).toBeLessThan(120 * 86_400_000)
  })

  it('announces each article once, when it appeared, under a column that exists', async () => {
    const { inbox, columns } = await seeded()
    // Accepts the columns either as a plain array or wrapped in items.
    const titles = new Set((Array.isArray(columns) ? columns : columns.items).map((c: { title: string }) => c.title))
    const announced = inbox.filter((m) => m.category === 'content')
    expect(new Set(announced.map((m) => m.article_id)).size).toBe(announced.length)
    // Checks the summaries of all messages, not just the content ones: whatever stands between the
    // corner brackets must be the title of a column.
    for (const m of inbox) for (const [, name] of m.summary.matchAll(/「([^」]+)」/g)) expect(titles).toContain(name)
    const emergency = announced.find((m) => m.article_id === 3012)!
    // The article comes from the shared server, which has no fixed clock. The comparison therefore
    // holds only while both servers give the article the same publish date.
    const article = (await app.inject({ method: 'GET', url: `${API}/articles/3012` })).json().data
    // The article's date has a space between day and time and no zone; the message carries the
    // same moment in ISO form with China's offset.
    expect(emergency.published_at).toBe(`${article.publish_date.replace(' ', 'T')}+08:00`)
    expect(emergency.title).toBe(`专栏更新：${article.title}`)
  })
})
