import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from './request'
import { allArticlesPageCap, listAllArticles } from './all-articles'

vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const pagesAsked = () => request.mock.calls.map(([o]) => /[?&]page=(\d+)/.exec((o as RequestOptions).url)?.[1])

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** Answers each page from the list of pages, with the same `total` on each. */
function serve(pages: { id: number }[][], total: unknown) {
  request.mockImplementation(async (o) => {
    const page = Number(/[?&]page=(\d+)/.exec(o.url)?.[1])
    return { items: pages[page - 1] ?? [], total }
  })
}

beforeEach(() => {
  request.mockReset()
})

describe('listAllArticles', () => {
  it('asks for the column page by page, 50 at a time', async () => {
    serve([ids(1, 50), ids(51, 10)], 60)
    const all = await listAllArticles({ column_key: 'daily' })
    expect(all.map((a) => a.id)).toEqual(ids(1, 60).map((a) => a.id))
    expect(request.mock.calls.map(([o]) => (o as RequestOptions).url)).toEqual([
      '/articles?column_key=daily&page=1&size=50',
      '/articles?column_key=daily&page=2&size=50',
    ])
  })

  it.each<[string, { id: number }[][], unknown, number, string[]]>([
    ['a total above what there is stops at the empty page', [ids(1, 50), ids(51, 10)], 500, 60, ['1', '2', '3']],
    ['a total below what there is stops once reached', [ids(1, 50), ids(51, 10)], 50, 50, ['1']],
    ['no total reads until a page brings nothing', [ids(1, 50), ids(51, 10)], undefined, 60, ['1', '2', '3']],
    ['a page repeating the last stops the reading', [ids(1, 50), ids(1, 50), ids(51, 10)], 60, 50, ['1', '2']],
    ['an overlapping page adds only its new ids', [ids(1, 50), ids(41, 20)], 60, 60, ['1', '2']],
  ])('%s', async (_case, pages, total, count, asked) => {
    serve(pages, total)
    const all = await listAllArticles({ column_key: 'daily' })
    expect(all).toHaveLength(count)
    expect(new Set(all.map((a) => a.id)).size).toBe(count)
    expect(pagesAsked()).toEqual(asked)
  })

  it('never asks for more than the page cap, whatever the service says', async () => {
    let next = 1
    request.mockImplementation(async () => ({ items: ids((next += 50) - 50, 50), total: 1_000_000 }))
    const all = await listAllArticles({ column_key: 'daily' })
    expect(pagesAsked()).toHaveLength(allArticlesPageCap)
    expect(all).toHaveLength(allArticlesPageCap * 50)
  })

  it('fails as the page that failed', async () => {
    request.mockResolvedValueOnce({ items: ids(1, 50), total: 60 }).mockRejectedValueOnce(new Error('down'))
    await expect(listAllArticles({ column_key: 'daily' })).rejects.toThrow('down')
  })
})
