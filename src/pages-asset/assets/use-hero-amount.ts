// The hero's amount: the count-up on every change of value, metric or the
// amount switch, and the font size that keeps it on one line.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue'
import { showYuan } from '@/domain/assets/amount-display'
import { fitHeroAmount, heroMaxFontPx, heroMinFontPx, type HeroMetric } from '@/domain/assets/hero'
import { createHeroCountUp } from '@/domain/assets/hero-count-up'
import { measureElement, measureNaturalWidth } from '@/kit/measure'
import { monotonicNow, prefersReducedMotion } from '@/kit/motion'
import { fitFontSize } from '@/composables/fit-font-size'

export const heroCardSelector = '.asset-hero'
export const heroAmountSelector = '.asset-hero__amount'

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
      // The one-line width of an off-screen copy: the amount's own box is as wide as the card.
      const [card, textWidth] = await Promise.all([measureElement(heroCardSelector), measureNaturalWidth(heroAmountSelector)])
      const inner = card ? card.width - card.padding.left - card.padding.right : 0
      fontSize.value =
        fitHeroAmount(fontSize.value, inner, textWidth ?? 0) ??
        (await fitFontSize({
          container: heroCardSelector,
          text: heroAmountSelector,
          baseSize: heroMaxFontPx,
          currentSize: fontSize.value,
          minSize: heroMinFontPx,
        }))
    } finally {
      fitting = false
    }
  }

  watch([text, o.fitRequests], () => void nextTick(fit), { flush: 'post' })

  return { text, fontSize, fit }
}
