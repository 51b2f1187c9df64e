// A text field with a limit in user-perceived characters. The field carries
// no maxlength of its own (the platform would cut a paste silently and count
// UTF-16 units): input past the limit is cut here, between characters, and
// the user is told.
import { computed, ref, type Ref } from 'vue'
import { showToast } from '@/kit/system-ui'
import { cutToGraphemes, graphemeLength } from '@/utils/graphemes'

export const inputCutText = (max: number) => `最多 ${max} 字`

export function useLimitedText(max: () => number, text: Ref<string> = ref('')) {
  const count = computed(() => graphemeLength(text.value))

  /** Takes a value as typed or pasted; a value past the limit is cut and the cut is said. */
  function take(value: string): string {
    const limited = cutToGraphemes(value, max())
    if (limited.cut) showToast({ title: inputCutText(max()), icon: 'none' })
    text.value = limited.text
    return limited.text
  }

  /** The field's input event: the field shows the cut value at once. */
  function onInput(event: Event): void {
    const field = event.target as HTMLInputElement | HTMLTextAreaElement
    const value = take(field.value)
    if (field.value !== value) field.value = value
  }

  return { text, count, take, onInput }
}
