// Whether a block of a long list is drawn: it is while it lies near the
// screen, and a block that has stayed far from it for a moment is taken out
// of the page, leaving an empty box of the height it was last drawn at. The
// browser's cost of every frame grows with the elements in the page, so a
// long list held off screen would slow down every frame; a block that only
// passes by during a fling is not taken out and put back.
import { onMounted, onUnmounted, readonly, shallowRef, type Ref } from 'vue'
import { watchNearScreen } from '@/kit/near-screen'

/** How far around the screen a block still counts as near, in screen heights. */
export const nearMarginScreens = 2
/** How long a block stays drawn after it went far from the screen. */
export const farDrawnMs = 1_000

export function useNearScreen(block: Readonly<Ref<HTMLElement | null | undefined>>) {
  const drawn = shallowRef(true)
  /** The height the block was last drawn at; what its empty box keeps while it is out. */
  const height = shallowRef(0)
  let takeOut: ReturnType<typeof setTimeout> | undefined
  let stop: (() => void) | undefined

  onMounted(() => {
    const el = block.value
    if (!el) return
    stop = watchNearScreen(el, nearMarginScreens, ({ near, height: seen }) => {
      clearTimeout(takeOut)
      takeOut = undefined
      if (near) {
        drawn.value = true
        return
      }
      if (!drawn.value) return
      height.value = seen
      takeOut = setTimeout(() => {
        takeOut = undefined
        drawn.value = false
      }, farDrawnMs)
    })
  })
  onUnmounted(() => {
    clearTimeout(takeOut)
    stop?.()
  })

  return { drawn: readonly(drawn), height: readonly(height) }
}
