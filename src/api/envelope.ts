// The body of every answer of the service, and the error a business failure
// becomes.

export interface ApiEnvelope<T = unknown> {
  /** 0 or 200: success; 401: the session expired; anything else: a business failure. */
  code: number
  message: string
  data: T
}

export const DEFAULT_API_ERROR_MESSAGE = '请求失败'

/** A failure the service reported in its envelope. Only the request client raises it. */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  /** The envelope's code as sent. */
  readonly code: unknown

  constructor(code: unknown, message?: unknown) {
    super(typeof message === 'string' && message !== '' ? message : DEFAULT_API_ERROR_MESSAGE)
    this.code = code
  }
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof Error && e.name === 'ApiError'
}

/** The business code of a failure: the error's numeric `code`, else 0. */
export function apiErrorCode(e: unknown): number {
  if (typeof e !== 'object' || e === null) return 0
  const code = (e as { code?: unknown }).code
  return typeof code === 'number' && Number.isFinite(code) ? code : 0
}

export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === 200
}
