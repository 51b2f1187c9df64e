import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiRequest } from '@/api/request'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { refreshUnreadBadge } from './unread-badge'

vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  setActivePinia(createPinia())
  request.mockReset()
})

function signIn() {
  useAuthStore().login('token-10001', { id: 10001, phone: '13800138000' })
}

describe('refreshUnreadBadge', () => {
  it('signed out: clears both counts at once, without a request', () => {
    const store = useMessageStore()
    store.setUnread(4)
    store.setUnreadByTab({ content: 4 })
    refreshUnreadBadge()
    expect(store.unreadCount).toBe(0)
    expect(store.unreadByTab).toBeUndefined()
    expect(request).not.toHaveBeenCalled()
  })

  it('signed in: asks for the counts of the app client and stores them', async () => {
    signIn()
    request.mockResolvedValue({ count: 3, by_category: { content: 1, social: 0, notice: 2 } })
    refreshUnreadBadge()
    const store = useMessageStore()
    await vi.waitFor(() => expect(store.unreadCount).toBe(3))
    expect(store.unreadByTab).toEqual({ content: 1, social: 0, notice: 2 })
    expect(request).toHaveBeenCalledWith({ url: '/messages/unread-count?platform=app', needAuth: true, silent: true })
  })

  it('a reply without count sets 0, one without by_category forgets the map', async () => {
    signIn()
    const store = useMessageStore()
    store.setUnread(5)
    store.setUnreadByTab({ content: 5 })
    request.mockResolvedValue({})
    refreshUnreadBadge()
    await vi.waitFor(() => expect(store.unreadCount).toBe(0))
    expect(store.unreadByTab).toBeUndefined()
  })

  it('a failure keeps the counts', async () => {
    signIn()
    const store = useMessageStore()
    store.setUnread(2)
    request.mockRejectedValue(new Error('网络异常'))
    refreshUnreadBadge()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.unreadCount).toBe(2)
  })
})
