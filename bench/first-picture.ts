import type { Browser } from 'playwright-core'
import { phone } from '../tests/e2e/support/browser'
import { pageNumber } from './first-page-shown'

/** The splash picture, as the launch screen of index.html and as the app's splash page draw it. */
export const SPLASH_PICTURE_SELECTOR = '.launch-screen__picture, .splash__picture'

declare global {
  interface Window {
    __benchFirstPicture?: number
  }
}

/**
 * Records in window.__benchFirstPicture the time of the first frame in which
 * a splash picture is drawn: loaded, laid out, not hidden, and at more than
 * half opacity counting every ancestor's (a fade-in counts from its middle).
 * Checked on every frame, before the frame is painted. Plain text, because
 * tsx would wrap a serialised function in helpers that do not exist in the page.
 */
export function pictureProbeScript(selector: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const opacityOf = (el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const drawn = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    const box = img.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(img).visibility === 'hidden') return false;
    return opacityOf(img) > 0.5;
  };
  const everyFrame = (time) => {
    if (Array.from(document.querySelectorAll(selector)).some(drawn)) {
      window.__benchFirstPicture = time;
      return;
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`
}

/**
 * One cold load (new context, empty cache) at phone size with 4x CPU
 * throttling. Answers the page's clock (ms since navigation start) of the
 * first frame that draws the splash picture.
 */
export async function firstPictureMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...phone })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: pictureProbeScript(SPLASH_PICTURE_SELECTOR) })
    await page.goto(url, { waitUntil: 'commit' })
    return await pageNumber(cdp, 'window.__benchFirstPicture')
  } finally {
    await context.close()
  }
}
