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

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('chromium was not found: run node scripts/ensure-chromium.mjs or set CHROMIUM_PATH.')
  return path
}

/** Debian's chromium, headless, without the browser's own background traffic. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs })
}
