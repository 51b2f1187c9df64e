import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type OpenedApp, setUpApp, shownPage } from './support/app'

// The system UI of the built app must be readable: its style sheets load on
// first use, and a rule of one piece landing after another's turned every
// toast into white text on a white box. Tests that only find the text in
// the page cannot see that; these read the colours the browser computed.
interface SystemUi {
  showToast(o: { title: string; icon?: string; duration?: number }): void
  hideToast(): void
  showLoading(o: { title?: string }): void
  hideLoading(): void
  showModal(o: { title?: string; content?: string }): Promise<unknown>
  showActionSheet(o: { itemList: string[]; title?: string }): Promise<unknown>
}
declare const window: Window & { __qmKit: { systemUi: SystemUi } }

interface Reading {
  selector: string
  text: string
  color: string
  background: string
  contrast: number
}

/**
 * The WCAG contrast of each element's text against what is painted behind
 * it: the computed backgrounds from the element up to the first opaque one,
 * laid over each other, with the text colour laid over the result.
 */
function readContrast(page: Page, selectors: string[]): Promise<Reading[]> {
  return page.evaluate(async (selectors) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? []
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3]! : 1]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba
    }
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    }
    const backdrop = (el: Element): Rgba => {
      const layers: Rgba[] = []
      for (let node: Element | null = el; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor)
        if (layer[3] > 0) layers.push(layer)
        if (layer[3] >= 1) break
      }
      // Nothing opaque up to the root: the canvas is white.
      let painted: Rgba = [255, 255, 255, 1]
      for (const layer of layers.reverse()) painted = over(layer, painted)
      return painted
    }
    // Read once the enter animations have ended (a spinner never ends).
    const entering = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(entering.map((a) => a.finished.catch(() => undefined)))
    return selectors.map((selector) => {
      const all = document.querySelectorAll(selector)
      const el = all[all.length - 1]
      if (!el) throw new Error(`nothing matches ${selector}`)
      const background = backdrop(el)
      const color = over(parse(getComputedStyle(el).color), background)
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a)
      return {
        selector,
        text: el.textContent?.trim() ?? '',
        color: `rgb(${color.slice(0, 3).map(Math.round).join(', ')})`,
        background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        contrast: Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100,
      }
    })
  }, selectors)
}

function expectReadable(readings: Reading[]) {
  for (const reading of readings) {
    expect(reading.contrast, `${reading.selector} "${reading.text}": ${reading.color} on ${reading.background}`).toBeGreaterThanOrEqual(4.5)
  }
}

describe('the system UI of the built app', () => {
  // One app for all: each piece is drawn for the first time in it.
  const apps = setUpApp({ shared: true })
  let app: OpenedApp
  let page: Page
  beforeAll(async () => {
    app = await apps.open('', { query: { 'kit-debug': '1' }, storage: { qm_onboarded: '1' } })
    page = app.page
    await shownPage(page).waitFor()
    await page.waitForFunction(() => Boolean(window.__qmKit))
  })

  // Each piece is the first of its kind in this page, so its own sheet and
  // the shared ones come in in the order the page happens to ask for them.
  it('draws a toast of every kind readably', async () => {
    await page.evaluate(() => window.__qmKit.systemUi.showToast({ title: '网络不太好，请稍后重试', duration: 0 }))
    await page.locator('.van-toast--text').waitFor()
    expectReadable(await readContrast(page, ['.van-toast--text .van-toast__text']))

    await page.evaluate(() => window.__qmKit.systemUi.showToast({ title: '已保存', icon: 'success', duration: 0 }))
    await page.locator('.van-toast--success').waitFor()
    expectReadable(await readContrast(page, ['.van-toast--success .van-toast__text', '.van-toast--success .van-toast__icon']))
    await page.evaluate(() => window.__qmKit.systemUi.hideToast())
  })

  it('draws the loading toast readably', async () => {
    await page.evaluate(() => window.__qmKit.systemUi.showLoading({ title: '加载中...' }))
    await page.locator('.van-toast--loading').waitFor()
    expectReadable(await readContrast(page, ['.van-toast--loading .van-toast__text', '.van-toast--loading .van-loading']))
    await page.evaluate(() => window.__qmKit.systemUi.hideLoading())
  })

  it('draws a modal readably', async () => {
    await page.evaluate(() => void window.__qmKit.systemUi.showModal({ title: '提示', content: '确定删除这条记录？' }))
    await page.locator('.van-dialog__message').waitFor()
    expectReadable(await readContrast(page, ['.van-dialog__header', '.van-dialog__message', '.van-dialog__cancel', '.van-dialog__confirm']))
    await page.locator('.van-dialog__confirm').click()
  })

  it('draws an action sheet readably, and the toast after it still', async () => {
    await page.evaluate(() => void window.__qmKit.systemUi.showActionSheet({ itemList: ['拍照', '从相册选择'], title: '上传头像' }).catch(() => undefined))
    await page.locator('.van-action-sheet__item').first().waitFor()
    expectReadable(
      await readContrast(page, ['.van-action-sheet__header', '.van-action-sheet__item', '.van-action-sheet__cancel']),
    )
    await page.locator('.van-action-sheet__cancel').click()

    await page.evaluate(() => window.__qmKit.systemUi.showToast({ title: '已取消', duration: 0 }))
    await page.locator('.van-toast--text').filter({ hasText: '已取消' }).waitFor()
    expectReadable(await readContrast(page, ['.van-toast--text .van-toast__text']))
  })

  it('loads no icon font for any of them', async () => {
    const families = await page.evaluate(() => {
      const found: string[] = []
      document.fonts.forEach((font) => found.push(font.family))
      return found
    })
    expect(families).not.toContainEqual(expect.stringContaining('vant-icon'))
    expect(app.consoleErrors).toEqual([])
  })
})
