import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { manualClock } from './service-harness'

// A stand-in with one user signed in to the assistant, for the assistant's
// route tests: calls with the envelope and HTTP status, numbered sends,
// the user's accounts and the newest messages.

export const api = '/quillmere/api/v1'
export const ai = `${api}/users/me/asset-ai`
export const conversation = `${api}/users/me/ai/conversations/asset_entry/messages`

export interface ListedAccount {
  id: number
  name: string
  cat: string
  sub: string
  amount_cents: number
  quantity: string | null
  member_id: number | null
  is_live: boolean
  instrument_code?: string | null
}

const apps: FastifyInstance[] = []

/** Closes every stand-in the sessions started (call after each test). */
export async function closeAssistantSessions(): Promise<void> {
  await Promise.all(apps.splice(0).map((a) => a.close()))
}

/** A service with the user signed in (10001 has the seeded family book, 10003 a small one); its market may lack some exchange rates. */
export async function assistantSession(userId = 10001, consent = true, missingFxRates: readonly string[] = []) {
  const clock = manualClock(Date.UTC(2026, 11, 28, 4, 0))
  const app = await buildServer({ testControls: true, now: clock.now, missingFxRates })
  apps.push(app)
  const token = app.serviceContext.auth.issueToken(userId)
  const headers = { authorization: `Bearer ${token}`, 'x-platform': 'app' }
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) })
    // The envelope, with the HTTP status beside its code.
    return Object.assign(res.json(), { status: res.statusCode })
  }
  let n = 0
  const send = (text: string, extra: object = {}) =>
    call('POST', `${ai}/messages`, { kind: 'text', text, client_message_id: `req-${++n}`, member_id: 0, member_scope: 'member', ...extra })
  const accounts = async () => (await call('GET', `${api}/users/me/family-assets?limit=100`)).data.items as ListedAccount[]
  const newest = async () => (await call('GET', `${conversation}?limit=20`)).data.items as { id: number; role: string; message_type: string; payload: string; related_id?: number }[]
  if (consent) {
    const status = await call('GET', `${ai}/status`)
    await call('POST', `${ai}/consent`, { notice_version: status.data.notice.version })
  }
  return { app, clock, call, send, accounts, newest }
}
