// Shared fakes of the request client's tests: a controllable HTTP layer,
// a system-UI recorder and controllable promises.
import type { HttpResponse, RequestOptions as HttpRequestOptions } from '@/kit/http'
import type { SystemUiImpl, ToastOptions } from '@/kit/system-ui'

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both variables are set before they
  // are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every pending promise job run. */
export async function settle(turns = 30): Promise<void> {
  // Each await yields one microtask turn, so a promise chain needing more than `turns` steps is
  // still unfinished afterwards, and timers are not waited for.
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

export function reply(data: unknown, statusCode = 200): HttpResponse<unknown> {
  return { statusCode, data, header: {} }
}

/**
 * `envelope(null, 401)` is HTTP 200 with 401 in the body, which `exchange` checks apart from the
 * HTTP status 401 that `reply(null, 401)` gives.
 */
export function envelope(data: unknown, code = 0, message = 'ok'): HttpResponse<unknown> {
  return reply({ code, message, data })
}

export interface SentRequest extends HttpRequestOptions {
  /** The bearer token sent, or "" without one. */
  token: string
  path: string
}

/** Records what was sent and answers through the test's handler. */
export function createFakeHttp(apiPrefix: () => string) {
  const sent: SentRequest[] = []
  let handler: (r: SentRequest) => Promise<HttpResponse<unknown>> | HttpResponse<unknown> = () => envelope(null)
  return {
    sent,
    answer(next: typeof handler) {
      handler = next
    },
    reset() {
      // Emptied in place, because tests hold this same array through `sent`.
      sent.length = 0
      handler = () => envelope(null)
    },
    to(path: string) {
      // Exact match: a query string is part of `path` and must be given too.
      return sent.filter((r) => r.path === path)
    },
    async request(o: HttpRequestOptions): Promise<HttpResponse<unknown>> {
      // Header names are matched in any letter case; the first match wins.
      const auth = Object.entries(o.header ?? {}).find(([k]) => k.toLowerCase() === 'authorization')?.[1] ?? ''
      const prefix = apiPrefix()
      // With prefix "/api", "/api/items?p=1" becomes "/items?p=1"; other URLs stay whole.
      const path = o.url.startsWith(prefix) ? o.url.slice(prefix.length) : o.url
      const r: SentRequest = { ...o, token: auth.replace(/^Bearer /, ''), path }
      // Recorded before the handler runs, so requests that fail or stay pending are listed too.
      sent.push(r)
      return handler(r)
    },
  }
}

export function createUiRecorder() {
  const rec = {
    toasts: [] as ToastOptions[],
    loadingShown: 0,
    loadingHidden: 0,
    loadingTitles: [] as (string | undefined)[],
  }
  const impl: SystemUiImpl = {
    showToast: (o) => void rec.toasts.push(o),
    hideToast: () => undefined,
    showLoading: (o) => {
      rec.loadingShown++
      rec.loadingTitles.push(o.title)
    },
    hideLoading: () => void rec.loadingHidden++,
    // Confirms at once, so code awaiting the modal never blocks.
    showModal: async () => ({ confirm: true, cancel: false }),
    showActionSheet: async () => ({ tapIndex: 0 }),
    previewImage: async () => undefined,
  }
  return { rec, impl }
}
