import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageStore } from './message'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('message store', () => {
  it('starts at 0 unread and no per-category counts', () => {
    const store = useMessageStore()
    expect(store.unreadCount).toBe(0)
    expect(store.unreadByTab).toBeUndefined()
  })

  it.each([
    [7, 7],
    [0, 0],
    [-2, 0],
    [undefined, 0],
    ['5', 0],
    [Number.NaN, 0],
  ])('setUnread(%j) leaves %d', (n, count) => {
    const store = useMessageStore()
    store.setUnread(3)
    store.setUnread(n)
    expect(store.unreadCount).toBe(count)
  })

  it('decrement never goes below 0', () => {
    const store = useMessageStore()
    store.setUnread(1)
    store.decrement()
    store.decrement()
    expect(store.unreadCount).toBe(0)
  })

  it('keeps the per-category map as given, and absent when given none', () => {
    const store = useMessageStore()
    store.setUnreadByTab({ content: 2, social: 0, notice: 1 })
    expect(store.unreadByTab).toEqual({ content: 2, social: 0, notice: 1 })
    store.setUnreadByTab(undefined)
    expect(store.unreadByTab).toBeUndefined()
  })
})
