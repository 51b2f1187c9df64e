/*
 * Checks the article list, single articles, columns and the seeded bodies through requests to a
 * server built new for each test. Most checks go through get, which returns the parsed body, or
 * through allPosts, which walks the list to its end. Expected numbers, such as nine columns or two
 * questions under review for user 10001, depend on the seeded library, so a change to the seeds
 * can fail them.
 */
import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'
import { serviceStaticDir } from '../static-files'

const API = '/quillmere/api/v1'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

/**
 * The HTTP status is dropped here, so refusals are checked by the code in the body.
 */
async function get(path: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `${API}${path}`, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return res.json()
}

type Card = { id: number; post_type: string; column_key: string; title: string; publish_date: string; body?: string; images: string[] }

/**
 * Collects the pages until has_more is false: 120 posts would come as 50, 50 and 20. A refused
 * request has no items to spread and throws, so it can't pass for an empty list.
 */
async function allPosts(query = '', token?: string): Promise<Card[]> {
  const out: Card[] = []
  for (let page = 1; ; page++) {
    const { data } = await get(`/articles?${query}${query ? '&' : ''}page=${page}&size=50`, token)
    out.push(...data.items)
    if (!data.has_more) return out
  }
}

describe('article list', () => {
  it('pages newest first, with a total and has_more, and sends cards without bodies', async () => {
    const first = (await get('/articles?page=1&size=20')).data
    const second = (await get('/articles?page=2&size=20')).data
    expect(first.items).toHaveLength(20)
    expect(first.has_more).toBe(true)
    expect(first.total).toBeGreaterThan(140)
    expect(second.items[0].id).not.toBe(first.items[19].id)
    const dates = [...first.items, ...second.items].map((c: Card) => c.publish_date)
    // Only the dates are compared, so the order of posts sharing a day isn't checked here.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(first.items[0]).not.toHaveProperty('body')
    expect(first.items[0]).toMatchObject({ liked: false, collected: false, likers: [], comment_preview: [] })
  })

  // The monthly-meet row is an alias and must give the cards of month-meet. Lessons of the course
  // columns belong to type=course and are left out of type=article, though their post_type is
  // article too.
  it.each([
    ['column_key=month-meet', (c: Card) => c.column_key === 'month-meet'],
    ['column_key=monthly-meet', (c: Card) => c.column_key === 'month-meet'],
    ['type=question', (c: Card) => c.post_type === 'question'],
    ['column_key=all&type=question', (c: Card) => c.post_type === 'question'],
    ['column_key=all&type=course', (c: Card) => ['daily', 'licaipeizhi'].includes(c.column_key)],
    ['type=course', (c: Card) => ['daily', 'licaipeizhi'].includes(c.column_key)],
    ['type=article', (c: Card) => c.post_type === 'article' && !['daily', 'licaipeizhi'].includes(c.column_key)],
  ])('filters by %s', async (query, test) => {
    const items = await allPosts(query)
    // The every check below is true of an empty list, so a filter matching nothing has to fail
    // here.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every(test)).toBe(true)
  })

  it('searches by keyword over titles, excerpts and bodies', async () => {
    const items = await allPosts(`keyword=${encodeURIComponent('应急金')}`)
    expect(items.length).toBeGreaterThan(0)
    for (const card of items) {
      const detail = (await get(`/articles/${card.id}`)).data
      expect(`${detail.title}${detail.excerpt}${detail.body}`).toContain('应急金')
    }
  })

  it('finds a word that only an article body holds, and not one of its markup', async () => {
    const bodyOnly = (await get(`/articles?keyword=${encodeURIComponent('再平衡')}&size=50`)).data
    // Keeps the hits whose title and excerpt both lack the word, which leaves the body as the
    // place it was found.
    const inCards = bodyOnly.items.filter((c: Card & { excerpt: string }) => !c.title.includes('再平衡') && !c.excerpt.includes('再平衡'))
    expect(inCards.length).toBeGreaterThan(0)
    // Links in the bodies carry href as an attribute, so a search over raw markup would find it.
    expect((await get('/articles?keyword=href')).data.total).toBe(0)
  })

  it('shows questions under review to their asker only', async () => {
    const pending = (cards: Card[]) => cards.filter((c) => (c as unknown as { review_status: string }).review_status !== '')
    expect(pending(await allPosts('type=question'))).toEqual([])
    // Being signed in isn't enough: 10003 asked none of the questions under review.
    expect(pending(await allPosts('type=question', await tokenOf(10003)))).toEqual([])
    expect(pending(await allPosts('type=question', await tokenOf(10001))).length).toBe(2)
  })
})

describe('one article', () => {
  it('answers the body and counts a view at each opening', async () => {
    const first = (await get('/articles/3001')).data
    const second = (await get('/articles/3001')).data
    expect(first.body).toContain('nei-callout')
    expect(first).toMatchObject({ column_key: 'quillmere', column_title: '澄石配置白皮书', post_type: 'article' })
    expect(second.view_count).toBe(first.view_count + 1)
    // A sent user_id would tell who asked a question.
    expect(first).not.toHaveProperty('user_id')
  })

  // A number no post has, an id that isn't a number, and a question under review opened by someone
  // not signed in. The last gets the same code as a missing article, so the answer doesn't give
  // away that it exists.
  it.each([
    ['/articles/999999', 40401],
    ['/articles/abc', 40001],
    ['/articles/3115', 40401],
  ])('refuses %s with %i', async (path, code) => {
    expect((await get(path)).code).toBe(code)
  })

  it('lets the asker open a question under review', async () => {
    expect((await get('/articles/3115', await tokenOf(10001))).data.review_status).toBe('pending')
  })
})

describe('columns', () => {
  it('lists the nine columns; course columns hold their lessons in subsections', async () => {
    const { data } = await get('/columns')
    expect(data.map((c: { key: string }) => c.key)).toHaveLength(9)
    const daily = data.find((c: { key: string }) => c.key === 'daily')
    const lessonIds = daily.structure.subsections.flatMap((s: { article_ids: number[] }) => s.article_ids)
    const lessons = await allPosts('column_key=daily')
    // The default sort compares numbers as text, which is fine as both sides use it. An id listed
    // in two subsections makes the lists differ in length and fails.
    expect([...lessonIds].sort()).toEqual(lessons.map((l) => l.id).sort())
    expect(daily.article_count).toBe(lessons.length)
    expect(data.find((c: { key: string }) => c.key === 'research').structure).toBeUndefined()
  })

  it('answers one column by key or alias, and refuses an unknown one', async () => {
    expect((await get('/columns/monthly-meet')).data.title).toBe('每月私享会')
    // The encoded slashes keep this a single path segment, so it reaches the column route as an
    // unknown key and not as another address.
    expect((await get(`/columns/${encodeURIComponent('../users/me')}`)).code).toBe(40402)
  })
})

describe('seeded bodies', () => {
  it('link only to articles that exist and pictures that are served', async () => {
    // Listed without a token, so a link to a question still under review fails as well.
    const ids = new Set((await allPosts()).map((c) => c.id))
    for (const id of ids) {
      const { body } = (await get(`/articles/${id}`)).data as { body: string }
      for (const [, target] of body.matchAll(/(?:\/articles\/|article-detail\?id=)(\d+)/g)) expect(ids, `link in ${id}`).toContain(Number(target))
      // The captured path starts at library/ and is looked up under media/ in the static folder.
      // serviceStaticDir is joined without a slash and has to end in one.
      for (const [, file] of body.matchAll(/src="\/quillmere\/media\/(library\/[^"]+)"/g)) expect(existsSync(`${serviceStaticDir}media/${file}`), file).toBe(true)
    }
  })
})
