import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiRequest } from '@/api/request'
import { markMessagesRead } from './messages'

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
