import { reLaunch, switchTab } from '@/kit/pages'
import { homePageUrl } from '@/config/route-registry'
import { navigateBackSmart } from '@/services/navigation'
import { warnAlways } from '@/services/debug'

/**
 * The back button of page-nav. Some platforms drop the tap of a fixed bar, so
 * a short, still touch also schedules the back action; the tap, when it does
 * arrive, cancels that and runs it itself, and a guard absorbs a late tap.
 */
export const backGuardMs = 600
export const touchFallbackDelayMs = 250
export const touchMoveSlopPx = 8
export const touchMaxMs = 600

export function goBackFromBar(): void {
  if (navigateBackSmart()) return
  switchTab(homePageUrl).catch(() => reLaunch(homePageUrl).catch(() => undefined))
}

interface TouchPointEvent {
  touches?: ArrayLike<{ clientX: number; clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number; clientY: number }>
}

export interface BackButtonController {
  tap(): void
  touchstart(event: TouchPointEvent): void
  touchmove(event: TouchPointEvent): void
  touchend(): void
  touchcancel(): void
  /** Cancels a pending fallback (the bar unmounts). */
  dispose(): void
}

export function createBackButton(o: { title: () => string; goBack?: () => void }): BackButtonController {
  const goBack = o.goBack ?? goBackFromBar
  let lastBackAt = Number.NEGATIVE_INFINITY
  let touch: { at: number; x: number; y: number; moved: boolean } | null = null
  let fallback: ReturnType<typeof setTimeout> | null = null

  function cancelFallback() {
    if (fallback !== null) clearTimeout(fallback)
    fallback = null
  }

  function runBack(fromFallback: boolean) {
    const now = Date.now()
    if (now - lastBackAt < backGuardMs) return
    lastBackAt = now
    if (fromFallback) warnAlways('[page-nav] 返回键的 click 未到达 → 触摸兜底生效', o.title())
    goBack()
  }

  function touchEnded() {
    const started = touch
    touch = null
    if (!started || started.moved || Date.now() - started.at > touchMaxMs) return
    cancelFallback()
    fallback = setTimeout(() => {
      fallback = null
      runBack(true)
    }, touchFallbackDelayMs)
  }

  return {
    tap() {
      cancelFallback()
      runBack(false)
    },
    touchstart(event) {
      cancelFallback()
      const point = event.touches?.[0]
      touch = point ? { at: Date.now(), x: point.clientX, y: point.clientY, moved: false } : null
    },
    touchmove(event) {
      const point = event.touches?.[0] ?? event.changedTouches?.[0]
      if (!touch || !point) return
      if (Math.abs(point.clientX - touch.x) > touchMoveSlopPx || Math.abs(point.clientY - touch.y) > touchMoveSlopPx) touch.moved = true
    },
    touchend: touchEnded,
    touchcancel: touchEnded,
    dispose: cancelFallback,
  }
}

export type PageNavRightAction = 'text' | 'add' | 'help' | 'del' | 'share' | null

/** The one action on the right of the bar, the first that applies. */
export function pageNavRightAction(p: { rightText?: string; add?: boolean; help?: boolean; del?: boolean; share?: boolean }): PageNavRightAction {
  if (p.rightText) return 'text'
  if (p.add) return 'add'
  if (p.help) return 'help'
  if (p.del) return 'del'
  if (p.share) return 'share'
  return null
}
