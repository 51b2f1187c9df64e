import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { EXPIRED_SESSION_MESSAGE, fail } from './envelope'
import type { ServiceState, StateSlice } from './state'
import type { UserRecord } from './users'

export interface TokenRecord {
  userId: number
  expiresAt: number
}

export interface AuthService {
  /** The bearer token of the request, or null when it carries none. */
  tokenOf(request: FastifyRequest): string | null
  /** The user of a valid, unexpired bearer token, or null. */
  userOf(request: FastifyRequest): UserRecord | null
  /** The user, or null after answering HTTP 401 with envelope code 401. */
  requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | null
  /** A new opaque token for the user, valid for the token lifetime. */
  issueToken(userId: number): string
  tokenInfo(token: string): TokenRecord | null
  revokeToken(token: string): void
  revokeUser(userId: number): void
  /** Expires one token, or every token; answers how many were live. */
  expireTokens(token?: string): number
}

export function createAuth(o: {
  state: ServiceState
  users: StateSlice<UserRecord[]>
  tokenLifetimeMs: number
  now: () => number
}): AuthService {
  // Kept across restarts: a token is valid until it expires, as a real service's.
  const tokens = o.state.define('tokens', () => new Map<string, TokenRecord>(), { keep: 'value' })

  const live = (token: string): TokenRecord | null => {
    const record = tokens.value.get(token)
    return record && record.expiresAt > o.now() ? record : null
  }

  const auth: AuthService = {
    tokenOf(request) {
      const header = request.headers.authorization
      const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null
      return match ? match[1]! : null
    },
    userOf(request) {
      const token = auth.tokenOf(request)
      const record = token ? live(token) : null
      if (!record) return null
      return o.users.value.find((u) => u.id === record.userId) ?? null
    },
    requireUser(request, reply) {
      const user = auth.userOf(request)
      if (!user) void reply.code(401).send(fail(401, EXPIRED_SESSION_MESSAGE, 401))
      return user
    },
    issueToken(userId) {
      const token = randomBytes(24).toString('base64url')
      tokens.value.set(token, { userId, expiresAt: o.now() + o.tokenLifetimeMs })
      return token
    },
    tokenInfo(token) {
      const record = live(token)
      return record ? { ...record } : null
    },
    revokeToken(token) {
      tokens.value.delete(token)
    },
    revokeUser(userId) {
      for (const [token, record] of tokens.value) if (record.userId === userId) tokens.value.delete(token)
    },
    expireTokens(token) {
      const now = o.now()
      let count = 0
      for (const [key, record] of tokens.value) {
        if ((token === undefined || key === token) && record.expiresAt > now) {
          record.expiresAt = now
          count++
        }
      }
      return count
    },
  }
  return auth
}
