import { describe, expect, it } from 'vitest'
import { setUpApp } from './support/app'

declare const window: Window & { __frames: { t: number; opacity: number; launchScreen: boolean }[] }

// On every frame, how opaque the splash picture is drawn (the launch screen's
// or the splash page's, whichever is on top), and whether the launch screen
// is still there.
const recorder = `(() => {
  window.__frames = [];
  const opacityOf = (el) => {
    let opacity = 1;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const drawn = (img) => img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden' && img.getBoundingClientRect().width > 0;
  const frame = (t) => {
    const screen = document.getElementById('launch-screen');
    const onTop = screen ? screen.querySelector('img') : document.querySelector('.splash__picture');
    window.__frames.push({ t, opacity: drawn(onTop) ? opacityOf(onTop) : 0, launchScreen: Boolean(screen) });
    if (t < 2000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`

describe('the launch screen', () => {
  const apps = setUpApp()

  it('fades the splash picture in once and hands over to the splash page without a flash', async () => {
    const { page } = await apps.open('', {
      storage: { qm_onboarded: '1' },
      beforeGoto: async (context) => {
        await context.addInitScript({ content: recorder })
      },
    })
    await page.waitForFunction(() => window.__frames.length > 0 && window.__frames[window.__frames.length - 1]!.t >= 2000, null, { timeout: 20_000 })
    const frames = await page.evaluate(() => window.__frames)

    const first = frames.findIndex((f) => f.opacity > 0)
    expect(first).toBeGreaterThanOrEqual(0)
    const after = frames.slice(first)
    // Once drawn, the picture never leaves the screen and never fades again.
    for (let i = 1; i < after.length; i++) {
      expect(after[i]!.opacity, `frame at ${after[i]!.t.toFixed(0)} ms`).toBeGreaterThan(0)
      expect(after[i]!.opacity + 0.001, `frame at ${after[i]!.t.toFixed(0)} ms`).toBeGreaterThanOrEqual(after[i - 1]!.opacity)
    }
    // The launch screen went, and the splash page drew the picture at full opacity after it.
    const handedOver = after.filter((f) => !f.launchScreen)
    expect(handedOver.length).toBeGreaterThan(0)
    expect(handedOver.every((f) => f.opacity === 1)).toBe(true)
    expect(await page.locator('#launch-screen').count()).toBe(0)
    expect(await page.locator('[data-page-shown="true"]').getAttribute('data-route')).toBe('pages/startup/splash')
  })
})
