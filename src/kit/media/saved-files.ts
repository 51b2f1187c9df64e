// The saved-file store: files kept across reloads, addressed by saved paths
// ("qm-saved://<id>/<name>"). A saved path is not displayable itself;
// openSavedFile gives a local path for it, and readLocalFile reads it.
import { createIndexedDbBackend } from './saved-files-idb'
import type { SavedFileBackend } from './saved-file-backend'
import { failReason, isLocalFilePath, localFileError, memoryFile, registerLocalFile, releaseLocalFile, SAVED_FILE_PREFIX } from './memory-files'
import { hasSavedFileStore, idbFactory, savedFileOverride, setSavedFileOverride } from './saved-file-store'
import { randomId } from '../random-id'

export { hasSavedFileStore }

let browserBackend: SavedFileBackend | undefined

function backend(): SavedFileBackend | null {
  const override = savedFileOverride()
  if (override) return override.backend
  const factory = idbFactory()
  if (!factory) return null
  browserBackend ??= createIndexedDbBackend(factory)
  return browserBackend
}

/** Replaces the backend (tests); `null` stands for a browser without a store. */
export function installSavedFileBackend(b: SavedFileBackend | null): () => void {
  const previous = savedFileOverride()
  setSavedFileOverride({ backend: b })
  opened.clear()
  return () => {
    setSavedFileOverride(previous)
    opened.clear()
  }
}

// Local paths already handed out for saved files, so reopening reuses them.
const opened = new Map<string, string>()

function idOf(op: string, path: string): string {
  const rest = path.startsWith(SAVED_FILE_PREFIX) ? path.slice(SAVED_FILE_PREFIX.length) : ''
  const id = rest.split('/')[0] ?? ''
  if (!id) throw localFileError(op, `not a saved file path "${path}"`)
  return id
}

function need(op: string): SavedFileBackend {
  const b = backend()
  if (!b) throw localFileError(op, 'no saved-file store on this device')
  return b
}

async function guarded<T>(op: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn()
  } catch (e) {
    throw localFileError(op, failReason(e))
  }
}

export function saveFile(tempPath: string): Promise<{ savedFilePath: string }> {
  return guarded('saveFile', async () => {
    const b = need('saveFile')
    // A temporary file is one held in memory (picked, compressed, downloaded).
    const temp = memoryFile(tempPath)
    if (!temp) throw localFileError('readFile', `no such file "${tempPath}"`)
    const { blob, name } = temp
    // Saved paths have always used the dashless form of the id.
    const id = randomId().replace(/-/g, '')
    const fileName = name || 'file'
    await b.put({ id, name: fileName, size: blob.size, createTime: Date.now(), blob })
    return { savedFilePath: `${SAVED_FILE_PREFIX}${id}/${encodeURIComponent(fileName)}` }
  })
}

async function record(op: string, path: string) {
  const r = await need(op).get(idOf(op, path))
  if (!r) throw localFileError(op, `no such saved file "${path}"`)
  return r
}

export function getSavedFileInfo(path: string): Promise<{ size: number; createTime: number }> {
  return guarded('getSavedFileInfo', async () => {
    const r = await record('getSavedFileInfo', path)
    return { size: r.size, createTime: r.createTime }
  })
}

export function removeSavedFile(path: string): Promise<void> {
  return guarded('removeSavedFile', async () => {
    const r = await record('removeSavedFile', path)
    await need('removeSavedFile').remove(r.id)
    const local = opened.get(path)
    if (local) {
      opened.delete(path)
      releaseLocalFile(local)
    }
  })
}

export function getSavedFileList(): Promise<{ filePath: string; size: number; createTime: number }[]> {
  return guarded('getSavedFileList', async () => {
    const all = await need('getSavedFileList').list()
    return all
      .sort((a, b) => a.createTime - b.createTime)
      .map((m) => ({ filePath: `${SAVED_FILE_PREFIX}${m.id}/${encodeURIComponent(m.name)}`, size: m.size, createTime: m.createTime }))
  })
}

/** A displayable local path for a saved file (also after a reload). */
export function openSavedFile(path: string): Promise<string> {
  return guarded('openSavedFile', async () => {
    const known = opened.get(path)
    if (known && isLocalFilePath(known)) return known
    const r = await record('openSavedFile', path)
    const local = registerLocalFile(r.blob, r.name)
    opened.set(path, local)
    return local
  })
}

/** The blob of a saved file; readLocalFile comes here for saved paths. */
export function readSavedFile(path: string): Promise<Blob> {
  return guarded('readFile', async () => (await record('readFile', path)).blob)
}
