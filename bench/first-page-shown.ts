import type { Browser, CDPSession } from 'playwright-core'
import { phone } from '../tests/e2e/support/browser'

export const PAGE_SHOWN_SELECTOR = '[data-page-shown="true"]'
export const FALLBACK_SELECTOR = '#app > *'

declare global {
  interface Window {
    __benchFirstShown?: number
  }
}

/**
 * Records in window.__benchFirstShown the page clock when an element matching
 * the selector is first visible. Checked on every DOM change and on every
 * frame, since styles that arrive later can show a marked page without a DOM
 * change. Plain text, because tsx would wrap a serialised function in
 * helpers that do not exist in the page.
 */
export function watcherScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const found = () => {
    if (window.__benchFirstShown !== undefined) return true;
    if (!Array.from(document.querySelectorAll(selector)).some(visible)) return false;
    window.__benchFirstShown = performance.now();
    observer.disconnect();
    return true;
  };
  const observer = new MutationObserver(() => { found(); });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const everyFrame = () => { if (!found()) requestAnimationFrame(everyFrame); };
  requestAnimationFrame(everyFrame);
})();`
}

/**
 * One cold load (new context, empty cache) at phone size with 4x CPU
 * throttling. Answers the page's own clock (ms since navigation start) at
 * the moment an element matching `selector` was first visible.
 */
export async function firstPageShownMs(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ ...phone })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: watcherScript(selector) })
    await page.goto(url, { waitUntil: 'commit' })
    return await pageNumber(cdp, 'window.__benchFirstShown')
  } finally {
    await context.close()
  }
}

/**
 * Waits for an expression in the page to hold a number and answers it. It
 * asks over the DevTools protocol itself, every 50 ms: Playwright's own
 * waiting would first put its helper script into the page, whose run on the
 * throttled main thread falls in the very start-up being measured.
 */
export async function pageNumber(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<number> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    // A document that is still being replaced has no context to ask yet.
    const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined)
    const value: unknown = reply?.result.value
    if (typeof value === 'number') return value
    if (Date.now() > deadline) throw new Error(`${expression} held no number within ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
