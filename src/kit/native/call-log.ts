// The in-page log of calls into the simulated native shell, read by browser
// tests through window.__qmSimulator.calls.

export interface SimCall {
  /** section and method, e.g. "push.createLocalNotification" */
  name: string
  args: unknown[]
  /** ms since the epoch */
  at: number
}

const calls: SimCall[] = []

// Functions cannot cross into a browser test; they are noted by kind only.
function loggable(v: unknown): unknown {
  return typeof v === 'function' ? '[function]' : v
}

export function recordCall(name: string, args: unknown[] = []): void {
  calls.push({ name, args: args.map(loggable), at: Date.now() })
}

/** The live log, oldest first. */
export function simCalls(): SimCall[] {
  return calls
}

export function clearSimCalls(): void {
  calls.length = 0
}
