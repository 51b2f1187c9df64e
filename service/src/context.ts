import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { AuthService } from './auth'
import type { Envelope } from './envelope'
import type { ServiceState, SliceOptions, StateSlice } from './state'
import type { Storage } from './storage/storage'
import type { UserRecord } from './users'
import type { VerificationCodes } from './verification-codes'

export const API_BASE = '/quillmere/api/v1'

export type TestRouteHandler = (request: FastifyRequest, reply: FastifyReply) => unknown

// What every route family receives besides the Fastify instance.
export interface ServiceContext {
  apiBase: typeof API_BASE
  /** The full path of an endpoint: ctx.api('/health') is /quillmere/api/v1/health. */
  api(path: string): string
  state: ServiceState
  /**
   * A slice of state owned by a family, rebuilt from `seed` by every reset.
   * Users' own data is defined with `{ keep: 'value' }` (or `'changes'` for
   * seeded records with ids), so that it survives a restart.
   */
  defineState<T>(name: string, seed: () => T, options?: SliceOptions): StateSlice<T>
  /** The database under the kept slices; families with large records keep them as rows. */
  storage: Storage
  /**
   * A write route whose every call acts anew (a toggle, a one-time code): an
   * identical call soon after is carried out again instead of being answered
   * with the first one's reply.
   */
  actsOnEveryCall(method: HTTPMethods, url: string): void
  /** A fresh copy of service/fixtures/<name>.json. */
  fixture<T>(name: string): T
  users: StateSlice<UserRecord[]>
  ok<T>(data: T): Envelope<T>
  fail(code: number, message: string, httpStatus?: number): Envelope<null>
  auth: AuthService
  verificationCodes: VerificationCodes
  /** Keeps a file the user uploaded; answers its path, e.g. /quillmere/uploads/<id>.jpg. */
  storeUpload(body: Buffer, filename: string, mime: string, userId: number): string
  /** True when the address (a path of this service's uploads, or its URL as the request reached it) is an upload of the user. */
  isOwnUpload(userId: number, address: unknown, request: FastifyRequest): boolean
  /** The absolute URL of a path on this service, as the request reached it. */
  absoluteUrl(request: FastifyRequest, path: string): string
  /** The service clock (ms since the epoch); replaceable in tests. */
  now(): number
  sleep(ms: number): Promise<void>
  log(message: string): void
  /** Folder of the database (and uploaded files) that keeps users' own data across restarts; null keeps it in memory. */
  dataDir: string | null
  /** True when started with the test flag. */
  testControls: boolean
  /** Currencies the simulated market has no rate for (a rate source that lacks them). */
  missingFxRates: readonly string[]
  /** Adds a test endpoint under /__test/; does nothing without the test flag. */
  testRoute(method: HTTPMethods, path: string, handler: TestRouteHandler): void
}

export type RouteFamily = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>
