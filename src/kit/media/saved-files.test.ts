/*
 * Exercises the saved-file functions against a fresh in-memory backend for each test, so no record
 * leaks from one to the next. Temporary files are registered as local paths, saved, and then read,
 * listed, reopened or removed through their saved paths. Installing a backend also clears the
 * remembered local paths, which is how a reload is imitated. The last group covers a device with
 * no store, once by installing null and once by relying on the environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemorySavedFileBackend, type SavedFileBackend } from './saved-file-backend'
import { readLocalFile, registerLocalFile, releaseLocalFile } from './local-files'
import {
  getSavedFileInfo,
  getSavedFileList,
  hasSavedFileStore,
  installSavedFileBackend,
  openSavedFile,
  removeSavedFile,
  saveFile,
} from './saved-files'

let backend: SavedFileBackend
/**
 * Undoes the latest install; a test that installs again must reassign it, since the afterEach hook
 * calls whatever is held here.
 */
let restore: () => void

beforeEach(() => {
  backend = createMemorySavedFileBackend()
  restore = installSavedFileBackend(backend)
})
afterEach(() => {
  restore()
  // Done here rather than in the tests, so a failed assertion cannot leave the clock faked for the
  // next one.
  vi.useRealTimers()
})

function temp(bytes: number, name = 'shot.jpg'): string {
  return registerLocalFile(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), name)
}

describe('saved files', () => {
  it('save a local path and report its size and time', async () => {
    // Freezes Date.now(), so the creation time can be compared exactly.
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') })
    const { savedFilePath } = await saveFile(temp(300))
    expect(savedFilePath).toMatch(/^qm-saved:\/\/[0-9a-z]+\/shot\.jpg$/)
    expect(await getSavedFileInfo(savedFilePath)).toEqual({ size: 300, createTime: Date.parse('2026-05-01T08:00:00Z') })
    expect(await getSavedFileList()).toEqual([{ filePath: savedFilePath, size: 300, createTime: Date.parse('2026-05-01T08:00:00Z') }])
  })

  it('survive the release of the temporary path', async () => {
    const tempPath = temp(12)
    const { savedFilePath } = await saveFile(tempPath)
    // The record holds the Blob itself, so dropping the temporary path must not affect it.
    releaseLocalFile(tempPath)
    expect((await readLocalFile(savedFilePath)).size).toBe(12)
  })

  it('reopen as a displayable local path, again after a reload', async () => {
    const { savedFilePath } = await saveFile(temp(7, 'a b.png'))
    const local = await openSavedFile(savedFilePath)
    expect(local).toMatch(/^blob:.+#a%20b\.png$/)
    // The second call answers from the map of opened paths, hence the identical string.
    expect(await openSavedFile(savedFilePath)).toBe(local)
    expect((await readLocalFile(local)).size).toBe(7)

    // A reload: the same backend data, nothing held in memory.
    restore()
    // Same records, but the map of opened paths is now empty, so the next open has to register a
    // new local path.
    restore = installSavedFileBackend(backend)
    const reopened = await openSavedFile(savedFilePath)
    expect(reopened).not.toBe(local)
    expect((await readLocalFile(reopened)).size).toBe(7)
  })

  it('list in saving order and delete', async () => {
    vi.useFakeTimers({ now: 1000 })
    const a = (await saveFile(temp(1, 'a.jpg'))).savedFilePath
    // The list is sorted by creation time, so the two saves need different times: 1000, then 2000.
    vi.setSystemTime(2000)
    const b = (await saveFile(temp(2, 'b.jpg'))).savedFilePath
    expect((await getSavedFileList()).map((f) => f.filePath)).toEqual([a, b])
    const opened = await openSavedFile(a)
    await removeSavedFile(a)
    expect((await getSavedFileList()).map((f) => f.filePath)).toEqual([b])
    // Removing a saved file also releases the local path handed out for it earlier.
    await expect(readLocalFile(opened)).rejects.toThrow()
    await expect(getSavedFileInfo(a)).rejects.toThrow(/^getSavedFileInfo:fail no such saved file/)
  })

  // The first two paths are well formed but their id "nope" has no record; the third lacks the
  // prefix and fails before any lookup. For saveFile the inner error is raised under readFile, yet
  // the text must name the called operation.
  it.each([
    ['getSavedFileInfo', () => getSavedFileInfo('qm-saved://nope/x.jpg')],
    ['removeSavedFile', () => removeSavedFile('qm-saved://nope/x.jpg')],
    ['openSavedFile', () => openSavedFile('not-a-saved-path')],
    ['saveFile', () => saveFile('blob:http://localhost/unknown')],
  ])('%s rejects with its platform text', async (op, call) => {
    await expect(call()).rejects.toThrow(new RegExp(`^${op}:fail `))
  })

  it('report a failing backend as a rejection', async () => {
    // Overrides put on this test's backend object only; the next test gets a new one.
    backend.put = () => Promise.reject(new Error('QuotaExceededError'))
    await expect(saveFile(temp(1))).rejects.toThrow('saveFile:fail QuotaExceededError')
  })
})

describe('without a store', () => {
  it('say so and reject every call', async () => {
    // Undone first, so that the restore function of the null backend leads back to no override at
    // all.
    restore()
    restore = installSavedFileBackend(null)
    expect(hasSavedFileStore()).toBe(false)
    await expect(saveFile(temp(1))).rejects.toThrow('saveFile:fail no saved-file store on this device')
    await expect(getSavedFileList()).rejects.toThrow(/^getSavedFileList:fail/)
  })

  it('is the case in a browser without IndexedDB', () => {
    restore()
    // The override is already gone, so the afterEach hook gets a function that does nothing.
    restore = () => undefined
    expect(typeof globalThis.indexedDB).toBe('undefined')
    expect(hasSavedFileStore()).toBe(false)
  })
})
