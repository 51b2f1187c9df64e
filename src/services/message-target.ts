// Where an inbox message leads: its own link (outside the app for a web
// address), the article it announces, the report its link type names, or the
// message detail page.
import type { Message } from '@/api/messages'
import { pageUrlForKey } from '@/config/route-registry'
import { appendDayParam, extractWeekCode, reportDayBefore } from '@/domain/feed/messages'
import { text } from '@/utils/text'
import {
  assetTrendPagePath,
  buildArticleLink,
  buildAssetWeeklyLink,
  buildPushTargetUrl,
  linkTypeAssetPnl,
  linkTypeAssetWeekly,
  previousIsoWeek,
} from './push/push-links'

/**
 * The test order in resolveMessageTarget decides which target wins when a message carries several
 * hints at once.
 */
export interface MessageTarget {
  /** "outer": a web address opened outside the app; "inner": an in-app path; "detail": the message detail page. */
  kind: 'outer' | 'inner' | 'detail'
  url: string
}

const messageDetailPath = pageUrlForKey('message-detail')
const webAddress = /^https?:\/\//i

export function messageDetailUrl(id: unknown): string {
  // Encoding keeps characters such as "&" or "#" in an id from breaking the query; String() lets
  // numeric and text ids share one path.
  return `${messageDetailPath}?id=${encodeURIComponent(String(id))}`
}

function wholePositive(value: unknown): number {
  // Numbers and numeric strings both pass, so 42 and "42" give 42, while "4.5", -3, "abc", blank
  // text and null give 0, meaning no usable id.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function resolveMessageTarget(message: Message): MessageTarget {
  const link = text(message.link).trim()
  // An own link ends the search, whatever else the message holds. A relative path gains its
  // leading slash here: "pages/a?id=1" becomes "/pages/a?id=1".
  if (link) return webAddress.test(link) ? { kind: 'outer', url: link } : { kind: 'inner', url: link.startsWith('/') ? link : `/${link}` }

  const articleLink = buildArticleLink(wholePositive(message.article_id))
  if (articleLink) return { kind: 'inner', url: articleLink }

  const words = `${text(message.title)} ${text(message.summary)}`
  const reportDay = reportDayBefore(message.published_at)
  // Kept as a function so the week is worked out only in the two weekly branches. A code written
  // in the title or summary wins over the week derived from the publishing time.
  const week = () => extractWeekCode(words) || previousIsoWeek(message.published_at)
  const linkType = text(message.link_type).trim()
  const typeTarget = buildPushTargetUrl(linkType, message.link_id)
  if (typeTarget) {
    if (linkType === linkTypeAssetPnl) return { kind: 'inner', url: appendDayParam(typeTarget, reportDay) }
    if (linkType === linkTypeAssetWeekly) {
      const code = week()
      // With no week code, the plain target of the link type is still used.
      return { kind: 'inner', url: code ? buildAssetWeeklyLink(code, 'message') : typeTarget }
    }
    return { kind: 'inner', url: typeTarget }
  }

  // Reached only when the link type gave no target, so the wording of the message decides; an
  // empty link falls through to the category test.
  const weeklyLink = words.includes('资产周报') ? buildAssetWeeklyLink(week(), 'message') : ''
  if (weeklyLink) return { kind: 'inner', url: weeklyLink }
  if (message.category === 'asset' && assetTrendPagePath) return { kind: 'inner', url: appendDayParam(assetTrendPagePath, reportDay) }
  return { kind: 'detail', url: messageDetailUrl(message.id) }
}
