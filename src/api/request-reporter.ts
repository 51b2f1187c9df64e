// Where the request client reports the timing of every call. The analytics
// service registers here at start, before the client's own code has loaded.

/** Receives the timing of every call (the analytics service registers it at start). */
export type RequestReporter = (path: string, method: string, durationMs: number, httpStatus: number, bizCode?: number | null) => void

let reporter: RequestReporter | null = null

export function setRequestReporter(next: RequestReporter | null): void {
  reporter = next
}

export function requestReporter(): RequestReporter | null {
  return reporter
}
