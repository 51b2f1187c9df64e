/*
 * Posts comments from four loops to a service process, kills it once 40 are answered, then looks
 * at what the folder still holds. Contents whose reply arrived are collected and must turn up
 * after the restart. The database file is checked between the two runs, before a second service
 * opens it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from '../testing/service-process'
import { DATABASE_FILE } from './database'

// The stand-in as its own process, killed without warning in the middle of writes.

const API = '/quillmere/api/v1'

let dir: string
const services: ServiceProcess[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-crash-'))
})
afterEach(async () => {
  // The first service was already killed inside the test, so kill() has to accept a stopped
  // process. The folder goes last, once no process uses it.
  for (const service of services.splice(0)) await service.kill()
  rmSync(dir, { recursive: true, force: true })
})

async function startService(): Promise<ServiceProcess> {
  const service = await startServiceProcess(['--test', '--data-dir', dir])
  services.push(service)
  return service
}
describe('a stand-in killed in the middle of writes', () => {
  it('finds every answered write after a restart, and nothing half-written', { timeout: 60_000 }, async () => {
    const first = await startService()
    const { token } = (await (await fetch(`${first.origin}/__test/issue-token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":10001}' })).json()).data
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` }
    const answered: string[] = []
    let down = false
    const write = async (n: number) => {
      const content = `崩溃测试 ${n}`
      try {
        const res = await fetch(`${first.origin}${API}/articles/3001/comments`, { method: 'POST', headers, body: JSON.stringify({ content }) })
        // Counted only after the reply is read in full, so the list never claims a write the
        // client saw no answer to.
        if ((await res.json()).code === 0) answered.push(content)
      } catch {
        // Cut off by the kill: it may or may not have been kept.
        down = true
      }
    }
    // Four writers at a time; the kill comes while some are still on their way.
    let n = 0
    // The number is taken before the await, so no two writers send the same content.
    const writer = async () => {
      while (!down && n < 2000) await write(n++)
    }
    const writers = Promise.all([writer(), writer(), writer(), writer()])
    while (answered.length < 40) await new Promise((resolve) => setTimeout(resolve, 5))
    await first.kill()
    // After this the answered list no longer grows.
    await writers

    const db = new Database(join(dir, DATABASE_FILE), { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()

    const second = await startService()
    const stored = (await (await fetch(`${second.origin}/__test/comments?postId=3001`)).json()).data as { id: number; content: string; author: string }[]
    const mine = stored.filter((c) => c.content.startsWith('崩溃测试'))
    // Checked one way only: a comment may be stored although its reply was lost.
    for (const content of answered) expect(mine.map((c) => c.content)).toContain(content)
    // Every comment kept is whole, each once.
    for (const comment of mine) expect(comment).toMatchObject({ id: expect.any(Number), author: 'u10001', content: expect.stringMatching(/^崩溃测试 \d+$/) })
    expect(new Set(mine.map((c) => c.content)).size).toBe(mine.length)
    expect(new Set(mine.map((c) => c.id)).size).toBe(mine.length)
    // The session survived too.
    const me = await (await fetch(`${second.origin}${API}/users/me`, { headers })).json()
    expect(me.data).toMatchObject({ id: 10001 })
  })
})
