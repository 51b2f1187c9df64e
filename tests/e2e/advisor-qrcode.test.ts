/*
 * Opens the two QR pages with the service answering normally, with no code, or with a failure, and
 * checks which picture or placeholder is shown. The answer mode is set through a control path
 * before the page opens, so requests made while loading already meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'

// The contact page and the community QR page at phone size, against the
// stand-in's /config/qrcode.
const wecomRoute = 'pages-other/wecom/wecom'
const qrcodeRoute = 'pages-other/qrcode/qrcode'

/**
 * Handed to setUpApp through a function, so the pattern a test sets later is the one that is read.
 */
let expectedErrors: RegExp | null = null
const apps = setUpApp({ expected: () => expectedErrors })

/**
 * Returns only once the shown page carries the asked route, so the locators that follow do not
 * search the page before it.
 */
async function open(route: string): Promise<Page> {
  const app = await apps.open(route, { storage: { qm_onboarded: '1' } })
  await expect.poll(() => shownPage(app.page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
  return app.page
}

/** The address of a picture once it has loaded, else "". */
const loadedSrc = (page: Page, selector: string) =>
  shownPage(page)
    .locator(selector)
    .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.currentSrc : ''))

describe('the advisor QR pages', () => {
  // Without this, the pattern of the failing case would also excuse errors in a test that runs
  // after it.
  beforeEach(() => {
    expectedErrors = null
  })

  it('the contact page shows the service’s QR code', async () => {
    const page = await open(wecomRoute)
    // A picture that is still loading or broken gives "", so the poll goes on until this file is
    // really drawn.
    await expect.poll(() => loadedSrc(page, '[data-test="wecom-qr"]')).toMatch(/\/quillmere\/media\/qrcode\/group-qr\.png$/)
    const contact = shownPage(page)
    expect(await contact.locator('.wecom-page__title').innerText()).toBe('专属顾问·沱沱')
    expect(await contact.getByText('保存二维码，打开微信「扫一扫」从相册添加').isVisible()).toBe(true)
  })

  it('the contact page keeps its own QR code when the service has none', async () => {
    await service.post('/__test/qrcode', { mode: 'empty' })
    const page = await open(wecomRoute)
    // The page's own picture has another file name than the service's, which tells the two apart.
    await expect.poll(() => loadedSrc(page, '[data-test="wecom-qr"]')).toMatch(/\/wecom-qr-tuotuo\.jpg$/)
  })

  it('with the service failing, the QR page draws the grid placeholder and still reads 长按二维码识别', async () => {
    // Two messages are expected: the log line about the failed fetch and the browser's own about
    // the 503.
    expectedErrors = /fetch qrcode failed:|Failed to load resource: .*503.*\/config\/qrcode/
    await service.post('/__test/qrcode', { mode: 'fail' })
    const page = await open(qrcodeRoute)
    const group = shownPage(page)
    await expect.poll(() => group.locator('[data-test="qr-placeholder"] .qrcode-page__cell').count()).toBe(16)
    expect(await group.locator('[data-test="qr-placeholder"]').isVisible()).toBe(true)
    // The placeholder has to replace the picture, not stand beside it.
    expect(await group.locator('[data-test="group-qr"]').count()).toBe(0)
    expect(await group.getByText('长按二维码识别').isVisible()).toBe(true)
    expect(await group.getByText('本群仅供交流学习，不构成投资建议。市场有风险，投资需谨慎。').isVisible()).toBe(true)
  })
})
