/*
 * Checks the article and column calls against a mocked apiRequest, so no network is used. One half
 * compares the exact request options each call builds, above all the encoded URL; the other feeds
 * in replies and checks what is kept, converted or refused. The mock is shared and reset before
 * each test, which the assertions that nothing was requested depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/api/request'
import { fetchArticle, fetchColumn, listArticles, listColumns } from './articles'

vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  request.mockReset()
  // An empty list page is the default reply; as a plain record it also passes for an article or a
  // column, so URL tests need no reply of their own.
  request.mockResolvedValue({ items: [], total: 0 })
})

describe('listArticles', () => {
  // Blank keywords and zero page values are left out, while "all" is sent as it is. The last case
  // lists its fields out of order to show that the query order is fixed, with the keyword trimmed
  // and page_size sent as size.
  it.each([
    [{ keyword: '  ', page: 1, page_size: 20 }, '/articles?page=1&size=20'],
    [{ column_key: 'all' }, '/articles?column_key=all'],
    [{}, '/articles'],
    [{ page: 0, page_size: 0 }, '/articles'],
    [{ page_size: 1, column_key: 'a&b=c', keyword: ' 定投 基金 ', type: 'question' as const, page: 2 }, '/articles?keyword=%E5%AE%9A%E6%8A%95%20%E5%9F%BA%E9%87%91&column_key=a%26b%3Dc&type=question&page=2&size=1'],
  ])('%o asks %s', async (query, url) => {
    await listArticles(query)
    expect(request).toHaveBeenCalledWith({ url })
  })
})

describe('one article and the columns', () => {
  it('reads an article with the session when there is one, and passes failures on', async () => {
    await fetchArticle(12)
    expect(request).toHaveBeenLastCalledWith({ url: '/articles/12', optionalAuth: true, authFailureAction: 'relogin' })
    request.mockRejectedValueOnce(new Error('文章不存在或已下线'))
    await expect(fetchArticle('13')).rejects.toThrow('文章不存在或已下线')
  })

  // An encoded slash, question mark or hash cannot start a new segment, query or fragment.
  it.each([
    ['../users/me', '/articles/..%2Fusers%2Fme'],
    ['5?x=1#y', '/articles/5%3Fx%3D1%23y'],
  ])('keeps the id %s inside its path segment', async (id, url) => {
    await fetchArticle(id)
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url }))
  })

  // The first case also shows the key being trimmed and the alias monthly-meet turned into
  // month-meet before encoding.
  it.each([
    [' monthly-meet ', '/columns/month-meet'],
    ['../users/me', '/columns/..%2Fusers%2Fme'],
    ['a?x=1', '/columns/a%3Fx%3D1'],
  ])('asks the column %s at %s', async (key, url) => {
    await fetchColumn(key)
    expect(request).toHaveBeenLastCalledWith({ url })
  })

  // Encoding leaves dots unchanged, so dot segments must be refused, even when already written as
  // %2E. Nothing may be sent.
  it.each(['', '  ', '..', '.', '%2E%2e'])('refuses the key %j without asking', async (key) => {
    await expect(fetchColumn(key)).rejects.toThrow('请求参数有误')
    await expect(fetchArticle(key.trim())).rejects.toThrow('请求参数有误')
    expect(request).not.toHaveBeenCalled()
  })

  it('lists the columns', async () => {
    // listColumns needs a bare array, so the default record would fail here.
    request.mockResolvedValueOnce([{ key: 'daily' }])
    await expect(listColumns()).resolves.toEqual([{ key: 'daily' }])
    expect(request).toHaveBeenCalledWith({ url: '/columns' })
  })
})

describe('reading article and column replies', () => {
  // Each call is wrapped in a function so that it runs only after its bad reply is queued.
  it.each([
    ['an article of no data', () => fetchArticle(3001), null],
    ['a list whose items are no list', () => listArticles({ page: 1 }), { items: 'none', total: 1 }],
    ['a column list that is no list', () => listColumns(), { items: [] }],
    ['a column whose subsections are no list', () => fetchColumn('daily'), { key: 'daily', structure: { subsections: 'x' } }],
  ])('%s fails as malformed', async (_name, call, data) => {
    request.mockResolvedValueOnce(data)
    await expect(call()).rejects.toThrow('响应格式异常，请检查后端服务')
  })

  it('a list keeps its records and a column reads its texts as texts', async () => {
    request.mockResolvedValueOnce({ items: [null, { id: 1 }, 'x'], has_more: true })
    // null and 'x' are no records and drop out, the missing total reads as 0, and has_more passes
    // through.
    await expect(listArticles()).resolves.toEqual({ items: [{ id: 1 }], total: 0, has_more: true })
    request.mockResolvedValueOnce({ key: 'daily', title: 7, structure: { subsections: [{ title: '第一章', article_ids: [11, '12', 'x'] }] } })
    // Title 7 becomes '7'; of the lesson ids, '12' becomes 12 and 'x', which is no number, is
    // dropped.
    await expect(fetchColumn('daily')).resolves.toEqual({ key: 'daily', title: '7', structure: { subsections: [{ title: '第一章', article_ids: [11, 12] }] } })
  })
})
