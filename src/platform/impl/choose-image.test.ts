/*
 * Checks image picking with the platform chooser mocked. Some tests read what the chooser is asked
 * for, namely the count, the sources and the compressed size. The others feed it path lists,
 * chosen counts or errors, and check which paths are kept, whether the result is marked as
 * truncated and which failure the caller sees.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/kit/media/image'
import { chooseImageAdapter, clampPickCount } from './choose-image'

vi.mock('@/kit/media/image', () => ({ chooseImage: vi.fn() }))

const pick = vi.mocked(chooseImage)

/**
 * By default the chosen count equals the number of paths; a larger one imitates a platform that
 * has already cut the list.
 */
function answer(paths: string[], chosenCount = paths.length) {
  return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1, type: 'image/jpeg' })), chosenCount }
}

/**
 * The paths are numbered and distinct, so comparing lists also proves that the first ones are
 * kept, in order.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => `blob:x/${i}#${i}.jpg`)

beforeEach(() => {
  pick.mockReset()
})

describe('pickImages', () => {
  // Fractions are floored, so 2.9 asks for 2; values below 1 are raised to 1, 12 is cut to 9, and
  // NaN or a missing count means 1.
  it.each([
    [0, 1],
    [undefined, 1],
    [Number.NaN, 1],
    [-3, 1],
    [2.9, 2],
    [9, 9],
    [12, 9],
  ])('count %s asks the platform for %i', async (count, asked) => {
    pick.mockResolvedValue(answer(files(1)))
    await chooseImageAdapter.pickImages(count, 'album')
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: asked, sizeType: ['compressed'] }))
    expect(clampPickCount(count)).toBe(asked)
  })

  // An unknown or missing source falls back to the album, so the camera is offered only when it is
  // asked for by "camera" or "both".
  it.each([
    ['camera', ['camera']],
    ['both', ['album', 'camera']],
    ['album', ['album']],
    ['anything', ['album']],
    [undefined, ['album']],
  ])('source %s offers %j', async (source, sourceType) => {
    pick.mockResolvedValue(answer(files(1)))
    await chooseImageAdapter.pickImages(1, source)
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ sourceType }))
  })

  // In the third case nine paths arrive for a count of nine, so only the chosen count of 12
  // reveals that images were dropped.
  it.each([
    ['11 paths for 9', 9, answer(files(11)), 9, true],
    ['3 paths for 9', 9, answer(files(3)), 3, false],
    ['the platform cut 12 chosen to 9', 9, answer(files(9), 12), 9, true],
    ['exactly the count', 2, answer(files(2)), 2, false],
  ])('%s', async (_name, count, platformAnswer, kept, truncated) => {
    pick.mockResolvedValue(platformAnswer)
    const result = await chooseImageAdapter.pickImages(count, 'album')
    expect(result).toEqual({ ok: true, paths: files(kept), truncated })
  })

  // A rejection may be an Error or an object with errMsg, and the cancel is found in the text of
  // either.
  it.each([
    ['no path', () => pick.mockResolvedValue(answer([])), { reason: 'cancelled', message: '未选择图片' }],
    ['a cancel', () => pick.mockRejectedValue(new Error('chooseImage:fail cancel')), { reason: 'cancelled', message: '已取消选择' }],
    ['a Chinese cancel', () => pick.mockRejectedValue({ errMsg: '用户取消' }), { reason: 'cancelled', message: '已取消选择' }],
    ['any other failure', () => pick.mockRejectedValue(new Error('chooseImage:fail no permission')), { reason: 'unknown', message: '选择图片失败，请重试' }],
  ])('%s', async (_name, arrange, expected) => {
    arrange()
    expect(await chooseImageAdapter.pickImages(3, 'both')).toMatchObject({ ok: false, ...expected })
  })
})

describe('pickOneImage', () => {
  it('picks one compressed image from the album', async () => {
    pick.mockResolvedValue(answer(['blob:x/1#a.png']))
    expect(await chooseImageAdapter.pickOneImage()).toEqual({ ok: true, path: 'blob:x/1#a.png' })
    expect(pick).toHaveBeenCalledWith({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
  })

  // The comparison is exact here: a failure caused by an error carries its raw text, and an empty
  // pick carries none.
  it.each([
    ['no path', () => pick.mockResolvedValue(answer([])), { ok: false, reason: 'cancelled', message: '未选择图片' }],
    ['CANCEL in any case', () => pick.mockRejectedValue(new Error('chooseImage:fail CANCEL')), { ok: false, reason: 'cancelled', message: '已取消选择', raw: 'chooseImage:fail CANCEL' }],
    ['another failure', () => pick.mockRejectedValue(new Error('chooseImage:fail busy')), { ok: false, reason: 'unknown', message: '无法打开相册，请重试', raw: 'chooseImage:fail busy' }],
  ])('%s', async (_name, arrange, expected) => {
    // The last case logs a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    expect(await chooseImageAdapter.pickOneImage()).toEqual(expected)
  })
})
