import { apiRequest } from '@/api/request'
import { isRecord } from '@/utils/guards'
import { text } from '@/utils/text'

// The service gives its one-time sign-in codes for remote pages a fixed
// prefix of two lower-case letters and an underscore (a setting shared with
// the service); anything else in the reply is not such a code.
const DEFAULT_PREFIX = 'oc_'
const OVERLAY_CODE_TIMEOUT_MS = 5000

function configuredPrefix(): string {
  const configured = String(import.meta.env.VITE_OVERLAY_CODE_PREFIX ?? '').trim()
  return /^[a-z]{2}_$/.test(configured) ? configured : DEFAULT_PREFIX
}

export const overlayCodePrefix = configuredPrefix()

/** A fresh one-time code for a remote page to sign the user in; "" when signed out or on any failure. */
export async function requestOverlayCode(): Promise<string> {
  try {
    const data = await apiRequest<unknown>({
      url: '/auth/overlay-code',
      method: 'POST',
      needAuth: true,
      silent: true,
      timeout: OVERLAY_CODE_TIMEOUT_MS,
    })
    const code = isRecord(data) ? text(data.code) : ''
    return code.startsWith(overlayCodePrefix) ? code : ''
  } catch {
    return ''
  }
}
