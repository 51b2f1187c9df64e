// Media paths of the service as URLs the app can load.
import { apiBase } from './settings'

let origin: string | undefined

/** Scheme and host of the API base ("https://host"), worked out once; "" when it has no such form. */
export function apiOrigin(): string {
  origin ??= /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(apiBase())?.[0] ?? ''
  return origin
}

/** A media path of the service as an absolute URL; "http://" is upgraded when the API itself is https. */
export function resolveMediaUrl(path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^http:\/\//i.test(path)) return /^https:\/\//i.test(apiBase()) ? `https://${path.slice('http://'.length)}` : path
  if (/^https:\/\//i.test(path) || path.startsWith('//')) return path
  const base = apiOrigin()
  if (!base) return path
  return path.startsWith('/') ? base + path : `${base}/${path}`
}
