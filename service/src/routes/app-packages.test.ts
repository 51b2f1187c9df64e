/*
 * Downloads the generated package from a server whose sleep only records the requested delays, so
 * the pacing is checked without real waiting.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { PACKAGE_PATH } from './app-packages'

let app: FastifyInstance
const sleeps: number[] = []
beforeEach(async () => {
  // Emptied in place because the sleep function of each server pushes into this same array.
  sleeps.length = 0
  app = await buildServer({ testControls: true, sleep: async (ms) => void sleeps.push(ms) })
})
afterEach(async () => {
  await app.close()
})

describe('the update package', () => {
  it('is served whole, with its length, in paced chunks, matching the checksum the controls report', async () => {
    const info = (await app.inject({ method: 'GET', url: '/__test/app-package' })).json().data
    const res = await app.inject({ method: 'GET', url: PACKAGE_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(info.size))
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // latin1 maps each byte to one character, so this compares the four signature bytes exactly.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(info.sha256)
    // 96 KiB in chunks of 8 KiB makes 12 chunks, and no pause precedes the first, which leaves 11
    // pauses.
    expect(sleeps).toEqual(Array(11).fill(100))
  })

  it('the pace can be changed, and a reset restores it', async () => {
    await app.inject({ method: 'POST', url: '/__test/app-package', payload: { chunkDelayMs: 0 } })
    await app.inject({ method: 'GET', url: PACKAGE_PATH })
    // With a delay of 0 sleep is not called at all, so the list stays empty instead of holding
    // zeros.
    expect(sleeps).toEqual([])
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: '/__test/app-package' })).json().data.chunkDelayMs).toBe(100)
  })
})
