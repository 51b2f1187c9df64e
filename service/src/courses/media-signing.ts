import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// Lesson media are reached through short-lived signed addresses: the file,
// the user and the expiry time signed with a key made at start (and made
// anew by the test control that expires every address handed out).

export const MEDIA_URL_TTL_MS = 10 * 60_000
export const mediaPathPrefix = '/quillmere/course-media/'

export interface MediaSigner {
  sign(file: string, userId: number, now: number): string
  /** True when the query signs this file and has not expired. */
  verify(file: string, query: Record<string, unknown>, now: number): boolean
  rotate(): void
}

export function createMediaSigner(ttlMs = MEDIA_URL_TTL_MS): MediaSigner {
  let key = randomBytes(32)
  const mac = (file: string, uid: string, exp: string) => createHmac('sha256', key).update(`${file}\n${uid}\n${exp}`).digest('base64url')
  return {
    sign(file, userId, now) {
      const exp = String(now + ttlMs)
      const uid = String(userId)
      return `${mediaPathPrefix}${encodeURIComponent(file)}?uid=${uid}&exp=${exp}&sig=${mac(file, uid, exp)}`
    },
    verify(file, query, now) {
      const { uid, exp, sig } = query
      if (typeof uid !== 'string' || typeof exp !== 'string' || typeof sig !== 'string') return false
      if (!/^\d+$/.test(exp) || Number(exp) < now) return false
      const want = Buffer.from(mac(file, uid, exp))
      const got = Buffer.from(sig)
      return want.length === got.length && timingSafeEqual(want, got)
    },
    rotate() {
      key = randomBytes(32)
    },
  }
}

/** The byte range of a Range header over a file of `size` bytes; null for none or an unsatisfiable one. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'invalid'
  return { start, end }
}
