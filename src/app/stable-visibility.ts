/**
 * Turns raw show and hide calls into reports that come only after the new state has held for the
 * settle time. Each call cancels the opposite timer and starts its own unless one is running or
 * that state was already reported, so the same report never comes twice in a row.
 */
export interface StableVisibilityOptions {
  settleMs?: unknown
  onStableShow: () => void
  onStableHide: () => void
}

/**
 * Reports a move to the foreground or background only after it has held for
 * the settle time, so a trip away shorter than that changes nothing.
 */
export function createStableVisibility(options: StableVisibilityOptions): { show(): void; hide(): void } {
  // Left out means 300; a value such as 'soon' or NaN means 0, which still reports through a
  // timer.
  const settle =
    options.settleMs === undefined ? 300 : typeof options.settleMs === 'number' && !Number.isNaN(options.settleMs) ? options.settleMs : 0
  let visible = false
  // Starting as unknown lets the very first call be reported, whether it is a show or a hide.
  let state: 'unknown' | 'foreground' | 'background' = 'unknown'
  let showTimer: ReturnType<typeof setTimeout> | null = null
  let hideTimer: ReturnType<typeof setTimeout> | null = null

  return {
    show() {
      visible = true
      // This must come before the early return below. With 300 ms, hide at 0, show at 200 and hide
      // at 250 report at 550; a timer left over from the first hide would report at 300.
      if (hideTimer) {
        clearTimeout(hideTimer)
        hideTimer = null
      }
      if (state === 'foreground' || showTimer) return
      showTimer = setTimeout(() => {
        showTimer = null
        if (!visible || state === 'foreground') return
        state = 'foreground'
        options.onStableShow()
      }, settle)
    },
    hide() {
      visible = false
      if (showTimer) {
        clearTimeout(showTimer)
        showTimer = null
      }
      if (state === 'background' || hideTimer) return
      hideTimer = setTimeout(() => {
        hideTimer = null
        if (visible || state === 'background') return
        state = 'background'
        options.onStableHide()
      }, settle)
    },
  }
}
