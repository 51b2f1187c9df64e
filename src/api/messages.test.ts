/*
 * Pins down the options each inbox call hands to the mocked apiRequest, and how listMessages reads
 * odd replies. The needAuth and silent flags are part of each expected call, so dropping either
 * one fails a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiRequest } from '@/api/request'
import { fetchMessageDetail, listMessages, markAllMessagesRead, markMessagesRead } from './messages'

// The alias has to resolve to the same module that messages.ts imports as './request', or the real
// client would run.
vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  setActivePinia(createPinia())
  request.mockReset()
})

describe('markMessagesRead', () => {
  it('posts the body as given, signed-in and silent, and passes a failure on', async () => {
    request.mockResolvedValueOnce(null)
    await markMessagesRead({ template_id: 88 })
    expect(request).toHaveBeenCalledWith({ url: '/messages/read', method: 'POST', data: { template_id: 88 }, needAuth: true, silent: true })
    request.mockRejectedValueOnce(new Error('请先登录'))
    await expect(markMessagesRead({ id: 3 })).rejects.toThrow('请先登录')
  })
})

describe('inbox requests', () => {
  // The category is encoded, so 'a&page=9' arrives as a%26page%3D9 and cannot override page=1;
  // without a category the key is left out.
  it.each([
    ['the first page of every category', () => listMessages(), '/messages?page=1&size=20&platform=app'],
    ['a tab ends the query with its category', () => listMessages(3, 20, 'notice'), '/messages?page=3&size=20&platform=app&category=notice'],
    ['a category cannot add query keys', () => listMessages(1, 20, 'a&page=9'), '/messages?page=1&size=20&platform=app&category=a%26page%3D9'],
    ['one message', () => fetchMessageDetail(12), '/messages/12?platform=app'],
  ])('%s', async (_case, call, url) => {
    // An object serves both calls here: fetchMessageDetail needs a record and falls back to the
    // requested id 12 when the reply has none.
    request.mockResolvedValueOnce({ items: [] })
    await call()
    expect(request).toHaveBeenCalledWith({ url, needAuth: true, silent: true })
  })

  // A missing reply, a missing list and a text in its place all become an empty page rather than a
  // failure.
  it.each([
    [{ items: [{ id: 1, title: 't', is_read: false }] }, [{ id: 1, title: 't', is_read: false }]],
    [{}, []],
    [null, []],
    [{ items: 'x' }, []],
  ])('a page reply %j gives the items %j', async (data, items) => {
    request.mockResolvedValueOnce(data)
    expect((await listMessages()).items).toEqual(items)
  })

  it('read all posts without a body', async () => {
    request.mockResolvedValueOnce(null)
    await markAllMessagesRead()
    expect(request).toHaveBeenCalledWith({ url: '/messages/read-all', method: 'POST', needAuth: true, silent: true })
  })
})
