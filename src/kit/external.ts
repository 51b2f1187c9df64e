// Opening a URL outside the app: a new browser tab or window. In the
// simulated phone profiles the call is also recorded for browser tests, and
// app-store or app-scheme URLs, which no test browser can open, are only
// recorded.
//
// Every URL is read with the standard URL parser, as the browser itself
// reads it: the parser drops tabs, line breaks and leading control
// characters, so "java\tscript:" is a javascript: URL and is refused like
// one. Only what the parser reads as http or https (plus, on a simulated
// phone, the store and app schemes below) is opened, and what is opened is
// the parser's own spelling of the URL.
import { deviceProfile } from './device'
import { recordCall } from './native/call-log'

const webSchemes = ['http:', 'https:']
// The App Store, and the apps that sharing hands its link to.
const phoneSchemes = ['itms-apps:', 'sinaweibo:', 'mqqapi:', 'snssdk1128:', 'xhsdiscover:']

export interface OpenUrlOptions {
  /** called (at once) when the URL cannot be opened */
  onFail?: (err: Error) => void
}

/** The URL as the parser reads it when it may be opened outside the app; null otherwise. */
function openableUrl(url: unknown, onPhone = false): URL | null {
  if (typeof url !== 'string') return null
  let parsed: URL
  try {
    // No base: a relative or protocol-relative address has no scheme of its own.
    parsed = new URL(url)
  } catch {
    return null
  }
  if (webSchemes.includes(parsed.protocol)) return parsed.hostname ? parsed : null
  return onPhone && phoneSchemes.includes(parsed.protocol) ? parsed : null
}

export function openUrl(url: string, o: OpenUrlOptions = {}): void {
  const fail = (reason: string) => o.onFail?.(new Error(`openUrl:fail ${reason}`))
  if (typeof url !== 'string' || !url.trim()) return fail('empty url')
  const onPhone = deviceProfile() !== 'browser'
  const parsed = openableUrl(url, onPhone)
  if (!parsed) return fail('unsupported url scheme')
  const href = parsed.href
  if (onPhone) {
    recordCall('external.openUrl', [href])
    if (!webSchemes.includes(parsed.protocol)) return
  }
  let opened: Window | null
  try {
    // Without "noopener" so a blocked popup shows as null; the new page
    // then loses its handle on this one before it can run.
    opened = window.open(href, '_blank')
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
