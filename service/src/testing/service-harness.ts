import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../server'

export const probeRoutesDir = fileURLToPath(new URL('./probe-routes/', import.meta.url))

/** A controllable sleep: each call waits until the test releases it. */
export function manualSleep() {
  const calls: { ms: number; release: () => void }[] = []
  const sleep = (ms: number) => new Promise<void>((release) => calls.push({ ms, release }))
  return { calls, sleep }
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 5, 16, 1, 30)) {
  let time = start
  return { now: () => time, advance: (ms: number) => void (time += ms) }
}

/** Lets pending I/O callbacks and promise jobs run, without waiting on timers. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** A bearer token that a stand-in started with test controls issues for the user. */
export async function issueTestToken(server: FastifyInstance, userId: number): Promise<string> {
  return (await server.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId } })).json().data.token
}

export async function probeServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ testControls: true, routesDir: probeRoutesDir, ...options })
}
