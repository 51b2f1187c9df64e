import { deviceProfile, getSystemInfo, type SafeAreaInsets } from './device'

const sides = ['top', 'right', 'bottom', 'left'] as const

/**
 * Gives CSS the safe area of a simulated phone as `--kit-safe-area-inset-*`
 * on the root element. Elsewhere those properties fall back to the
 * browser's own env(safe-area-inset-*) (the kit shell's stylesheet), so
 * styles use the custom properties and work on a real phone and a
 * simulated one alike.
 */
export function applySimulatedSafeArea(root: HTMLElement = document.documentElement): void {
  if (deviceProfile() === 'browser') return
  const insets: SafeAreaInsets = getSystemInfo().safeAreaInsets
  for (const side of sides) root.style.setProperty(`--kit-safe-area-inset-${side}`, `${insets[side]}px`)
}
