/*
 * Checks the kit's natural-width measurement against real layout, with one text too long for its
 * box and one much shorter. The test adds both boxes to the home page, then calls the kit from
 * inside the page through the global that it reads after opening with kit-debug=1.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage } from './support/app'

// The kit's element measuring in a real layout engine, where a block's
// laid-out width is its box's whatever its text.
interface KitMeasure {
  measureElement(selector: string): Promise<{ width: number; scrollWidth: number } | null>
  measureNaturalWidth(selector: string): Promise<number | null>
}
declare const window: Window & { __qmKit: { measure: KitMeasure } }

describe('measuring a text’s natural one-line width', () => {
  const apps = setUpApp()

  it('answers the width of the text on one line, wider or narrower than its box', async () => {
    const app = await apps.open('pages/home/home', { query: { 'kit-debug': '1' }, storage: { qm_onboarded: '1' } })
    const { page } = app
    await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe('pages/home/home')
    await shownPage(page).evaluate((frame) => {
      // The class goes on the inner block, which takes its wrapper's width, so its laid-out width
      // is the given number and not the text's.
      const box = (width: number, text: string, name: string) =>
        `<div style="width:${width}px;font-size:36px"><div class="${name}" style="font-weight:700">${text}</div></div>`
      frame.querySelector('.kit-page__scroller')!.insertAdjacentHTML(
        'beforeend',
        box(120, '¥ 1,234,567.89', 'fit-long') + box(300, '¥ 8', 'fit-short'),
      )
    })
    // Takes both measurements within one page call, with the same selector.
    const measure = (selector: string) =>
      page.evaluate(async (s) => {
        const kit = window.__qmKit.measure
        return { box: await kit.measureElement(s), natural: await kit.measureNaturalWidth(s) }
      }, selector)

    const long = await measure('.fit-long')
    expect(long.box!.width).toBe(120)
    // The text may wrap after ¥, in which case scrollWidth covers just the widest line; the
    // one-line width must exceed that too.
    expect(long.natural!).toBeGreaterThan(Math.max(long.box!.width, long.box!.scrollWidth))
    const short = await measure('.fit-short')
    expect(short.box!.width).toBe(300)
    expect(short.natural!).toBeGreaterThan(0)
    // Under 100 in a box of 300 rules out an answer taken from the box.
    expect(short.natural!).toBeLessThan(100)
    // A measuring copy left behind under either class would raise this count.
    await expect(page.locator('.fit-long, .fit-short').count()).resolves.toBe(2)
  })
})
