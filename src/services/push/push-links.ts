// The link vocabulary shared by notifications and inbox messages: an article,
// the asset trend and the weekly report, each turned into an in-app path.
import { pageUrlForKey } from '@/config/route-registry'
import type { PushPayload } from '@/platform/impl/push'
import { text } from '@/utils/text'

export const linkTypeArticle = 'article'
export const linkTypeAssetPnl = 'asset_pnl'
export const linkTypeAssetWeekly = 'asset_weekly'

// Taken once: the registry does not change during a run.
const articlePagePath = pageUrlForKey('col-article')
const assetsPagePath = pageUrlForKey('assets')
const assetWeeklyPagePath = pageUrlForKey('asset-weekly')

/** The assets page on its trend tab; "" when the assets page is not registered. */
export const assetTrendPagePath = assetsPagePath ? `${assetsPagePath}?tab=trend` : ''

const weekCode = /^\d{4}-W(0[1-9]|[1-4]\d|5[0-3])$/

const DAY_MS = 86_400_000
const WEEK_MS = 7 * DAY_MS
const UTC8_OFFSET_MS = 8 * 3_600_000

function positiveNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function buildArticleLink(articleId: unknown): string {
  const id = positiveNumber(articleId)
  if (!id || !articlePagePath) return ''
  return `${articlePagePath}?id=${id}`
}

export function buildAssetWeeklyLink(week?: unknown, source?: string): string {
  if (!assetWeeklyPagePath) return ''
  const code = typeof week === 'string' ? week.trim() : ''
  if (!weekCode.test(code)) return assetWeeklyPagePath
  const withSource = source ? `&source=${encodeURIComponent(source)}` : ''
  return `${assetWeeklyPagePath}?week=${encodeURIComponent(code)}${withSource}`
}

export function buildPushTargetUrl(linkType: unknown, linkId: unknown): string {
  const type = typeof linkType === 'string' ? linkType.trim() : ''
  if (type === linkTypeArticle) return buildArticleLink(linkId)
  if (type === linkTypeAssetPnl) return positiveNumber(linkId) ? assetTrendPagePath : ''
  if (type === linkTypeAssetWeekly) return buildAssetWeeklyLink()
  return ''
}

/** Midnight UTC of the date's UTC day, plus `days`. */
export function addUtcDays(date: Date, days: number): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + days))
}

/** The ISO week code ("2026-W36") of the week before the one holding that instant in UTC+8; "" when unparsable. */
export function previousIsoWeek(time: unknown): string {
  if (typeof time !== 'string' || time.trim() === '') return ''
  const at = Date.parse(time)
  if (!Number.isFinite(at)) return ''
  const localDay = new Date(at + UTC8_OFFSET_MS)
  const monday = addUtcDays(localDay, -((localDay.getUTCDay() + 6) % 7) - 7)
  const isoYear = addUtcDays(monday, 3).getUTCFullYear()
  const january4 = new Date(Date.UTC(isoYear, 0, 4))
  const week1Monday = addUtcDays(january4, -((january4.getUTCDay() + 6) % 7))
  const week = 1 + Math.round((monday.getTime() - week1Monday.getTime()) / WEEK_MS)
  return `${isoYear}-W${String(week).padStart(2, '0')}`
}

export { isAppPageRoute } from '@/config/app-page-route'

export interface PushTarget {
  /** The in-app path to open, "" when none. */
  target: string
  /** The target came from the payload's link (not its category or route). */
  fromLink: boolean
}

/** Where a tapped notification leads: its link, else its category's page, else its own route. */
export function resolvePushTarget(payload: PushPayload): PushTarget {
  const linkType = text(payload.link_type)
  const linkRoute =
    linkType.trim() === linkTypeAssetWeekly
      ? buildAssetWeeklyLink(text(payload.week) !== '' ? payload.week : previousIsoWeek(payload.published_at), 'push')
      : buildPushTargetUrl(linkType, payload.link_id)
  if (linkRoute) return { target: linkRoute, fromLink: true }

  const route = text(payload.route)
  if (payload.push_category === 'asset' && (route === '' || route.startsWith('/pages-asset/assets/assets')) && assetTrendPagePath) {
    return { target: assetTrendPagePath, fromLink: false }
  }
  return { target: route, fromLink: false }
}
