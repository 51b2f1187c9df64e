import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage, storageKeys } from '@/kit/storage'
import { useAuthStore } from './auth'
import { onSignInHook, onUserSwitchHook } from './session-hooks'

const storageFault = vi.hoisted(() => ({ read: false, write: false }))
vi.mock('@/kit/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/storage')>()
  const broken = (op: string) => {
    throw new real.StorageError(`${op}:fail SecurityError`)
  }
  return {
    ...real,
    getStorage: (key: string) => (storageFault.read ? broken('getStorage') : real.getStorage(key)),
    setStorage: (key: string, value: unknown) => (storageFault.write ? broken('setStorage') : real.setStorage(key, value)),
  }
})

const userA = { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯' }
const userB = { id: 10003, uid: 'QM10003', phone: '13916882457', nickname: '陈博远' }

function fresh() {
  setActivePinia(createPinia())
  return useAuthStore()
}

let signIns: number
let switches: number[]

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  signIns = 0
  switches = []
  onSignInHook(() => void signIns++)
  onUserSwitchHook((id) => void switches.push(id))
})

afterEach(() => {
  storageFault.read = false
  storageFault.write = false
  onSignInHook(null)
  onUserSwitchHook(null)
  vi.useRealTimers()
})

describe('loading the stored session', () => {
  it.each<[string, Record<string, unknown>, { token: string; user: unknown; loggedIn: boolean; refreshedAt: number }]>([
    [
      'a full session',
      { quillmere_token: 'tk', quillmere_user: userA, quillmere_token_refreshed_at: 1700000000000 },
      { token: 'tk', user: userA, loggedIn: true, refreshedAt: 1700000000000 },
    ],
    ['a user kept as JSON text', { quillmere_token: 'tk', quillmere_user: JSON.stringify(userA) }, { token: 'tk', user: userA, loggedIn: true, refreshedAt: 0 }],
    ['a token with an unreadable user', { quillmere_token: 'tk', quillmere_user: '{"id":1' }, { token: 'tk', user: null, loggedIn: false, refreshedAt: 0 }],
    ['a user without a token', { quillmere_user: userA }, { token: '', user: null, loggedIn: false, refreshedAt: 0 }],
    ['an empty token', { quillmere_token: '', quillmere_user: userA }, { token: '', user: null, loggedIn: false, refreshedAt: 0 }],
  ])('%s', (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const auth = fresh()
    expect({ token: auth.token, user: auth.user, loggedIn: auth.isLoggedIn, refreshedAt: auth.tokenRefreshedAt }).toEqual(expected)
  })

  it('warns about an unreadable user so that the launch check re-fetches it', () => {
    setStorage('quillmere_token', 'tk')
    setStorage('quillmere_user', 'not json')
    fresh()
    expect(console.warn).toHaveBeenCalledWith('[auth] user JSON parse failed, will re-fetch on validate:', expect.anything())
  })

  it('starts signed out with a warning when storage cannot be read', () => {
    storageFault.read = true
    const auth = fresh()
    expect(auth.token).toBe('')
    expect(console.warn).toHaveBeenCalledWith('[auth] init failed:', expect.anything())
  })

  it('a stored session without a refresh time is due for a refresh at once', () => {
    setStorage('quillmere_token', 'tk')
    setStorage('quillmere_user', userA)
    expect(fresh().shouldRefresh()).toBe(true)
  })
})

describe('sign-in and sign-out', () => {
  it('login stores token, user and refresh time, clears a bind ticket and runs the sign-in hook', () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 })
    const auth = fresh()
    auth.setPendingBindTicket('ticket')
    auth.login('tk', userA)
    expect(auth.isLoggedIn).toBe(true)
    expect(auth.pendingBindTicket).toBe('')
    expect(getStorage('quillmere_token')).toBe('tk')
    expect(getStorage('quillmere_user')).toEqual(userA)
    expect(getStorage('quillmere_token_refreshed_at')).toBe(1_750_000_000_000)
    expect(signIns).toBe(1)
    // what was stored is read back by the next run
    expect(fresh()).toMatchObject({ token: 'tk', user: userA, tokenRefreshedAt: 1_750_000_000_000 })
  })

  it.each<[string, (typeof userA)[], number[]]>([
    ['from signed out', [userA], []],
    ['again as the same user', [userA, { ...userA, nickname: '晓雯' }], []],
    ['as another user', [userA, userB], [10001]],
  ])('login %s', (_name, users, expected) => {
    const auth = fresh()
    for (const u of users) auth.login(`tk-${u.id}`, u)
    expect(switches).toEqual(expected)
    expect(signIns).toBe(users.length)
  })

  it('a failing hook never breaks a sign-in or sign-out', () => {
    onSignInHook(() => Promise.reject(new Error('push down')))
    onUserSwitchHook(() => {
      throw new Error('cache gone')
    })
    const auth = fresh()
    auth.login('tk', userA)
    auth.login('tk2', userB)
    expect(() => auth.logout()).not.toThrow()
    expect(auth.token).toBe('')
  })

  it('logout removes the session and every cached-fetch entry, and keeps every other key', () => {
    const auth = fresh()
    auth.login('tk', userA)
    setStorage('lc_cache_u10001_columns_list', {})
    setStorage('lc_cache_u99_columns_list', {})
    setStorage('lc_cache_anon_columns_list', {})
    setStorage('qm_show_amt', true)
    setStorage('family_members', [])
    auth.logout()
    expect(storageKeys().sort()).toEqual(['family_members', 'qm_show_amt'])
    expect(auth).toMatchObject({ token: '', user: null, tokenRefreshedAt: 0, isLoggedIn: false })
    expect(switches).toEqual([10001])
  })

  it('logout while signed out still tells the user-switch hook, with id 0', () => {
    fresh().logout()
    expect(switches).toEqual([0])
  })

  it('keeps the session in memory when storage is full', () => {
    storageFault.write = true
    const auth = fresh()
    auth.login('tk', userA)
    expect(auth.isLoggedIn).toBe(true)
  })
})

describe('derived state and updates', () => {
  it.each([
    ['13800138000', false],
    ['', true],
    ['   ', true],
    [undefined, true],
  ])('phone %j: needs a phone bind = %s', (phone, needs) => {
    const auth = fresh()
    auth.login('tk', { ...userA, phone })
    expect(auth.needsPhoneBind).toBe(needs)
    expect(auth.mustBindPhone).toBe(needs)
  })

  it('a pending bind ticket alone means a phone must be bound', () => {
    const auth = fresh()
    auth.setPendingBindTicket('bt-1')
    expect(auth).toMatchObject({ isLoggedIn: false, needsPhoneBind: false, mustBindPhone: true })
    auth.setPendingBindTicket()
    expect(auth.mustBindPhone).toBe(false)
  })

  it('updateUser merges into the present user and stores it; without a user it does nothing', () => {
    const auth = fresh()
    auth.updateUser({ nickname: 'x' })
    expect(auth.user).toBeNull()
    expect(getStorage('quillmere_user')).toBeUndefined()
    auth.login('tk', userA)
    auth.updateUser({ city: '杭州' })
    expect(auth.user).toEqual({ ...userA, city: '杭州' })
    expect(getStorage('quillmere_user')).toEqual({ ...userA, city: '杭州' })
  })

  it('shouldRefresh turns true once more than an hour has passed since the last refresh', () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 })
    const auth = fresh()
    expect(auth.shouldRefresh()).toBe(false)
    auth.login('tk', userA)
    vi.advanceTimersByTime(3_600_000)
    expect(auth.shouldRefresh()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(auth.shouldRefresh()).toBe(true)
  })
})
