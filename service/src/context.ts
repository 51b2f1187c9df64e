import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { AuthService } from './auth'
import type { Envelope } from './envelope'
import type { ServiceState, StateSlice } from './state'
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
  /** A slice of state owned by a family, rebuilt from `seed` by every reset. */
  defineState<T>(name: string, seed: () => T): StateSlice<T>
  /** A fresh copy of service/fixtures/<name>.json. */
  fixture<T>(name: string): T
  users: StateSlice<UserRecord[]>
  ok<T>(data: T): Envelope<T>
  fail(code: number, message: string, httpStatus?: number): Envelope<null>
  auth: AuthService
  verificationCodes: VerificationCodes
  /** Keeps an uploaded file in memory; answers its path, e.g. /quillmere/uploads/<id>.jpg. */
  storeUpload(body: Buffer, filename: string, mime: string): string
  /** The absolute URL of a path on this service, as the request reached it. */
  absoluteUrl(request: FastifyRequest, path: string): string
  /** The service clock (ms since the epoch); replaceable in tests. */
  now(): number
  sleep(ms: number): Promise<void>
  log(message: string): void
  /** Folder of the data file that keeps users' own data across restarts; null keeps it in memory. */
  dataDir: string | null
  /** True when started with the test flag. */
  testControls: boolean
  /** Currencies the simulated market has no rate for (a rate source that lacks them). */
  missingFxRates: readonly string[]
  /** Adds a test endpoint under /__test/; does nothing without the test flag. */
  testRoute(method: HTTPMethods, path: string, handler: TestRouteHandler): void
}

export type RouteFamily = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>
