/*
 * Checks the three outcomes of whenLoggedIn against a real auth store: an immediate run, one
 * deferred run, and none after cancelling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from './auth'
import { whenLoggedIn } from './when-logged-in'

const user = { id: 1001, phone: '13800138000' }

beforeEach(() => setActivePinia(createPinia()))

describe('whenLoggedIn', () => {
  it('runs at once when signed in', () => {
    useAuthStore().login('tk', { ...user })
    const callback = vi.fn()
    whenLoggedIn(callback)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('runs exactly once after the next sign-in', () => {
    const auth = useAuthStore()
    const callback = vi.fn()
    whenLoggedIn(callback)
    expect(callback).not.toHaveBeenCalled()
    auth.login('tk', { ...user })
    // No tick is awaited: the watcher flushes synchronously, so the callback has already run when
    // login returns.
    expect(callback).toHaveBeenCalledTimes(1)
    auth.logout()
    // A second sign-in flips isLoggedIn again, which would call back twice had the watcher not
    // stopped itself.
    auth.login('tk2', { ...user })
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('never runs once cancelled', () => {
    const callback = vi.fn()
    const cancel = whenLoggedIn(callback)
    cancel()
    useAuthStore().login('tk', { ...user })
    expect(callback).not.toHaveBeenCalled()
  })
})
