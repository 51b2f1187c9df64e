/*
 * Turns touches on a page root into a displacement, a refresh cycle and the styles and hint
 * derived from them. The phase runs from idle through pulling, loading and done back to idle; a
 * short release, an upward drag or a page scroll ends a pull early. The handlers share the
 * starting point and locked axis of the current touch, and they ignore touches while a refresh is
 * loading or done. The page has to report its scroll position through `setScrollTop`, because a
 * pull starts only at 0.
 */
import { computed, reactive, ref } from 'vue'

/**
 * The app's own pull-to-refresh gesture (the platform's pull-down is not
 * used): the page root follows the finger, a release past the threshold runs
 * the page's reload, and the hint shows progress for a minimum time so a
 * fast reload still reads as a refresh.
 */

export type PullPhase = 'idle' | 'pulling' | 'loading' | 'done'

export interface PullRefreshOptions {
  /** The page's reload; a rejection marks the refresh as failed. */
  onRefresh?: () => Promise<unknown>
}

export interface PullRefreshHint {
  show: boolean
  refreshing: boolean
  done: boolean
  text: string
  pennonStyle: Record<string, string>
}

export interface PullRefreshBindings {
  touchstart: (event: TouchEvent) => void
  touchmove: (event: TouchEvent) => void
  touchend: (event: TouchEvent) => void
  touchcancel: (event: TouchEvent) => void
}

export interface PullRefreshController {
  rootStyle: Record<string, string>
  /** Touch handlers for the root element: `v-on="pull.bind"`. */
  bind: PullRefreshBindings
  hint: PullRefreshHint
  setScrollTop: (y: number) => void
  phase: PullPhase
  spring: boolean
  /** The page's current displacement in px. */
  offset: number
}

export const pullAxisLockPx = 8
/** The page follows the finger at 55 % of its travel. */
export const pullResistancePercent = 55
/**
 * Reached after about 164 px of finger travel; dragging further moves nothing.
 */
export const pullMaxOffset = 90
/**
 * Compared with the page's displacement, not the finger's travel: 109 px gives 59.95 and springs
 * back, 110 px gives 60.5 and refreshes.
 */
export const pullThreshold = 60
export const pullHoldOffset = 78
/**
 * Counted from the start of the refresh, so the reload's own time is part of it.
 */
export const refreshMinMs = 1400
export const refreshDoneMs = 380
/**
 * Slightly longer than the 0.3 s transition, so the transition is not removed before it has
 * finished.
 */
export const springMs = 320
const hintShowOffset = 4

const springTransition = 'transform 0.3s cubic-bezier(0.34, 1.25, 0.44, 1)'

/** The hint's text for the gesture's state. */
export function pullHintText(phase: PullPhase, offset: number, o: { hasRefresh: boolean; success: boolean }): string {
  if (phase === 'loading') return o.hasRefresh ? '正在更新…' : '正在刷新…'
  if (phase === 'done') {
    if (!o.success) return '未更新'
    return o.hasRefresh ? '已更新' : '已刷新'
  }
  return phase === 'pulling' && offset >= pullThreshold ? '松手刷新' : '下拉刷新'
}

/** The page's displacement for a downward drag of dy px. */
export function pullOffsetFor(dy: number): number {
  // Multiplied before dividing, so whole-pixel drags give exact offsets (100 px -> 55).
  return Math.min((dy * pullResistancePercent) / 100, pullMaxOffset)
}

const editableSelector = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'

/**
 * `closest` also finds an editable ancestor, so a touch on an option or on bold text inside an
 * editable block counts.
 */
function startsInEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.closest(editableSelector)) return true
  return target instanceof HTMLElement && target.isContentEditable
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function usePullRefresh(options: PullRefreshOptions = {}): PullRefreshController {
  const phase = ref<PullPhase>('idle')
  const offset = ref(0)
  const spring = ref(false)
  const lastSuccess = ref(true)
  let scrollTop = 0
  let start: { x: number; y: number } | null = null
  let axis: 'x' | 'y' | null = null
  // The spring's timer touches only this controller's state, so it may
  // outlive the page.
  let springTimer: ReturnType<typeof setTimeout> | null = null

  const busy = () => phase.value === 'loading' || phase.value === 'done'

  function cancelSpringEnd() {
    if (springTimer !== null) clearTimeout(springTimer)
    springTimer = null
  }

  // The spring is switched on together with the offset's return to 0, so that the change is
  // animated. An earlier timer is cancelled first, or it would end this spring too soon.
  function springBack() {
    spring.value = true
    phase.value = 'idle'
    offset.value = 0
    cancelSpringEnd()
    springTimer = setTimeout(() => {
      springTimer = null
      spring.value = false
    }, springMs)
  }

  async function refresh() {
    const startedAt = Date.now()
    phase.value = 'loading'
    offset.value = pullHoldOffset
    spring.value = true
    // A spring-back just before this pull may still have its timer running, which would drop the
    // transition while the page settles at the hold offset.
    cancelSpringEnd()
    let success = true
    if (options.onRefresh) {
      try {
        // Awaited inside the try so that a rejection only marks the result; the phases after it
        // run either way and the page is released.
        await options.onRefresh()
      } catch {
        success = false
      }
    }
    const elapsed = Date.now() - startedAt
    // A 200 ms reload waits 1200 ms more; one of 5000 ms goes on at once.
    if (elapsed < refreshMinMs) await wait(refreshMinMs - elapsed)
    lastSuccess.value = success
    phase.value = 'done'
    await wait(refreshDoneMs)
    springBack()
  }

  function touchstart(event: TouchEvent) {
    start = null
    axis = null
    const touch = event.touches?.[0]
    // Returning with `start` null makes the move and end handlers ignore the rest of this touch.
    if (busy() || scrollTop !== 0 || !touch || startsInEditable(event.target)) return
    start = { x: touch.clientX, y: touch.clientY }
  }

  function touchmove(event: TouchEvent) {
    const touch = event.touches?.[0]
    if (!start || busy() || !touch) return
    if (scrollTop > 0) {
      start = null
      axis = null
      if (phase.value === 'pulling') {
        phase.value = 'idle'
        offset.value = 0
      }
      return
    }
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    // The axis is chosen once per touch, when one direction passes 8 px and exceeds the other. An
    // exact diagonal stays undecided.
    if (axis === null) {
      if (Math.abs(dx) > pullAxisLockPx && Math.abs(dx) > Math.abs(dy)) axis = 'x'
      else if (Math.abs(dy) > pullAxisLockPx && Math.abs(dy) > Math.abs(dx)) axis = 'y'
      else return
    }
    if (axis === 'x') return
    // `start` and `axis` are kept, so pulling down again in the same touch resumes.
    if (dy <= 0) {
      phase.value = 'idle'
      offset.value = 0
      return
    }
    // A move the browser already uses for scrolling cannot be cancelled, hence the check.
    if (event.cancelable) event.preventDefault()
    phase.value = 'pulling'
    offset.value = pullOffsetFor(dy)
  }

  function touchend() {
    if (!start) return
    start = null
    axis = null
    if (phase.value !== 'pulling') return
    // Not awaited: `refresh` catches the reload's rejection itself.
    if (offset.value >= pullThreshold) void refresh()
    else springBack()
  }

  const rootStyle = computed(() => {
    const style: Record<string, string> = {
      position: 'relative',
      boxShadow: '0 -400px 0 0 var(--ds-screen-top, transparent)',
      '--pull-dy': `${offset.value}px`,
    }
    // Left out at rest, because even a zero transform makes the element the containing block of
    // its fixed-position descendants.
    if (offset.value !== 0) style.transform = `translateY(${offset.value}px)`
    if (spring.value) style.transition = springTransition
    return style
  })

  const hint = computed<PullRefreshHint>(() => {
    const pulling = phase.value === 'pulling'
    const turn = pulling && offset.value > 0 ? -10 * Math.min(1, offset.value / pullThreshold) : 0
    return {
      show: busy() || (pulling && offset.value > hintShowOffset),
      refreshing: phase.value === 'loading',
      done: phase.value === 'done',
      text: pullHintText(phase.value, offset.value, { hasRefresh: !!options.onRefresh, success: lastSuccess.value }),
      pennonStyle: { transform: `rotate(${turn}deg)` },
    }
  })

  // `reactive` unwraps the refs, so callers read `pull.offset` without `.value`. Destructuring
  // `offset` or `phase` would copy the value and lose later changes.
  return reactive({
    rootStyle,
    bind: { touchstart, touchmove, touchend, touchcancel: touchend },
    hint,
    // A scroll position that is not a finite number counts as the top.
    setScrollTop: (y: number) => {
      scrollTop = Number.isFinite(y) ? y : 0
    },
    phase,
    spring,
    offset,
  })
}
