// A long list drawn in slices: the first slice at once (enough to fill the
// screen), then one more after each frame is on screen, in order, until
// every item is drawn. A tap that opens a long list answers with its first
// screen, and no single task draws the whole list.
import { computed, onUnmounted, shallowRef, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '@/kit/frame-tasks'

export interface RenderSliceOptions {
  /** Items drawn at once. */
  first?: number
  /** Items added after each frame. */
  step?: number
}

/** The leading items of `items()` drawn so far; all of them once the slices caught up. */
export function useRenderSlices<T>(items: () => readonly T[], options: RenderSliceOptions = {}): ComputedRef<readonly T[]> {
  const first = options.first ?? 24
  const step = options.step ?? 48
  const count = shallowRef(first)
  let cancel: (() => void) | undefined

  function schedule(): void {
    if (cancel || count.value >= items().length) return
    cancel = afterNextPaint(() => {
      cancel = undefined
      count.value += step
      schedule()
    })
  }

  watch(() => items().length, schedule, { immediate: true })
  onUnmounted(() => cancel?.())

  return computed(() => {
    const all = items()
    return all.length <= count.value ? all : all.slice(0, count.value)
  })
}
