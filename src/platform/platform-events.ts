// The "platform" analytics events of the capability layer and of what builds
// on it. The analytics service connects its client here when it starts.

export type PlatformEventSink = (name: string, properties: Record<string, unknown>) => void

let sink: PlatformEventSink | null = null

export function setPlatformEventSink(next: PlatformEventSink | null): void {
  sink = next
}

/** A "platform" analytics event; never throws. */
export function trackPlatformEvent(name: string, properties: Record<string, unknown> = {}): void {
  try {
    sink?.(name, properties)
  } catch {
    // Reporting must not break the caller.
  }
}
