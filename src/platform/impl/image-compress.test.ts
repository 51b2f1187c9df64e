/*
 * Checks how images are compressed to a byte budget, using a fake platform whose result sizes are
 * set per quality. The decision table shows which scan images go out unchanged. The limit tests
 * follow the qualities tried and the image that is kept, and the last group ties profiles and the
 * scan decision to that compression. A result such as "q60.jpg" names the quality that won.
 */
import { describe, expect, it, vi } from 'vitest'
import { compress, compressToLimit, prepareScanSource, scanSourceDecision, type ImageIo } from './image-compress'

/**
 * A compressor whose results have the sizes given per quality; `null` makes
 * that quality fail. Records every quality asked for.
 */
function fakeIo(originalSize: number | null, sizes: Partial<Record<number, number | null>>) {
  const asked: number[] = []
  const io: ImageIo = {
    size: async (path) => {
      // Only the original may be measured. Measuring a result throws, which would make its quality
      // count as failed and change the expected path.
      if (path === 'orig.jpg') {
        if (originalSize === null) throw new Error('getFileInfo:fail')
        return originalSize
      }
      throw new Error('results report their own size')
    },
    compress: async (_path, quality) => {
      // Recorded before the possible failure, so the list also shows the qualities that failed.
      asked.push(quality)
      const size = sizes[quality]
      if (size === null || size === undefined) throw new Error('compressImage:fail')
      return { path: `q${quality}.jpg`, size }
    },
  }
  return { io, asked }
}

describe('scanSourceDecision', () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, still accepted at exactly that size. HEIC and
  // GIF are compressed whatever their size, while an unknown size does not by itself cause
  // compression.
  it.each([
    ['shot.png', 6_000_000, 'compress'],
    ['shot.jpg', 3_000_000, 'as-is'],
    ['shot.JPEG', 5_242_880, 'as-is'],
    ['shot.webp', 5_242_881, 'compress'],
    ['shot.heic', 10, 'compress'],
    ['blob:http://127.0.0.1/5f0c#IMG_0001.PNG', 100, 'as-is'],
    ['shot.jp-g', 100, 'as-is'],
    ['shot', 100, 'compress'],
    ['shot.png', Number.NaN, 'as-is'],
    ['shot.png', undefined, 'as-is'],
    ['shot.gif', undefined, 'compress'],
  ] as const)('%s of %s bytes → %s', (name, size, decision) => {
    expect(scanSourceDecision(name, size)).toBe(decision)
  })
})

describe('compressToLimit', () => {
  // In the fourth case the 950,000 bytes of quality 80 exceed the original 900,000 and are
  // ignored, 800,000 at quality 60 is kept, and the later 850,000 and 820,000 lose to it, although
  // the budget is never met. With an unknown original size, the first result that works is taken.
  it.each([
    ['within budget already: no compression', 40_000, { 80: 1 }, 51_200, 'orig.jpg', []],
    ['first quality fits', 500_000, { 80: 300_000, 60: 1 }, 409_600, 'q80.jpg', [80]],
    ['steps down until one fits', 900_000, { 80: 700_000, 60: 500_000, 40: 300_000, 20: 100 }, 409_600, 'q40.jpg', [80, 60, 40]],
    ['a larger result never replaces a smaller one', 900_000, { 80: 950_000, 60: 800_000, 40: 850_000, 20: 820_000 }, 100_000, 'q60.jpg', [80, 60, 40, 20]],
    ['failed steps are skipped', 900_000, { 80: null, 60: null, 40: 200_000 }, 409_600, 'q40.jpg', [80, 60, 40]],
    ['nothing works: the given image', 900_000, {}, 409_600, 'orig.jpg', [80, 60, 40, 20]],
    ['unknown original size: any result is better', null, { 80: 2_000_000, 60: 1_000_000 }, 409_600, 'q60.jpg', [80, 60, 40, 20]],
  ] as const)('%s', async (_name, original, sizes, budget, expected, qualities) => {
    const { io, asked } = fakeIo(original, sizes)
    expect(await compressToLimit('orig.jpg', budget, io)).toBe(expected)
    expect(asked).toEqual(qualities)
  })
})

describe('compress and prepareScanSource', () => {
  // The sizes lie around the budgets: 60,000 is above the avatar's 51,200, and 250,000 is within
  // the comment's 256,000. An unlisted or missing profile uses 409,600, so 409,601 is compressed.
  it.each([
    ['avatar', 60_000, 'q80.jpg'],
    ['comment', 300_000, 'q80.jpg'],
    ['comment', 250_000, 'orig.jpg'],
    ['no-such-profile', 400_000, 'orig.jpg'],
    ['no-such-profile', 409_601, 'q80.jpg'],
    [undefined, 409_601, 'q80.jpg'],
  ])('profile %s with an image of %i bytes → %s', async (profile, size, expected) => {
    // The 1000 bytes at quality 80 fit every budget, so "q80.jpg" simply means that compression
    // took place.
    const { io } = fakeIo(size, { 80: 1000 })
    expect(await compress('orig.jpg', profile, io)).toBe(expected)
  })

  it('answers an empty path unchanged without touching the file', async () => {
    const io = { size: vi.fn(), compress: vi.fn() }
    expect(await compress('', 'avatar', io)).toBe('')
    expect(io.size).not.toHaveBeenCalled()
  })

  // In the first case 1,600,000 bytes at quality 80 still exceed the scan budget of 1,572,864, so
  // quality 60 is tried and fits.
  it.each([
    ['a large PNG is compressed to the scan budget', 'orig.jpg', 6_000_000, { 80: 1_600_000, 60: 1_200_000 }, 'q60.jpg'],
    ['a JPEG within 5 MB is sent unchanged', 'orig.jpg', 3_000_000, { 80: 1 }, 'orig.jpg'],
    ['an unreadable size counts as small', 'orig.jpg', null, { 80: 1 }, 'orig.jpg'],
  ] as const)('%s', async (_name, path, size, sizes, expected) => {
    const { io } = fakeIo(size, sizes)
    expect(await prepareScanSource(path, io)).toBe(expected)
  })

  it('compresses a HEIC screenshot even below the 5 MB of the accepted types', async () => {
    // Both files report the same 2,000,000 bytes, so the extension alone makes the difference.
    const io: ImageIo = { size: async () => 2_000_000, compress: async (_p, q) => ({ path: `q${q}.jpg`, size: 900_000 }) }
    expect(await prepareScanSource('IMG_1.heic', io)).toBe('q80.jpg')
    expect(await prepareScanSource('IMG_1.png', io)).toBe('IMG_1.png')
  })
})
