import { setTimeout as delay } from 'node:timers/promises'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { createAuth } from './auth'
import { API_BASE, type ServiceContext } from './context'
import { fail, ok, requestedHttpStatus, statusMessage } from './envelope'
import { loadFixture } from './fixtures'
import { loadRouteFamilies } from './route-loader'
import { registerRepeatedWrites } from './repeated-writes'
import { ServiceState } from './state'
import { registerCommits } from './storage/commits'
import { Storage } from './storage/storage'
import { APP_PREFIX, registerStaticFiles } from './static-files'
import { makeTestRoute, registerTestControls } from './test-controls'
import { createUploads, isOwnUpload } from './uploads'
import { defineUsers } from './users'
import { createVerificationCodes } from './verification-codes'

export const DEFAULT_TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

export interface ServerOptions {
  /** Enables the /__test/ controls and request injections. */
  testControls: boolean
  /** The built app, served under /app/ (default: none). */
  appDir?: string
  tokenLifetimeMs?: number
  /** true prints requests and service messages to stdout; a function receives them instead. */
  log?: boolean | ((line: string) => void)
  /** Service clock and sleep, replaceable by tests. */
  now?: () => number
  sleep?: (ms: number) => Promise<void>
  /** Folder of the database of users' own data and their uploaded files; none keeps them in memory for this run. */
  dataDir?: string
  /** Folder of route families (default: service/src/routes). */
  routesDir?: string
  /** Currencies the simulated market answers no rate for. */
  missingFxRates?: readonly string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    serviceContext: ServiceContext
  }
}

/**
 * The app sends its JSON content type also on POSTs without data (a token
 * refresh, a read mark); an empty JSON body simply means none.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined)
    }
  })
}

function timestamp(): string {
  return new Date().toTimeString().slice(0, 8)
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const sink =
    typeof options.log === 'function'
      ? options.log
      : options.log
        ? (line: string) => console.log(`[${timestamp()}] ${line}`)
        : () => {}
  const now = options.now ?? (() => Date.now())
  const sleep = options.sleep ?? ((ms: number) => delay(ms).then(() => undefined))

  const app = Fastify({ logger: false, bodyLimit: UPLOAD_LIMIT_BYTES })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES } })
  acceptEmptyJsonBodies(app)

  const dataDir = options.dataDir ?? null
  const storage = Storage.open(dataDir, sink)
  const state = new ServiceState(storage)
  const users = defineUsers(state)
  const uploads = createUploads(app, state, dataDir)

  const everyCallActs = new Set<string>()
  const ctx: ServiceContext = {
    apiBase: API_BASE,
    api: (path) => API_BASE + (path.startsWith('/') ? path : `/${path}`),
    state,
    defineState: (name, seed, sliceOptions) => state.define(name, seed, sliceOptions),
    storage,
    actsOnEveryCall: (method, url) => void everyCallActs.add(`${method} ${url}`),
    fixture: loadFixture,
    users,
    ok,
    fail,
    auth: createAuth({ state, users, tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS, now }),
    verificationCodes: createVerificationCodes(state, sink),
    storeUpload: uploads.store,
    isOwnUpload: (userId, address, request) => isOwnUpload(uploads, userId, address, request.host),
    absoluteUrl: (request, path) => `${request.protocol}://${request.host}${path.startsWith('/') ? path : `/${path}`}`,
    now,
    sleep,
    log: sink,
    dataDir,
    testControls: options.testControls,
    missingFxRates: options.missingFxRates ?? [],
    testRoute: makeTestRoute(app, options.testControls),
  }
  app.decorate('serviceContext', ctx)

  // A failure envelope may ask for an HTTP status (ctx.fail(code, message, 401)).
  app.addHook('preSerialization', async (_request, reply, payload) => {
    const status = requestedHttpStatus(payload)
    if (status !== undefined) reply.code(status)
    return payload
  })
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      sink(`${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(APP_PREFIX) || !request.url.startsWith('/quillmere/api/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    return reply.code(404).send(fail(404, statusMessage(404), 404))
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    sink(`[error] ${request.method} ${request.url} ${status}: ${status >= 500 ? (error.stack ?? error.message) : error.message}`)
    return reply.code(status).send(fail(status, statusMessage(status), status))
  })

  // Writes reach the database before their reply leaves; a repeated write is
  // answered from the first one's reply.
  registerCommits(app, storage, sink)
  registerRepeatedWrites(app, ctx, everyCallActs)
  registerTestControls(app, ctx, { reset: () => state.reset() })
  await registerStaticFiles(app, options.appDir)
  await loadRouteFamilies(app, ctx, options.routesDir)
  await app.ready()
  return app
}
