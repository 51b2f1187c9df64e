// HTTP for the app: JSON requests (multipart uploads of local files are in
// ./http-upload and downloads into local paths in ./http-download, which
// share the transport below). Every HTTP status resolves; only transport
// failures reject, with an ASCII platform text ("request:fail timeout", ...)
// that the request client sorts by its words.

// Local files come in with the first upload or download, off the start-up path.
export const localFiles = () => import('./media/local-files')

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
export type HttpErrorKind = 'timeout' | 'network' | 'abort'

export class HttpError extends Error {
  override readonly name = 'HttpError'
  readonly kind: HttpErrorKind

  constructor(message: string, kind: HttpErrorKind) {
    super(message)
    this.kind = kind
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && e.name === 'HttpError'
}

export const DEFAULT_TIMEOUT_MS = 60_000

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** ms for the whole exchange, body included */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpResponse<T> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadFileOptions {
  url: string
  /** a local path */
  filePath: string
  /** the form field of the file */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface DownloadProgress {
  /** 0..100; stays 0 while the size is unknown */
  progress: number
  totalBytesWritten: number
  /** 0 while the size is unknown */
  totalBytesExpectedToWrite: number
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string>
  /** ms without any received data before the download is given up */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadTask {
  result: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}

export function asciiReason(e: unknown): string {
  const raw = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  const ascii = raw.replace(/[^\x20-\x7e]+/g, ' ').replace(/\s+/g, ' ').trim()
  return ascii || 'network error'
}

export function timeoutOf(ms: number | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT_MS
}

interface Transport {
  signal: AbortSignal
  /** restarts the time-out (downloads count idle time) */
  touch(): void
  abort(): void
}

// Runs one exchange under the kit's own time-out and the caller's abort, and
// turns whatever goes wrong into an HttpError.
export async function withTransport<T>(op: string, timeoutMs: number, outer: AbortSignal | undefined, run: (t: Transport) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let stop: HttpErrorKind | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const end = (kind: HttpErrorKind) => {
    if (stop) return
    stop = kind
    ctl.abort()
  }
  const touch = () => {
    clearTimeout(timer)
    timer = setTimeout(() => end('timeout'), timeoutMs)
  }
  const onOuterAbort = () => end('abort')
  if (outer?.aborted) throw new HttpError(`${op}:fail abort`, 'abort')
  outer?.addEventListener('abort', onOuterAbort)
  touch()
  // Whatever stalls (the connection, the body), the time-out or an abort ends
  // the exchange; a late abort also wins over a body already read.
  const stopped = new Promise<never>((_resolve, reject) => {
    ctl.signal.addEventListener('abort', () => reject(new Error('stopped')))
  })
  stopped.catch(() => undefined)
  try {
    const value = await Promise.race([run({ signal: ctl.signal, touch, abort: () => end('abort') }), stopped])
    if (stop) throw new Error(stop)
    return value
  } catch (e) {
    if (stop === 'timeout') throw new HttpError(`${op}:fail timeout`, 'timeout')
    if (stop === 'abort') throw new HttpError(`${op}:fail abort`, 'abort')
    if (isHttpError(e)) throw e
    throw new HttpError(`${op}:fail ${asciiReason(e)}`, 'network')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

export function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function hasHeader(h: Record<string, string> | undefined, name: string): boolean {
  return Object.keys(h ?? {}).some((k) => k.toLowerCase() === name)
}

export function withoutHeader(h: Record<string, string> | undefined, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(h ?? {}).filter(([k]) => k.toLowerCase() !== name))
}

function queryText(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

/** The URL with GET data written into its query. */
export function urlWithQuery(url: string, data: unknown): string {
  const q = queryText(data)
  if (!q) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}${q}${tail}`
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request<T = unknown>(o: RequestOptions): Promise<HttpResponse<T>> {
  const method = o.method ?? 'GET'
  const isGet = method === 'GET'
  const headers = { ...(o.header ?? {}) }
  let body: string | undefined
  if (!isGet && o.data !== undefined) {
    body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  }
  const url = isGet ? urlWithQuery(o.url, o.data) : o.url
  return withTransport('request', timeoutOf(o.timeout), o.signal, async (t) => {
    const res = await fetch(url, { method, headers, body, signal: t.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headerRecord(res.headers) }
  })
}
