// What a tapped notification does: opens the page it leads to and marks its
// inbox message read. Loaded with the first tap, off the start-up path.
import { markMessagesRead } from '@/api/messages'
import { getCurrentPages, navigateTo, reLaunch, switchTab } from '@/kit/pages'
import { isSplashRoute } from '@/domain/startup/deep-link'
import type { PushPayload } from '@/platform/impl/push'
import { refreshUnreadBadge } from '@/services/unread-badge'
import { text } from '@/utils/text'
import { isAppPageRoute, resolvePushTarget } from './push-links'

/** Reports one analytics event; never throws. */
export type Track = (type: string, name: string, properties: Record<string, unknown>) => void

function positiveId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

async function openTarget(target: string): Promise<void> {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  try {
    // Above the splash the target replaces the start-up instead of sitting on it.
    if (!top || isSplashRoute(top.route)) await reLaunch(target)
    else await navigateTo(target)
  } catch {
    await switchTab(target).catch(() => undefined)
  }
}

/** Opens the page a tapped notification leads to, and marks its inbox message read. */
export async function openTappedNotification(payload: PushPayload, track: Track): Promise<void> {
  const { target, fromLink } = resolvePushTarget(payload)
  track('click', 'click_push_notification', {
    push_biz_key: text(payload?.push_biz_key),
    push_category: text(payload?.push_category),
    route: target,
  })
  if (!isAppPageRoute(target)) return
  const messageId = positiveId(payload?.message_id)
  if (fromLink && messageId > 0) {
    markMessagesRead({ template_id: messageId }).then(
      () => refreshUnreadBadge(),
      () => undefined,
    )
  }
  return openTarget(target)
}
