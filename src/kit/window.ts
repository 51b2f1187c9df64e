import { ref } from 'vue'
import { maybeActivePageStack } from './pages/active-stack'

/** Colour behind every page (the launch view's background). */
export const rootBackground = ref('#F4FAF9')

/** Sets the background of the page on top and of the root view behind it. */
export function setWindowBackground(color: string): void {
  const top = maybeActivePageStack()?.top.value
  if (top) top.background.value = color
  rootBackground.value = color
}
