// Opening a URL outside the app: a new browser tab or window. In the
// simulated phone profiles the call is also recorded for browser tests, and
// app-store or app-scheme URLs, which no test browser can open, are only
// recorded.
import { deviceProfile } from './device'
import { recordCall } from './native/call-log'

// Schemes that would run or show content with the app's own rights.
const refusedScheme = /^\s*(javascript|data|vbscript|blob|file):/i
const webScheme = /^\s*https?:/i

export interface OpenUrlOptions {
  /** called (at once) when the URL cannot be opened */
  onFail?: (err: Error) => void
}

export function openUrl(url: string, o: OpenUrlOptions = {}): void {
  const fail = (reason: string) => o.onFail?.(new Error(`openUrl:fail ${reason}`))
  if (typeof url !== 'string' || !url.trim()) return fail('empty url')
  if (refusedScheme.test(url)) return fail('unsupported url scheme')
  if (deviceProfile() !== 'browser') {
    recordCall('external.openUrl', [url])
    if (!webScheme.test(url)) return
  }
  let opened: Window | null
  try {
    // Without "noopener" so a blocked popup shows as null; the new page
    // then loses its handle on this one before it can run.
    opened = window.open(url, '_blank')
  } catch (e) {
    return fail(e instanceof Error ? e.message : 'window.open failed')
  }
  if (!opened) return fail('popup blocked')
  try {
    opened.opener = null
  } catch {
    // a window that refuses the write already has no access to us
  }
}
