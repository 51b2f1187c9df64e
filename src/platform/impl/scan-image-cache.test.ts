/*
 * Exercises the scan image cache through its put, get, cleanup and clearUser operations. Most
 * tests replace file access and the clock with an in-memory fake, while the batch index goes
 * through the storage kit, so a test can read or plant index entries directly. Assertions compare
 * both sides, because a batch in the index and its stored files must appear and disappear
 * together. The last group swaps the fake for the kit's own file access over an in-memory
 * saved-file backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { readLocalFile, registerLocalFile } from '@/kit/media/local-files'
import { installSavedFileBackend } from '@/kit/media/saved-files'
import { createMemorySavedFileBackend } from '@/kit/media/saved-file-backend'
import {
  createScanImageCache,
  kitScanCacheIo,
  readScanCacheIndex,
  scanCacheFilePath,
  scanCacheIndexKey,
  type ScanCacheBatch,
  type ScanCacheIo,
} from './scan-image-cache'

const day = 86_400_000
const start = Date.UTC(2026, 10, 2, 2, 0, 0)

/** Files by path with their sizes; `prepare` maps a picked image to its compressed twin. */
function fakeFiles() {
  // Stands in for the file system: a path exists exactly when it has an entry here, whether it is
  // a picked image, its compressed twin or a stored copy.
  const sizes = new Map<string, number>()
  const stored: { ref: string; placement: string }[] = []
  let clock = start
  let storeFails: ((placement: string) => boolean) | null = null
  let n = 0
  const io: ScanCacheIo = {
    // A twin is the same path with ".c" added. Without one the original path comes back, as if
    // compression had changed nothing.
    prepare: async (path) => (sizes.has(`${path}.c`) ? `${path}.c` : path),
    size: async (path) => {
      const size = sizes.get(path)
      if (size === undefined) throw new Error(`getFileInfo:fail no such file "${path}"`)
      return size
    },
    store: async (path, placement) => {
      // Fails before anything is recorded, so a refused store leaves no file of its own behind.
      if (storeFails?.(placement)) throw new Error('saveFile:fail quota')
      // The running number keeps refs distinct even when two stores use the same placement, so a
      // replaced file can be told from its successor.
      const ref = `qm-saved://${++n}/${placement}`
      sizes.set(ref, sizes.get(path)!)
      stored.push({ ref, placement })
      return ref
    },
    remove: async (ref) => {
      // Map.delete answers false for an unknown key, so removing a file twice, or one that is
      // already gone, throws.
      if (!sizes.delete(ref)) throw new Error('removeSavedFile:fail gone')
    },
    open: async (ref) => `blob:shown/${ref}`,
    // Time moves only through advance, which lets the expiry tests land on an exact millisecond.
    now: () => clock,
  }
  return {
    io,
    sizes,
    stored,
    image(name: string, size: number) {
      sizes.set(name, size)
      return name
    },
    advance(ms: number) {
      clock += ms
    },
    failStoreWhen(fn: (placement: string) => boolean) {
      storeFails = fn
    },
    // The prefix separates stored copies from picked images, which stay in the same map and are
    // not the cache's to delete.
    liveRefs: () => [...sizes.keys()].filter((k) => k.startsWith('qm-saved://')),
  }
}

let files: ReturnType<typeof fakeFiles>
let cache: ReturnType<typeof createScanImageCache>

beforeEach(() => {
  files = fakeFiles()
  cache = createScanImageCache(files.io, () => true)
  // Keeps expected warnings out of the test output and records them for the store-failure test.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const batchesOf = (user: number | string) => readScanCacheIndex(user).batches

describe('put and get', () => {
  it('stores a committed batch and answers displayable paths in order', async () => {
    const a = files.image('a.png', 1000)
    const b = files.image('b.jpg', 2000)
    // The twin's 1500 bytes count instead of the original 2000, so the batch total is 1000 + 1500
    // = 2500.
    files.image('b.jpg.c', 1500)
    expect(await cache.put(7, 'msg-1', [a, b])).toBe(true)

    const [batch] = batchesOf(7)
    expect(batch).toMatchObject({
      schemaVersion: 1,
      userID: 7,
      requestID: 'msg-1',
      createdAt: start,
      expiresAt: start + 7 * day,
      bytes: 2500,
      imageCount: 2,
      state: 'committed',
    })
    expect(batch!.files.map(({ index, bytes, mime }) => ({ index, bytes, mime }))).toEqual([
      { index: 0, bytes: 1000, mime: 'image/png' },
      { index: 1, bytes: 1500, mime: 'image/jpeg' },
    ])
    expect(getStorage(scanCacheIndexKey(7))).toMatchObject({ schemaVersion: 1, userID: 7 })
    // get does not hand out the saved refs themselves; each one is passed through io.open, which
    // adds "blob:shown/" here.
    expect(await cache.get(7, 'msg-1')).toEqual(batch!.files.map((f) => `blob:shown/${f.ref}`))
  })

  it.each([
    ['ten paths', 7, 'r', Array.from({ length: 10 }, (_, i) => `p${i}`)],
    ['no paths', 7, 'r', []],
    ['an empty user id', '', 'r', ['p']],
    ['an empty request id', 7, '', ['p']],
  ])('refuses %s at once', async (_name, user, request, paths) => {
    expect(await cache.put(user, request, paths)).toBe(false)
    expect(files.stored).toEqual([])
  })

  it.each([
    [0, 3],
    [undefined, 3],
    [2, 2],
    [20, 3],
    [-1, 0],
  ])('get with count %s answers %i files', async (count, n) => {
    const paths = [files.image('x', 10), files.image('y', 10), files.image('z', 10)]
    await cache.put(7, 'r', paths)
    expect(await cache.get(7, 'r', count)).toHaveLength(n)
  })

  it('stores nothing when one image stays above 1572864 bytes', async () => {
    const ok = files.image('ok.jpg', 1000)
    const huge = files.image('huge.heic', 9_000_000)
    // One byte over the limit after compression. The smaller first image must not be stored
    // either, so sizes have to be settled for the whole batch before the first store.
    files.image('huge.heic.c', 1_572_865)
    expect(await cache.put(7, 'r', [ok, huge])).toBe(false)
    expect(batchesOf(7)).toEqual([])
    expect(files.stored).toEqual([])
  })

  it('a second put of the same request replaces the first and its files', async () => {
    await cache.put(7, 'r', [files.image('old', 10)])
    // The ref is taken before the second put, because afterwards the index no longer names the old
    // file.
    const oldRef = batchesOf(7)[0]!.files[0]!.ref
    await cache.put(7, 'r', [files.image('new1', 20), files.image('new2', 20)])
    expect(batchesOf(7)).toHaveLength(1)
    expect(batchesOf(7)[0]!.imageCount).toBe(2)
    expect(files.sizes.has(oldRef)).toBe(false)
  })

  it('a store failure midway leaves no batch and no files', async () => {
    // Image 0 is stored before image 1 fails, so the put has to delete a file it has already
    // written.
    files.failStoreWhen((placement) => placement.endsWith('/1.jpg'))
    expect(await cache.put(7, 'r', [files.image('a', 10), files.image('b', 10)])).toBe(false)
    expect(batchesOf(7)).toEqual([])
    expect(files.liveRefs()).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('[scanImageCache] native 写入失败', expect.any(Error))
  })
})

describe('limits and expiry', () => {
  // Nine images make 13,500,000 bytes per batch. Seven batches hold 94,500,000; an eighth would
  // reach 108,000,000, over the limit of 104,857,600, and dropping one old batch is enough.
  const perImage = 1_500_000
  const fullBatch = () => Array.from({ length: 9 }, (_, i) => files.image(`img-${Math.random()}-${i}`, perImage))

  it('evicts the oldest committed batches for room, never one still being written', async () => {
    for (let i = 1; i <= 7; i++) {
      await cache.put(7, `old-${i}`, fullBatch())
      // Gives every batch its own creation time, so "oldest" has one clear meaning.
      files.advance(1000)
    }
    // A write interrupted ten minutes ago, older than every committed batch.
    const index = readScanCacheIndex(7)
    const writing: ScanCacheBatch = {
      schemaVersion: 1, userID: 7, requestID: 'interrupted', createdAt: start - 600_000, expiresAt: start - 600_000 + 7 * day,
      bytes: 0, imageCount: 9, state: 'writing', files: [],
    }
    // Planted directly in storage, in first place and with the earliest time, so eviction by age
    // or position alone would pick it. At about ten minutes old it is still short of the one hour
    // after which cleanup drops unfinished batches.
    setStorage(scanCacheIndexKey(7), { ...index, batches: [writing, ...index.batches] })

    expect(await cache.put(7, 'new', fullBatch())).toBe(true)
    const ids = batchesOf(7).map((b) => b.requestID)
    expect(ids).toEqual(['interrupted', 'old-2', 'old-3', 'old-4', 'old-5', 'old-6', 'old-7', 'new'])
    expect(batchesOf(7).filter((b) => b.state === 'committed').reduce((s, b) => s + b.bytes, 0)).toBeLessThanOrEqual(104_857_600)
  })

  it.each([
    ['a put that fills the cache to exactly 104857600 bytes evicts nothing', 0, []],
    ['one byte more evicts the oldest batch', 1, ['full-1']],
  ])('%s', async (_name, extra, evicted) => {
    // Each image is 1,048,576 bytes, below the per-image limit of 1,572,864, so only the total
    // decides. 99 MiB plus 1 MiB is exactly 104,857,600, which still fits; one more byte costs the
    // whole oldest batch of 9 MiB.
    const mib = 1_048_576
    // Eleven batches of nine images of 1 MiB: 99 MiB of the 100 MiB.
    const ids = Array.from({ length: 11 }, (_, i) => `full-${i + 1}`)
    for (const id of ids) {
      await cache.put(7, id, Array.from({ length: 9 }, (_, i) => files.image(`${id}-${i}`, mib)))
      files.advance(1000)
    }
    // The new batch is 1 MiB (plus `extra` bytes): the sum reaches the limit exactly, or one byte past it.
    const last = [files.image('last', mib)]
    if (extra) last.push(files.image('one-byte', extra))
    expect(await cache.put(7, 'new', last)).toBe(true)
    const kept = batchesOf(7).map((b) => b.requestID)
    expect(ids.filter((id) => !kept.includes(id))).toEqual(evicted)
    expect(kept.at(-1)).toBe('new')
  })

  it('on day 8 get answers nothing and the purge deletes the files', async () => {
    await cache.put(7, 'r', [files.image('a', 10)])
    // The clock now equals expiresAt exactly, so a batch already counts as expired at that instant
    // and not one millisecond later.
    files.advance(7 * day)
    expect(await cache.get(7, 'r')).toEqual([])
    // No cleanup call was made: get itself has to remove the expired batch and its file.
    expect(batchesOf(7)).toEqual([])
    expect(files.liveRefs()).toEqual([])
  })

  it('cleanup removes a batch left writing for an hour, with its files', async () => {
    await cache.put(7, 'done', [files.image('a', 10)])
    const index = readScanCacheIndex(7)
    // The copy keeps the creation time of 'done', so both batches are equally old and only the
    // state differs.
    const stuck: ScanCacheBatch = { ...index.batches[0]!, requestID: 'stuck', state: 'writing' }
    setStorage(scanCacheIndexKey(7), { ...index, batches: [...index.batches, stuck] })
    // One millisecond short of an hour the unfinished batch stays; at 3,600,000 ms it goes, while
    // the committed one keeps its seven days.
    files.advance(3_599_999)
    await cache.cleanup(7)
    expect(batchesOf(7).map((b) => b.requestID)).toEqual(['done', 'stuck'])
    files.advance(1)
    await cache.cleanup(7)
    expect(batchesOf(7).map((b) => b.requestID)).toEqual(['done'])
  })

  it('a file the system deleted empties the answer and drops the batch', async () => {
    await cache.put(7, 'r', [files.image('a', 10), files.image('b', 10)])
    // Deletes the second file without the cache knowing. One missing file voids the whole batch,
    // so callers do not get a partial set of images.
    files.sizes.delete(batchesOf(7)[0]!.files[1]!.ref)
    expect(await cache.get(7, 'r')).toEqual([])
    expect(batchesOf(7)).toEqual([])
  })

  it('clearUser removes every file and the index key', async () => {
    await cache.put(7, 'r1', [files.image('a', 10)])
    await cache.put(7, 'r2', [files.image('b', 10)])
    await cache.put(8, 'r1', [files.image('c', 10)])
    await cache.clearUser(7)
    // The key itself must be gone, not merely hold an empty batch list.
    expect(getStorage(scanCacheIndexKey(7))).toBeUndefined()
    expect(await cache.get(7, 'r1')).toEqual([])
    // User 8 has the same request id, which shows that batches are kept apart by user.
    expect(await cache.get(8, 'r1')).toHaveLength(1)
    expect(files.liveRefs()).toHaveLength(1)
  })

  it.each([
    ['text that is not JSON', '{oops'],
    ['a number', 42],
    ['another schema version', { schemaVersion: 2, userID: 7, batches: [] }],
    ['no batch list', { schemaVersion: 1, userID: 7 }],
  ])('an index of %s counts as empty', async (_name, stored) => {
    // Whatever was stored before, an unreadable index must neither throw nor block the next put,
    // which starts a new one.
    setStorage(scanCacheIndexKey(7), stored)
    expect(await cache.get(7, 'r')).toEqual([])
    expect(await cache.put(7, 'r', [files.image('a', 10)])).toBe(true)
  })
})

describe('queue and placement', () => {
  it('runs operations one at a time in call order; a failed one does not stop the chain', async () => {
    files.failStoreWhen((placement) => placement.includes('/first/'))
    // None of the three calls is awaited before the next is made. The read can find the second
    // batch only if it waits for that put to finish, and the second put must run although the
    // first one failed.
    const first = cache.put(7, 'first', [files.image('a', 10)])
    const second = cache.put(7, 'second', [files.image('b', 10)])
    const read = cache.get(7, 'second')
    expect(await Promise.all([first, second, read])).toEqual([false, true, [expect.stringContaining('/second/0.jpg')]])
  })

  // Each character outside the permitted set becomes one underscore, so "../8" gives "___8" and
  // "/../../" gives seven. No slash or dot from an id survives to alter the folder depth. Letters,
  // digits, hyphens and underscores stay, and the 200-character request id is cut to 96.
  it.each([
    [7, 'msg-1', 0, 'asset-ai-scan-cache/v1/7/msg-1/0.jpg'],
    ['../8', 'msg_2', 3, 'asset-ai-scan-cache/v1/___8/msg_2/3.jpg'],
    ['7/../../8', '../../x', 0, 'asset-ai-scan-cache/v1/7_______8/______x/0.jpg'],
    [7, 'a b/c?d', 1, 'asset-ai-scan-cache/v1/7/a_b_c_d/1.jpg'],
    [7, 'r'.repeat(200), 0, `asset-ai-scan-cache/v1/7/${'r'.repeat(96)}/0.jpg`],
  ])('user %s and request %s place image %i at %s', (user, request, index, expected) => {
    expect(scanCacheFilePath(user, request, index)).toBe(expected)
  })

  it('stores files under the cleaned user and request folders', async () => {
    // Checks that put really uses the cleaned path: "../../" becomes six underscores and "/../"
    // four.
    await cache.put('../../9', 'x/../y', [files.image('a', 10)])
    expect(files.stored.map((s) => s.placement)).toEqual(['asset-ai-scan-cache/v1/______9/x____y/0.jpg'])
  })
})

describe('over the saved-file store', () => {
  let restore: () => void
  beforeEach(() => {
    // Installing returns the function that puts the previous backend back, so each test gets an
    // empty store and leaves none behind.
    restore = installSavedFileBackend(createMemorySavedFileBackend())
  })
  afterEach(() => restore())

  it('keeps the image in the store and answers a path that reads the same bytes', async () => {
    const real = createScanImageCache(kitScanCacheIo, () => true)
    const picked = registerLocalFile(new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'shot.png')
    expect(await real.put(7, 'msg-1', [picked])).toBe(true)
    const [ref] = batchesOf(7)[0]!.files.map((f) => f.ref)
    expect(ref).toMatch(/^qm-saved:\/\//)
    const [shown] = await real.get(7, 'msg-1')
    expect(shown).toMatch(/^blob:/)
    // The shown path differs from both the picked path and the saved ref, so the bytes are
    // compared to prove it is the same image.
    expect(new Uint8Array(await (await readLocalFile(shown!)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]))
  })
})
