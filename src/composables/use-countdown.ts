import { getCurrentInstance, onUnmounted, ref } from 'vue'

/**
 * A seconds countdown (the "60s" of a code button): `start` runs it from the
 * given seconds down to 0, one tick a second, replacing a running one. It
 * stops when the component unmounts.
 */
export function useCountdown(seconds: number) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { remaining, start, stop }
}
