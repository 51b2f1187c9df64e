/*
 * Checks picking, measuring and compressing images without a real picker, decoder or canvas. A spy
 * on the input's click plays the user, a fake Image class reports a set size or a failure, and
 * spied canvas methods log the drawing and hand back a prepared blob. The in-memory file registry
 * is the real one, so a test can read back the paths it gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, compressImage, fitWithin, getImageInfo, PICKER_FOCUS_FALLBACK_MS, type ChooseImageOptions } from './image'
import { readLocalFile, registerLocalFile } from './local-files'

/**
 * The content is zeros; the byte count only gives files distinct sizes to tell them apart by.
 */
function file(name: string, bytes: number, type = 'image/jpeg'): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

// Stands in for the user at the picker: the test decides what happens once
// the kit opens the hidden input.
function atPicker(act: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  // The act runs inside click(), before chooseImage has returned. That works because chooseImage
  // attaches its change, cancel and focus listeners before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    act(this)
  })
  return opened
}

function pick(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's files accessor, which takes no plain array. It must be
  // set before the change event, whose handler reads it at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers at most `count` local paths and says how many were chosen', async () => {
    const opened = atPicker((input) => pick(input, [file('a.jpg', 10), file('b.png', 20, 'image/png'), file('c.jpg', 30)]))
    const r = await chooseImage({ count: 2, sourceType: ['album'] })
    expect(r.chosenCount).toBe(3)
    expect(r.tempFiles.map((f) => [f.size, f.type])).toEqual([[10, 'image/jpeg'], [20, 'image/png']])
    expect(r.tempFilePaths).toEqual(r.tempFiles.map((f) => f.path))
    // The second path ends in the picked file's name, so the cut to two kept the order of the
    // pick.
    expect(r.tempFilePaths[1]).toMatch(/^blob:.*#b\.png$/)
    expect((await readLocalFile(r.tempFilePaths[0]!)).size).toBe(10)
    const input = opened[0]!
    expect([input.type, input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['file', 'image/*', true, false])
    // Settling the promise also takes the hidden input off the page.
    expect(input.isConnected).toBe(false)
  })

  // A camera-only source sets capture, and a count above 1 allows several files. A count of 0 is
  // falsy and becomes 1, and with no sourceType both sources apply, so that row expects neither.
  it.each<[ChooseImageOptions, boolean, string | null]>([
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
    [{ count: 9, sourceType: ['album', 'camera'] }, true, null],
    [{ count: 0 }, false, null],
  ])('opens the input for %j', async (options, multiple, capture) => {
    const opened = atPicker((input) => pick(input, [file('a.jpg', 1)]))
    await chooseImage(options)
    expect(opened[0]!.multiple).toBe(multiple)
    expect(opened[0]!.getAttribute('capture')).toBe(capture)
  })

  it('floors a fractional count', async () => {
    atPicker((input) => pick(input, [file('a.jpg', 1), file('b.jpg', 1), file('c.jpg', 1)]))
    const r = await chooseImage({ count: 2.7 })
    expect(r.tempFilePaths).toHaveLength(2)
  })

  // Two routes to one text: the cancel event rejects directly, while an empty change goes through
  // the same handler as a real pick and finds no files.
  it.each([
    ['the input reports cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the input changes to no file', (input: HTMLInputElement) => pick(input, [])],
  ])('rejects with the cancel text when %s', async (_label, act) => {
    atPicker(act)
    await expect(chooseImage({ count: 1 })).rejects.toThrow('chooseImage:fail cancel')
  })

  it('counts a picker closed without any event as cancelled once focus is back', async () => {
    vi.useFakeTimers()
    atPicker(() => undefined)
    const result = chooseImage({ count: 1 })
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection is already handled when the fallback
    // fires.
    result.catch(settled)
    // Focus only starts the 2000 ms wait. At 1999 ms the promise is still open; the last
    // millisecond runs the fallback, which finds no files and rejects.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(PICKER_FOCUS_FALLBACK_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).rejects.toThrow('chooseImage:fail cancel')
  })

  it('still takes a pick whose change event follows the returning focus', async () => {
    vi.useFakeTimers()
    const opened = atPicker(() => undefined)
    const result = chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(500)
    // The change comes 500 ms into the 2000 ms wait, so it settles the promise and clears the
    // pending fallback.
    pick(opened[0]!, [file('late.jpg', 5)])
    await expect(result).resolves.toMatchObject({ chosenCount: 1 })
    await vi.advanceTimersByTimeAsync(PICKER_FOCUS_FALLBACK_MS)
  })
})

// happy-dom decodes no images: this stand-in "loads" any source at a given size.
function stubImages(size: { w: number; h: number } | 'broken') {
  const loaded: string[] = []
  class FakeImage {
    naturalWidth = 0
    naturalHeight = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    set src(url: string) {
      loaded.push(url)
      // Reports after the assignment to src has returned, as a real load would, but in a
      // microtask, so no timer is needed.
      queueMicrotask(() => {
        if (size === 'broken') return this.onerror?.()
        this.naturalWidth = size.w
        this.naturalHeight = size.h
        this.onload?.()
      })
    }
  }
  vi.stubGlobal('Image', FakeImage)
  return loaded
}

describe('getImageInfo', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The three rows take the three ways to a type: the blob's MIME type, the lower-cased extension
  // when the blob has none, and for a remote URL the extension once the query is cut off. The
  // paths come from functions, so files are registered when the case runs.
  it.each([
    ['a picked PNG', () => registerLocalFile(new Blob(['x'], { type: 'image/png' }), 'shot.png'), 'png'],
    ['a typeless blob named .jpeg', () => registerLocalFile(new Blob(['x']), 'photo.JPEG'), 'jpeg'],
    ['a remote webp', () => 'https://cdn.example.com/a/b.webp?x=1', 'webp'],
  ])('%s', async (_label, makePath, type) => {
    stubImages({ w: 640, h: 480 })
    const path = makePath()
    await expect(getImageInfo(path)).resolves.toEqual({ width: 640, height: 480, type, path })
  })

  it('fails with a platform text for an image that cannot be decoded', async () => {
    stubImages('broken')
    const path = registerLocalFile(new Blob(['x'], { type: 'image/png' }), 'bad.png')
    await expect(getImageInfo(path)).rejects.toThrow(/^getImageInfo:fail /)
  })

  it('fails for an unknown local path', async () => {
    // This stub would load any source, so the failure can only come from reading the path, which
    // happens before an Image is made.
    stubImages({ w: 1, h: 1 })
    await expect(getImageInfo('qm-saved://missing/x.png')).rejects.toThrow(/^getImageInfo:fail /)
  })
})

describe('compressImage', () => {
  // Canvas calls in the order they were made, since the white ground must go down before the
  // image.
  let ops: string[]
  let toBlobArgs: unknown[]
  // What the fake canvas encodes to; a case may replace it after beforeEach has set it.
  let output: Blob | null

  beforeEach(() => {
    ops = []
    toBlobArgs = []
    output = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' })
    const ctx = {
      // A setter, so that choosing the colour lands in the same ordered log as the drawing calls.
      set fillStyle(v: string) { ops.push(`fill ${v}`) },
      fillRect: (...a: number[]) => ops.push(`rect ${a.join(',')}`),
      drawImage: (_img: unknown, ...a: number[]) => ops.push(`draw ${a.join(',')}`),
    }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    // A plain function rather than an arrow, because it reads the size from the canvas it is
    // called on.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback, ...rest: unknown[]) {
      toBlobArgs = [this.width, this.height, ...rest]
      cb(output)
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('draws on a white ground and encodes JPEG at quality / 100', async () => {
    stubImages({ w: 2000, h: 1000 })
    const src = registerLocalFile(new Blob(['x'], { type: 'image/png' }), 'scan.png')
    const r = await compressImage({ src, quality: 60, width: 1000 })
    // 2000 x 1000 within a width of 1000 scales by 0.5 to 1000 x 500, and quality 60 becomes 0.6.
    expect(toBlobArgs).toEqual([1000, 500, 'image/jpeg', 0.6])
    expect(ops).toEqual(['fill #ffffff', 'rect 0,0,1000,500', 'draw 0,0,1000,500'])
    expect(r.size).toBe(1234)
    expect(r.tempFilePath).toMatch(/#scan\.jpg$/)
    expect(await readLocalFile(r.tempFilePath)).toBe(output)
  })

  // toBlob may answer null or a blob of size 0; both must end in an error rather than a registered
  // empty file.
  it.each([
    ['the canvas gives nothing', () => { output = null }],
    ['the canvas gives an empty image', () => { output = new Blob([]) }],
  ])('fails when %s', async (_label, arrange) => {
    stubImages({ w: 10, h: 10 })
    arrange()
    const src = registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')
    await expect(compressImage({ src, quality: 80 })).rejects.toThrow(/^compressImage:fail /)
  })
})

// The smaller scale wins: 4000 x 3000 within 1000 x 300 gives min(0.25, 0.1), so 400 x 300. 800 x
// 600 stays as it is because the scale starts at 1 and never grows. In the last row no bound is
// given, yet 48 million pixels exceed the canvas area limit, so the scale is about 0.591.
describe('fitWithin', () => {
  it.each([
    [[4000, 3000], [undefined, undefined], [4000, 3000]],
    [[4000, 3000], [1000, undefined], [1000, 750]],
    [[4000, 3000], [undefined, 600], [800, 600]],
    [[4000, 3000], [1000, 300], [400, 300]],
    [[800, 600], [1000, 1000], [800, 600]],
    [[8000, 6000], [undefined, undefined], [4730, 3547]],
  ])('%j within %j is %j', ([w, h], [mw, mh], [ew, eh]) => {
    expect(fitWithin(w!, h!, mw, mh)).toEqual({ width: ew, height: eh })
  })
})
