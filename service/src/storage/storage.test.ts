/*
 * Runs the whole service on a temporary data folder and checks what is left after unreadable
 * files, failing writes and restarts. Requests go through Fastify's inject, so no port is opened.
 * A restart is played by closing the server and calling start() again on the same folder, which is
 * why the folder lives as long as the test and not as long as one server. Log output is gathered
 * in a shared list that the tests search.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { UPLOADS_FOLDER } from '../uploads'
import { DATABASE_FILE } from './database'

const API = '/quillmere/api/v1'
const LIN = 10001

let dir: string
let lines: string[]
/**
 * Servers still to be closed. A test that closes its own server also empties this list, so that
 * afterEach does not close it again.
 */
const servers: FastifyInstance[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-storage-'))
  lines = []
})
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step. They are closed before the
  // folder is removed, because their database file lies in it.
  for (const server of servers.splice(0)) await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function start(): Promise<FastifyInstance> {
  const server = await buildServer({ testControls: true, dataDir: dir, log: (line) => lines.push(line) })
  servers.push(server)
  return server
}

/**
 * Adds the API prefix and the bearer token. The payload key is left out when there is none, so a
 * GET carries no body. The reply is parsed as JSON whatever its status, so error replies must be
 * JSON too.
 */
async function call(server: FastifyInstance, method: 'GET' | 'POST' | 'PUT', path: string, token: string, payload?: object) {
  const res = await server.inject({ method, url: `${API}${path}`, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Uses a test endpoint, which exists only because start() turns the test controls on.
 */
const tokenOf = async (server: FastifyInstance, userId = LIN) =>
  (await server.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId } })).json().data.token as string

const commentTexts = async (server: FastifyInstance) =>
  ((await server.inject({ method: 'GET', url: '/__test/comments?postId=3001' })).json().data as { content: string }[]).map((c) => c.content)

describe('a database file that is not readable', { timeout: 30_000 }, () => {
  // The first file has nothing of a database in it. The second begins with the 16 bytes that open
  // a real SQLite file, followed by 1008 bytes of filler, so looking at the opening bytes alone
  // would not find it out.
  it.each([
    ['garbage', Buffer.from('this is not a database, it is a note '.repeat(200))],
    ['a cut-off header', Buffer.from('SQLite format 3\u0000'.padEnd(1024, '\u0007'))],
  ])('(%s) is moved aside with a log line, never written over, and the service starts', async (_name, bytes) => {
    writeFileSync(join(dir, DATABASE_FILE), bytes)
    const server = await start()
    // The rest of the name is made by the service, so the file is looked up by its prefix.
    const aside = readdirSync(dir).filter((f) => f.startsWith('stand-in.corrupt-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]!)).equals(bytes)).toBe(true)
    expect(lines.some((line) => line.includes('is not a readable database') && line.includes(aside[0]!))).toBe(true)
    // The fresh database takes writes.
    const token = await tokenOf(server)
    // The token and the comment show that the service is usable after the move, not merely
    // started. Code 0 is the envelope's success.
    expect((await call(server, 'POST', '/articles/3001/comments', token, { content: '新的开始' })).body.code).toBe(0)
  })
})

describe('a write that fails', { timeout: 30_000 }, () => {
  /** Makes every write of the database fail, as a full disk does, from outside the service. */
  function failWrites(): () => void {
    // A second connection to the same file. Triggers are part of the database's schema, so they
    // also fire for the service's own connection.
    const db = new Database(join(dir, DATABASE_FILE))
    for (const table of ['slices', 'rows']) {
      // The service saves with an upsert, which can end as an insert or an update, so each table
      // needs both triggers: four in all.
      for (const event of ['INSERT', 'UPDATE']) {
        db.exec(`CREATE TRIGGER fail_${table}_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`)
      }
    }
    // The caller must run this before it expects writes to work again. It drops the four triggers
    // and closes the extra connection.
    return () => {
      for (const table of ['slices', 'rows']) for (const event of ['INSERT', 'UPDATE']) db.exec(`DROP TRIGGER fail_${table}_${event}`)
      db.close()
    }
  }

  it('is answered HTTP 500 with the envelope, shows nothing of it, and is gone after a restart', async () => {
    const server = await start()
    const token = await tokenOf(server)
    // Asks the running service, so it shows the state in memory and not just the rows in the file.
    const names = async () => (await call(server, 'GET', '/users/me/family-assets?limit=100', token)).body.data.items.map((a: { name: string }) => a.name)
    const namesBefore = await names()
    const healed = failWrites()
    const res = await call(server, 'POST', '/articles/3001/comments', token, { content: '没存上的评论' })
    expect(res.status).toBe(500)
    expect(res.body).toEqual({ code: 500, message: '保存失败，请稍后再试', data: null })
    // The trigger's message has to reach the log, while the reply above carries only the general
    // text.
    expect(lines.some((line) => line.startsWith('[storage] could not save') && line.includes('disk is full'))).toBe(true)
    // Read from the same server without a restart: the comment was already added in memory when
    // the write failed, so this holds only if the state was put back.
    expect(await commentTexts(server)).not.toContain('没存上的评论')

    // A family book write is put back as well.
    const book = await call(server, 'POST', '/users/me/family-assets', token, { cat: 'flow', sub: 'bank', kid: null, name: '没存上的卡', currency: 'CNY', amount_cents: 100, member_id: 0 })
    expect(book.status).toBe(500)
    // Comparing the whole list catches both a refused account that stayed and an older one lost
    // while putting the book back.
    expect(await names()).toEqual(namesBefore)

    // From here the same server must save again, so one failed write may not leave it stuck.
    healed()
    expect((await call(server, 'POST', '/articles/3001/comments', token, { content: '存上的评论' })).body.code).toBe(0)
    await server.close()
    servers.splice(0)
    const again = await start()
    const texts = await commentTexts(again)
    // The new server has only the file to read from. Both checks are needed: the saved comment
    // proves that the file was read, the other that the failed one was not written later along
    // with it.
    expect(texts).toContain('存上的评论')
    expect(texts).not.toContain('没存上的评论')
  })

  it('of an uploaded file answers 500, never a path to nothing', async () => {
    const server = await start()
    const token = await tokenOf(server)
    // A file where the uploads folder should be: writing into it fails.
    writeFileSync(join(dir, UPLOADS_FOLDER), 'in the way')
    // Must be the same in the content-type header and in the hand-built body, where each part
    // starts with it after two dashes.
    const boundary = 'b'
    const res = await server.inject({
      method: 'POST',
      url: `${API}/users/me`,
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG\r\n--${boundary}--\r\n`,
    })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ code: 500, data: null })
    // The status alone would not show whether the profile had already been pointed at the file
    // that could not be written.
    expect((await call(server, 'GET', '/users/me', token)).body.data.avatar_url).not.toMatch(/^\/quillmere\/uploads\//)
  })
})

describe('the family-books.json of earlier versions', { timeout: 30_000 }, () => {
  const account = {
    id: 1001,
    cat: 'flow',
    sub: 'bank',
    kid: null,
    name: '老文件里的卡',
    currency: 'CNY',
    amount_cents: 880_000,
    amount_original_cents: null,
    quantity: null,
    cost_price: null,
    instrument_code: null,
    bk: null,
    member_id: 0,
    ins_coverage_cents: null,
    ins_premium_cents: null,
    ins_years: null,
    created_at: '2026-12-01T10:00:00+08:00',
    updated_at: '2026-12-01T10:00:00+08:00',
    value_updated_at: '2026-12-01T10:00:00+08:00',
    logged_cents: 880_000,
  }
  // A complete book holding the one account above. `fields` is spread last, so a test can spoil a
  // single field, as with accounts: null.
  const book = (phone: string, fields: object = {}) => ({
    phone,
    user_id: 7,
    start: '2026-12-01',
    through: '2026-12-01',
    nav_fetched_at: '2026-12-01T10:00:00+08:00',
    next_account_id: 1002,
    next_log_id: 1,
    accounts: [account],
    logs: [],
    pl: [],
    pl_assets: {},
    snapshots: [],
    goals: [],
    ...fields,
  })

  // The issue-token control needs a user id, and here only the phone is known, so this takes the
  // full way in. The order matters: last-code has a code to answer only after send-code, and
  // verify-code needs that code.
  async function signInByPhone(server: FastifyInstance, phone: string): Promise<string> {
    await server.inject({ method: 'POST', url: `${API}/auth/send-code`, payload: { phone } })
    const code = (await server.inject({ method: 'GET', url: `/__test/last-code?phone=${phone}` })).json().data.code
    return (await server.inject({ method: 'POST', url: `${API}/auth/verify-code`, payload: { phone, code } })).json().data.token
  }

  it('is imported once, record by record, and kept aside under another name', async () => {
    // Two entries are no books at all and one is damaged. The good book comes last, so it is
    // imported only if those before it do not stop the import.
    const file = JSON.stringify({ version: 1, books: [null, book('13700003333', { accounts: null }), 42, book('13700004444')] })
    writeFileSync(join(dir, 'family-books.json'), file)
    const server = await start()
    const imported = readdirSync(dir).filter((f) => f.startsWith('family-books.imported-'))
    expect(imported).toHaveLength(1)
    expect(readFileSync(join(dir, imported[0]!), 'utf8')).toBe(file)
    expect(readdirSync(dir)).not.toContain('family-books.json')

    const items = async (s: FastifyInstance, phone: string) => {
      const token = await signInByPhone(s, phone)
      return (await call(s, 'GET', '/users/me/family-assets?limit=100', token)).body.data.items as { name: string; amount_cents: number }[]
    }
    expect(await items(server, '13700004444')).toEqual([expect.objectContaining({ name: '老文件里的卡', amount_cents: 880_000 })])
    // The book whose accounts were no list is kept, with none.
    expect(await items(server, '13700003333')).toEqual([])

    await server.close()
    servers.splice(0)
    const again = await start()
    // The old file is gone by now, so the account comes from the database. Exactly one item also
    // shows that the restart did not import it a second time.
    expect(await items(again, '13700004444')).toEqual([expect.objectContaining({ name: '老文件里的卡' })])
  })
})
