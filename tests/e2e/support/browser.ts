import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../../scripts/chromium-path.mjs'

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// The phone the app is shown on: 390 × 844 CSS pixels at pixel ratio 3.
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('chromium was not found: run node scripts/ensure-chromium.mjs or set CHROMIUM_PATH.')
  return path
}

/** Debian's chromium, headless, without the browser's own background traffic. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs })
}
