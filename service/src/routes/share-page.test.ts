/*
 * Requests the public H5 pages through Fastify's in-process `inject`, so no port is opened. One
 * server is built before the cases and closed after them; they can share it because they send
 * nothing but GET requests. The cases check the article page, the page shown when there is none to
 * read, and the static files beside it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(async () => {
  await app.close()
})

/**
 * Matches a bare `h1` without attributes or nested tags; a page without one gives undefined, so
 * the comparison fails instead of throwing.
 */
const headingOf = (html: string) => /<h1>([^<]*)<\/h1>/.exec(html)?.[1]

describe('the H5 site', () => {
  it('shows a shared article with its title, author, date and body, and a way into the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/quillmere/h5/article-detail?id=3001' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(headingOf(res.body)).toBe('一张图看懂家庭资产的四个账户')
    expect(res.body).toMatch(/<span class="author">澄石投研团队<\/span><time>\d{4}-\d{2}-\d{2} \d{2}:\d{2}<\/time>/)
    expect(res.body).toContain('<h2>四个账户是什么</h2>')
    expect(res.body).toContain('href="/quillmere/h5/article-detail?id=3012"')
    expect(res.body).toContain('href="/app/#/pages-content/col-article/col-article?id=3001"')
  })

  it.each([
    ['an unknown article', '/quillmere/h5/article-detail?id=1'],
    ['a question under review', '/quillmere/h5/article-detail?id=3115'],
    ['no id', '/quillmere/h5/article-detail?id=abc'],
  ])('answers %s with a page saying it is gone', async (_case, url) => {
    // `abc` fails the route's digits-only test and is looked up as undefined, while 1 and 3115
    // reach the lookup as ids. The same answer for each keeps a reader from telling an unpublished
    // question from a missing one.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(headingOf(res.body)).toBe('文章不存在或已下线')
  })

  it('serves the site index that share links open, and the share cover', async () => {
    const index = await app.inject({ method: 'GET', url: '/quillmere/h5/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain("'article-detail?id='")
    const cover = await app.inject({ method: 'GET', url: '/quillmere/h5/static/share-cover.png' })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by these three letters, hence bytes 1 to 3.
    expect(cover.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})
