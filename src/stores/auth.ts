// The session: bearer token, signed-in user and time of the last token
// refresh, kept in memory and in storage; plus a pending Apple bind ticket,
// held in memory only while a new Apple account still has to bind a phone.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { cachedFetchKeyPrefix, tokenKey, tokenRefreshedAtKey, userKey } from '@/config/session-keys'
import { getStorage, removeStorage, setStorage, storageKeys } from '@/kit/storage'
import type { User } from '@/api/auth'
import { runSignInHook, runUserSwitchHook } from './session-hooks'
import { isRecord } from '@/utils/guards'
import { text } from '@/utils/text'

export { cachedFetchKeyPrefix, tokenKey, tokenRefreshedAtKey, userKey } from '@/config/session-keys'

export const TOKEN_REFRESH_INTERVAL_MS = 3_600_000

function userIdOf(user: User | null): number {
  const id = user?.id
  return typeof id === 'number' && Number.isFinite(id) ? id : 0
}

// Storage failures (quota, disabled storage) must not break the session in
// memory; the session then lasts for this run only.
function store(key: string, value: unknown): void {
  try {
    setStorage(key, value)
  } catch (e) {
    console.warn('[auth] storage write failed:', e)
  }
}

function forget(key: string): void {
  try {
    removeStorage(key)
  } catch {
    // nothing more to do
  }
}

interface StoredSession {
  token: string
  user: User | null
  tokenRefreshedAt: number
}

/** The stored user: kept as a JSON value, older builds kept JSON text. */
function parseStoredUser(read: () => unknown): User | null {
  try {
    let value = read()
    if (value === undefined || value === null) return null
    if (typeof value === 'string') value = JSON.parse(value)
    if (!isRecord(value)) throw new Error('stored user is not an object')
    return value as User
  } catch (e) {
    console.warn('[auth] user JSON parse failed, will re-fetch on validate:', e)
    return null
  }
}

function loadSession(): StoredSession {
  const session: StoredSession = { token: '', user: null, tokenRefreshedAt: 0 }
  try {
    const token = getStorage(tokenKey)
    if (typeof token !== 'string' || token === '') return session
    session.token = token
    session.user = parseStoredUser(() => getStorage(userKey))
    let refreshedAt: unknown
    try {
      refreshedAt = getStorage(tokenRefreshedAtKey)
    } catch {
      refreshedAt = undefined
    }
    const at = Number(refreshedAt)
    if (refreshedAt !== undefined && refreshedAt !== null && Number.isFinite(at) && at !== 0) session.tokenRefreshedAt = at
    return session
  } catch (e) {
    console.warn('[auth] init failed:', e)
    return { token: '', user: null, tokenRefreshedAt: 0 }
  }
}

export const useAuthStore = defineStore('auth', () => {
  const initial = loadSession()
  const token = ref(initial.token)
  const user = ref<User | null>(initial.user)
  const pendingBindTicket = ref('')
  const tokenRefreshedAt = ref(initial.tokenRefreshedAt)

  const isLoggedIn = computed(() => token.value !== '' && user.value !== null)
  const needsPhoneBind = computed(() => {
    if (!isLoggedIn.value) return false
    const phone = user.value?.phone
    return text(phone).trim() === ''
  })
  const mustBindPhone = computed(() => pendingBindTicket.value !== '' || needsPhoneBind.value)

  function recordRefreshTime(): void {
    tokenRefreshedAt.value = Date.now()
    store(tokenRefreshedAtKey, tokenRefreshedAt.value)
  }

  function setToken(next: string): void {
    token.value = next
    store(tokenKey, next)
    recordRefreshTime()
  }

  function setUser(next: User): void {
    user.value = next
    store(userKey, next)
  }

  function setPendingBindTicket(ticket?: string | null): void {
    pendingBindTicket.value = ticket ?? ''
  }

  function login(nextToken: string, nextUser: User): void {
    const previousId = userIdOf(user.value)
    setToken(nextToken)
    setUser(nextUser)
    if (previousId > 0 && previousId !== userIdOf(nextUser)) runUserSwitchHook(previousId)
    pendingBindTicket.value = ''
    runSignInHook()
  }

  function logout(): void {
    const previousId = userIdOf(user.value)
    token.value = ''
    pendingBindTicket.value = ''
    user.value = null
    tokenRefreshedAt.value = 0
    forget(tokenKey)
    forget(userKey)
    forget(tokenRefreshedAtKey)
    let keys: string[] = []
    try {
      keys = storageKeys()
    } catch {
      // the cached entries stay; nothing else can be done
    }
    for (const key of keys) if (key.startsWith(cachedFetchKeyPrefix)) forget(key)
    runUserSwitchHook(previousId)
  }

  function updateUser(patch: Partial<User>): void {
    if (!user.value) return
    setUser({ ...user.value, ...patch })
  }

  function shouldRefresh(): boolean {
    return isLoggedIn.value && Date.now() - tokenRefreshedAt.value > TOKEN_REFRESH_INTERVAL_MS
  }

  return {
    token,
    user,
    pendingBindTicket,
    tokenRefreshedAt,
    isLoggedIn,
    needsPhoneBind,
    mustBindPhone,
    setToken,
    setUser,
    setPendingBindTicket,
    login,
    logout,
    updateUser,
    recordRefreshTime,
    shouldRefresh,
  }
})
