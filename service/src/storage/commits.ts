import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from '../envelope'
import { TEST_PREFIX } from '../test-controls'
import type { Storage } from './storage'

export const SAVE_FAILED_MESSAGE = '保存失败，请稍后再试'
const API_PREFIX = '/quillmere/api/'

// Reading pages and files (the built app, media, uploads) changes no kept
// state; should one ever do, the next commit writes it, as every commit
// writes all that differs from what was last written.
const changesNothing = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith(API_PREFIX) && !request.url.startsWith(`${TEST_PREFIX}/`)

/**
 * Writes what each request changed before its reply is sent. A write that
 * fails (a full disk, a folder that became read-only) is answered as the
 * failure it is, HTTP 500 with the envelope, never as the handler's "ok".
 */
export function registerCommits(app: FastifyInstance, storage: Storage, log: (line: string) => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (changesNothing(request)) return payload
    try {
      storage.commit()
      return payload
    } catch (error) {
      log(`[storage] could not save what ${request.method} ${request.url} changed: ${(error as Error).message}`)
      reply.removeHeader('content-length')
      void reply.code(500).type('application/json; charset=utf-8')
      return JSON.stringify(fail(500, SAVE_FAILED_MESSAGE, 500))
    }
  })
  // A clean stop writes what is left (nothing, as a rule) and closes the database.
  app.addHook('onClose', async () => {
    try {
      storage.commit()
    } catch (error) {
      log(`[storage] could not save at stop: ${(error as Error).message}`)
    }
    storage.close()
  })
}
