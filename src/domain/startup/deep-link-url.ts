// The address a deep link opens: its page with the launch query's known keys.

/** The launch-query keys a deep link keeps, in this order. */
export const deepLinkQueryKeys = [
  'id',
  'key',
  'colkey',
  'from',
  'target',
  'type',
  'entry_source',
  'article_id',
  'course_id',
  'utm_source',
  'utm_medium',
  'utm_campaign',
] as const

/** "/" + page path with only the allowed, non-empty launch-query keys, in the list's order. */
export function buildDeepLinkUrl(pagePath: string, launchQuery: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const key of deepLinkQueryKeys) {
    const value = launchQuery?.[key]
    if (value === undefined || value === null) continue
    const text = String(value)
    if (text !== '') pairs.push(`${key}=${encodeURIComponent(text)}`)
  }
  return `/${pagePath}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
