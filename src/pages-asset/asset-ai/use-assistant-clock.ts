// The page clock the plan cards read their offers at (epoch ms): it moves
// every 15 s while the page is mounted, and at once when the page shows again.
import { onMounted, onUnmounted, readonly, ref } from 'vue'

export const clockTickMs = 15_000

export function useAssistantClock(now: () => number) {
  const clock = ref(now())
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function tick(): void {
    clock.value = now()
  }

  onMounted(() => {
    timer = setInterval(tick, clockTickMs)
  })
  onUnmounted(stop)

  return { clock: readonly(clock), tick, stop }
}
