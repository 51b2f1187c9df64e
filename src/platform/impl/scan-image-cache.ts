import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { getFileInfo, readLocalFile, registerLocalFile, releaseLocalFile } from '@/kit/media/local-files'
import { hasSavedFileStore, openSavedFile, removeSavedFile, saveFile } from '@/kit/media/saved-files'
import { compressToLimit, fileExtension } from './image-compress'

// The screenshots a user sent to the asset assistant, kept on the phone for
// a week per user and request so the assistant's history can show them
// again. One index per user in key-value storage; the files themselves in
// the platform's saved-file store.

export const scanCacheIndexPrefix = 'asset-ai-scan-cache:v1:'
export const scanCacheImageLimit = 1572864
export const scanCacheTotalLimit = 104857600
export const scanCacheMaxImages = 9
export const scanCacheLifetimeMs = 604800000
/** A batch still being written this long after it began was abandoned. */
export const scanCacheWritingTimeoutMs = 3600000

export type ScanUserId = number | string

export interface ScanCacheFile {
  index: number
  /** Path of the stored file. */
  ref: string
  bytes: number
  mime: string
}

export interface ScanCacheBatch {
  schemaVersion: 1
  userID: ScanUserId
  requestID: string
  createdAt: number
  expiresAt: number
  bytes: number
  imageCount: number
  state: 'writing' | 'committed'
  files: ScanCacheFile[]
}

export interface ScanCacheIndex {
  schemaVersion: 1
  userID: ScanUserId
  batches: ScanCacheBatch[]
}

export function scanCacheIndexKey(userID: ScanUserId): string {
  return `${scanCacheIndexPrefix}${userID}`
}

/**
 * One folder name from an id: anything but letters, digits, "_" and "-"
 * becomes "_", cut to 96 characters. Both the user id and the request id go
 * through it, so neither can climb out of or into another user's folder.
 */
export function scanCacheFolderName(id: ScanUserId): string {
  return String(id).replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 96)
}

/** Where the image of a request is placed, relative to the app's data. */
export function scanCacheFilePath(userID: ScanUserId, requestID: string, index: number): string {
  return `asset-ai-scan-cache/v1/${scanCacheFolderName(userID)}/${scanCacheFolderName(requestID)}/${index}.jpg`
}

export function mimeOfImage(path: string): string {
  const ext = fileExtension(path)
  if (ext === 'png') return 'image/png'
  if (ext === 'webp') return 'image/webp'
  return 'image/jpeg'
}

/** The file work of the cache; tests pass their own. */
export interface ScanCacheIo {
  /** Brings an image within the per-image limit as far as it can. */
  prepare(path: string): Promise<string>
  size(path: string): Promise<number>
  /** Stores a copy under the placement name and answers its ref. */
  store(path: string, placement: string): Promise<string>
  remove(ref: string): Promise<void>
  /** A path the browser can display. */
  open(ref: string): Promise<string>
  now(): number
}

export const kitScanCacheIo: ScanCacheIo = {
  prepare: (path) => compressToLimit(path, scanCacheImageLimit),
  size: async (path) => (await getFileInfo(path)).size,
  async store(path, placement) {
    // The saved file takes the name of the local file it is made from.
    const named = registerLocalFile(await readLocalFile(path), placement)
    try {
      return (await saveFile(named)).savedFilePath
    } finally {
      releaseLocalFile(named)
    }
  },
  remove: (ref) => removeSavedFile(ref),
  open: (ref) => openSavedFile(ref),
  now: () => Date.now(),
}

function isEmptyId(id: unknown): boolean {
  return id === null || id === undefined || (typeof id === 'string' && id.trim() === '') || (typeof id !== 'string' && typeof id !== 'number')
}

function emptyIndex(userID: ScanUserId): ScanCacheIndex {
  return { schemaVersion: 1, userID, batches: [] }
}

function isBatch(value: unknown): value is ScanCacheBatch {
  const b = value as ScanCacheBatch | null
  return !!b && typeof b === 'object' && typeof b.requestID === 'string' && Array.isArray(b.files) && typeof b.createdAt === 'number'
}

/** The user's index; unreadable, of another version or without batches: empty. */
export function readScanCacheIndex(userID: ScanUserId): ScanCacheIndex {
  try {
    let value: unknown = getStorage(scanCacheIndexKey(userID))
    if (typeof value === 'string') value = JSON.parse(value)
    const index = value as Partial<ScanCacheIndex> | null
    if (!index || typeof index !== 'object' || index.schemaVersion !== 1 || !Array.isArray(index.batches)) return emptyIndex(userID)
    return { schemaVersion: 1, userID: index.userID ?? userID, batches: index.batches.filter(isBatch) }
  } catch {
    return emptyIndex(userID)
  }
}

function writeIndex(userID: ScanUserId, index: ScanCacheIndex): void {
  setStorage(scanCacheIndexKey(userID), index)
}

export interface ScanImageCacheAdapter {
  readonly name: 'scanImageCache'
  readonly available: boolean
  put(userID: ScanUserId, requestID: string, paths: readonly string[]): Promise<boolean>
  get(userID: ScanUserId, requestID: string, count?: number): Promise<string[]>
  clearUser(userID: ScanUserId): Promise<void>
  cleanup(userID: ScanUserId): Promise<void>
  release(paths: readonly string[]): void
}

export function createScanImageCache(io: ScanCacheIo, isAvailable: () => boolean): ScanImageCacheAdapter {
  // Every operation of every user runs one at a time, in call order; a
  // failed one does not stop the chain.
  let scanCacheQueue: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(operation: () => Promise<T>, fallback: T): Promise<T> => {
    const run = scanCacheQueue.then(operation).catch(() => fallback)
    scanCacheQueue = run
    return run
  }

  const deleteFiles = async (batch: ScanCacheBatch) => {
    for (const file of batch.files) {
      try {
        await io.remove(file.ref)
      } catch {
        // a file already gone is fine
      }
    }
  }

  const removeBatch = async (userID: ScanUserId, index: ScanCacheIndex, batch: ScanCacheBatch) => {
    await deleteFiles(batch)
    index.batches = index.batches.filter((b) => b !== batch)
    writeIndex(userID, index)
  }

  const isLive = (batch: ScanCacheBatch, now: number) =>
    batch.state === 'committed' ? batch.expiresAt > now : now - batch.createdAt < scanCacheWritingTimeoutMs

  const purge = async (userID: ScanUserId): Promise<ScanCacheIndex> => {
    const index = readScanCacheIndex(userID)
    const now = io.now()
    const dead = index.batches.filter((b) => !isLive(b, now))
    if (!dead.length) return index
    for (const batch of dead) await deleteFiles(batch)
    index.batches = index.batches.filter((b) => isLive(b, now))
    writeIndex(userID, index)
    return index
  }

  const write = async (userID: ScanUserId, requestID: string, paths: readonly string[]): Promise<boolean> => {
    const index = await purge(userID)
    const same = index.batches.find((b) => b.requestID === requestID)
    if (same) await removeBatch(userID, index, same)

    const prepared: { path: string; bytes: number }[] = []
    for (const path of paths) {
      const ready = await io.prepare(path)
      let bytes: number
      try {
        bytes = await io.size(ready)
      } catch {
        return false
      }
      if (!(bytes > 0) || bytes > scanCacheImageLimit) return false
      prepared.push({ path: ready, bytes })
    }
    const total = prepared.reduce((sum, p) => sum + p.bytes, 0)
    if (total > scanCacheTotalLimit) return false

    // Make room: the oldest committed batches go first; one still being
    // written is never evicted.
    const now = io.now()
    const committed = index.batches.filter((b) => b.state === 'committed' && b.expiresAt > now).sort((a, b) => a.createdAt - b.createdAt)
    let kept = committed.reduce((sum, b) => sum + b.bytes, 0)
    const evicted: ScanCacheBatch[] = []
    for (const batch of committed) {
      if (kept + total <= scanCacheTotalLimit) break
      evicted.push(batch)
      kept -= batch.bytes
    }
    for (const batch of evicted) await removeBatch(userID, index, batch)

    const batch: ScanCacheBatch = {
      schemaVersion: 1,
      userID,
      requestID,
      createdAt: now,
      expiresAt: now + scanCacheLifetimeMs,
      bytes: 0,
      imageCount: prepared.length,
      state: 'writing',
      files: [],
    }
    index.batches.push(batch)
    writeIndex(userID, index)

    try {
      for (const [i, image] of prepared.entries()) {
        const ref = await io.store(image.path, scanCacheFilePath(userID, requestID, i))
        let bytes = image.bytes
        try {
          bytes = await io.size(ref)
        } catch {
          // keep the prepared size
        }
        if (bytes > scanCacheImageLimit) {
          await io.remove(ref).catch(() => undefined)
          throw new Error(`stored image ${i} is ${bytes} bytes`)
        }
        batch.files.push({ index: i, ref, bytes, mime: mimeOfImage(image.path) })
        batch.bytes += bytes
        if (batch.bytes > scanCacheTotalLimit) throw new Error('batch exceeds the cache limit')
        writeIndex(userID, index)
      }
      batch.state = 'committed'
      writeIndex(userID, index)
      return true
    } catch (error) {
      console.warn('[scanImageCache] native 写入失败', error)
      try {
        await removeBatch(userID, index, batch)
      } catch {
        // the purge removes a batch left writing
      }
      return false
    }
  }

  const read = async (userID: ScanUserId, requestID: string, count?: number): Promise<string[]> => {
    const index = await purge(userID)
    const batch = index.batches.find((b) => b.requestID === requestID)
    if (!batch || batch.state !== 'committed' || batch.expiresAt <= io.now()) return []
    const wanted = Math.max(0, Math.min(count || batch.imageCount, scanCacheMaxImages))
    const files = [...batch.files].sort((a, b) => a.index - b.index).slice(0, wanted)
    const shown: string[] = []
    try {
      for (const file of files) {
        await io.size(file.ref)
        shown.push(await io.open(file.ref))
      }
    } catch {
      // a file the system deleted: the batch is of no use any more
      await removeBatch(userID, index, batch)
      return []
    }
    return shown
  }

  const clear = async (userID: ScanUserId) => {
    const index = readScanCacheIndex(userID)
    for (const batch of index.batches) await deleteFiles(batch)
    removeStorage(scanCacheIndexKey(userID))
  }

  return {
    name: 'scanImageCache',
    get available() {
      return isAvailable()
    },
    put(userID, requestID, paths) {
      if (isEmptyId(userID) || isEmptyId(requestID) || !Array.isArray(paths) || paths.length === 0 || paths.length > scanCacheMaxImages) {
        return Promise.resolve(false)
      }
      return enqueue(() => write(userID, requestID, paths), false)
    },
    get(userID, requestID, count) {
      if (isEmptyId(userID) || isEmptyId(requestID)) return Promise.resolve([])
      return enqueue(() => read(userID, requestID, count), [] as string[])
    },
    clearUser(userID) {
      if (isEmptyId(userID)) return Promise.resolve()
      return enqueue(() => clear(userID), undefined)
    },
    cleanup(userID) {
      if (isEmptyId(userID)) return Promise.resolve()
      return enqueue(async () => void (await purge(userID)), undefined)
    },
    release: () => undefined,
  }
}

export const scanImageCacheAdapter: ScanImageCacheAdapter = createScanImageCache(kitScanCacheIo, () => {
  try {
    return hasSavedFileStore()
  } catch {
    return false
  }
})
