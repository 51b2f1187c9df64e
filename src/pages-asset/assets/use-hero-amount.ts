// The hero's amount: the count-up on every change of value, metric or the
// amount switch, and the font size that keeps it on one line.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue'
import { showYuan } from '@/domain/assets/amount-display'
import { fitHeroAmount, heroMaxFontPx, heroMinFontPx, type HeroMetric } from '@/domain/assets/hero'
import { createHeroCountUp } from '@/domain/assets/hero-count-up'
import { measureElement } from '@/kit/measure'
import { monotonicNow, prefersReducedMotion } from '@/kit/motion'
import { fitFontSize } from '@/utils/fit-font-size'

export const heroCardSelector = '.asset-hero'
export const heroProbeSelector = '.asset-hero__probe'

export function useHeroAmount(o: { value: Ref<number>; metric: Ref<HeroMetric>; visible: Ref<boolean>; fitRequests: Ref<number> }) {
  const countText = ref<string | null>(null)
  const fontSize = ref(heroMaxFontPx)
  const countUp = createHeroCountUp({
    format: (cents) => showYuan(cents, true),
    onText: (text) => {
      countText.value = text
    },
    now: monotonicNow,
    reducedMotion: prefersReducedMotion,
  })

  watch([o.value, o.metric, o.visible], ([value, metric, visible]) => countUp.handleChange(value, metric, visible))
  onUnmounted(() => countUp.stop())

  const text = computed(() => countText.value ?? showYuan(o.value.value, o.visible.value))

  let fitting = false
  async function fit(): Promise<void> {
    if (fitting) return
    fitting = true
    try {
      const [card, probe] = await Promise.all([measureElement(heroCardSelector), measureElement(heroProbeSelector)])
      const inner = card ? card.width - card.padding.left - card.padding.right : 0
      const textWidth = probe ? Math.max(probe.width, probe.scrollWidth) : 0
      fontSize.value =
        fitHeroAmount(heroMaxFontPx, inner, textWidth) ??
        (await fitFontSize({ container: heroCardSelector, text: heroProbeSelector, baseSize: heroMaxFontPx, minSize: heroMinFontPx }))
    } finally {
      fitting = false
    }
  }

  watch([text, o.fitRequests], () => void nextTick(fit), { flush: 'post' })

  return { text, fontSize, fit }
}
