import { watch } from 'vue'
import { onHide, onShow } from '@/kit/pages'
import { capabilities } from '@/platform/capabilities'
import { defaultWindowBg, memberWindowBg } from '@/platform/impl/window-bg'

/**
 * Paints the member background while `isMember` answers true and the default
 * one otherwise: at once, on every change and on every show of the page. A
 * hidden page always leaves the default behind for the next one.
 */
export function useWindowBackground(isMember: () => boolean): void {
  const paint = (color: string) => capabilities.get('windowBg').set(color)
  const apply = () => paint(isMember() ? memberWindowBg : defaultWindowBg)
  apply()
  watch(isMember, apply)
  onShow(apply)
  onHide(() => paint(defaultWindowBg))
}
