/*
 * Takes generated pictures through the kit's whole media path: picked from a file chooser,
 * inspected, compressed, saved, found again after a reload and removed. Each step feeds the next
 * with the path it returned, so the order is fixed. The helpers run partly in Node, which holds
 * the PNG bytes and answers the file chooser, and partly in the page, where the kit lives.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp } from './support/app'

// The kit's media calls in a real browser: file picking, image decoding,
// canvas compression and the saved-file store over IndexedDB.
interface KitMedia {
  chooseImage(o: { count: number }): Promise<{ tempFilePaths: string[]; tempFiles: { size: number }[]; chosenCount: number }>
  getImageInfo(path: string): Promise<{ width: number; height: number; type: string }>
  compressImage(o: { src: string; quality: number }): Promise<{ tempFilePath: string; size: number }>
  getFileInfo(path: string): Promise<{ size: number }>
  saveFile(path: string): Promise<{ savedFilePath: string }>
  getSavedFileList(): Promise<{ filePath: string; size: number }[]>
  openSavedFile(path: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
}
/**
 * __picked carries the picker's promise from the button's click handler to a later call into the
 * page.
 */
declare const window: Window & { __qmKit: { media: KitMedia }; __picked?: Promise<unknown> }

/** A noisy picture drawn in the page, as PNG bytes. */
async function drawPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // Results of evaluate must be serializable, so the bytes cross from the page to Node as base64
  // text.
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      const pixels = ctx.createImageData(width, height)
      let seed = 7
      for (let i = 0; i < pixels.data.length; i++) {
        // A fixed seed gives the same pixels on every run; the first value is 1282168116, whose
        // remainder by 256 is 52. Noise also keeps the PNG large, so the compressed copy has
        // something to save.
        seed = (seed * 1103515245 + 12345) % 2147483648
        // Every fourth byte is alpha and stays at 255, making the picture fully opaque.
        pixels.data[i] = i % 4 === 3 ? 255 : seed % 256
      }
      ctx.putImageData(pixels, 0, 0)
      // Drops the data URL's prefix, up to the comma, and keeps the payload.
      return canvas.toDataURL('image/png').split(',')[1]!
    },
    { width, height },
  )
  return Buffer.from(base64, 'base64')
}

/** Picks files through the page's own picker, opened by a real tap. */
async function pick(page: Page, count: number, files: { name: string; buffer: Buffer }[]) {
  await page.evaluate((count) => {
    const button = document.createElement('button')
    button.id = 'pick'
    button.textContent = 'pick'
    // Pinned above the page's own content so that nothing covers it when it is clicked.
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:9999'
    // Stores the promise unawaited: it cannot settle until the chooser has been given its files.
    button.onclick = () => (window.__picked = window.__qmKit.media.chooseImage({ count }))
    document.body.append(button)
  }, count)
  // Waits for the chooser from before the click, so that the event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.click('#pick')
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
  // evaluate awaits a returned promise, so this yields the picked result, or throws if picking
  // failed.
  return page.evaluate(() => window.__picked as ReturnType<KitMedia['chooseImage']>)
}

describe('kit media in the browser', () => {
  const apps = setUpApp()

  it('picks, reads, compresses and keeps images across a reload', async () => {
    const app = await apps.open('', { query: { 'kit-debug': '1' }, storage: { qm_onboarded: '1' } })
    const { page } = app
    await page.waitForFunction(() => Boolean(window.__qmKit))
    const picture = await drawPicture(page, 320, 240)
    // Offers three files against a limit of 2: chosenCount reports all three, while two paths come
    // back.
    const picked = await pick(page, 2, [
      { name: 'holding-1.png', buffer: picture },
      { name: 'holding-2.png', buffer: picture },
      { name: 'holding-3.png', buffer: picture },
    ])
    expect(picked.chosenCount).toBe(3)
    expect(picked.tempFilePaths).toHaveLength(2)
    const [path] = picked.tempFilePaths
    // The same byte count as the source shows that picking does not re-encode the file.
    expect(picked.tempFiles[0]!.size).toBe(picture.length)

    const info = await page.evaluate((p) => window.__qmKit.media.getImageInfo(p), path!)
    expect(info).toMatchObject({ width: 320, height: 240 })
    const compressed = await page.evaluate((p) => window.__qmKit.media.compressImage({ src: p, quality: 40 }), path!)
    expect(compressed.size).toBeGreaterThan(0)
    expect(compressed.size).toBeLessThan(picture.length)
    // Compression changes the format to JPEG but must keep the dimensions.
    expect(await page.evaluate((p) => window.__qmKit.media.getImageInfo(p), compressed.tempFilePath)).toMatchObject({
      width: 320,
      height: 240,
      type: expect.stringMatching(/jpe?g/),
    })

    const { savedFilePath } = await page.evaluate((p) => window.__qmKit.media.saveFile(p), compressed.tempFilePath)
    await page.reload()
    // The reload discards the page's globals, so the kit has to be waited for again.
    await page.waitForFunction(() => Boolean(window.__qmKit))
    const list = await page.evaluate(() => window.__qmKit.media.getSavedFileList())
    // Exactly one entry: the picked and compressed files that were never saved must not be listed.
    expect(list).toEqual([expect.objectContaining({ filePath: savedFilePath, size: compressed.size })])
    // Loads the stored file as an image, since a matching size says nothing about its content;
    // decode() rejects if the bytes are no valid picture.
    const width = await page.evaluate(async (saved) => {
      const img = new Image()
      img.src = await window.__qmKit.media.openSavedFile(saved)
      await img.decode()
      return img.naturalWidth
    }, savedFilePath)
    expect(width).toBe(320)

    await page.evaluate((saved) => window.__qmKit.media.removeSavedFile(saved), savedFilePath)
    expect(await page.evaluate(() => window.__qmKit.media.getSavedFileList())).toEqual([])
  })
})
