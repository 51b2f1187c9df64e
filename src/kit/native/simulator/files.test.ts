/*
 * Checks the simulated Android phone's private files against real local files from the media kit.
 * Each test gets a new runtime, reaches the file section through it and looks at the resulting
 * record through the controls on window. Files are registered locally first, then kept under a
 * path, since keeping takes over an existing local file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearSimCalls } from '../call-log'
import { isLocalFilePath, registerLocalFile } from '../../media/local-files'
import type { NativeFiles } from '../types'
import { createSimulatedRuntime, type QmSimulator } from './index'

let files: NativeFiles
let sim: QmSimulator

beforeEach(() => {
  clearSimCalls()
  // The Android profile is needed here: the iOS runtime has null for `files`.
  files = createSimulatedRuntime('android').files!
  // Creating the runtime is what puts the controls on window, so this must come second.
  sim = window.__qmSimulator!
})
afterEach(() => {
  delete window.__qmSimulator
})

const bytes = new Uint8Array([80, 75, 3, 4, 9, 8, 7])

describe('simulated private files', () => {
  it('keeps a local file under the documents folder and answers its size and checksum by either path form', async () => {
    const local = registerLocalFile(new Blob([bytes]), 'package.apk')
    await files.keepLocalFile(local, '_doc/quillmere-update-1.apk')
    const absolute = files.absolutePath('_doc/quillmere-update-1.apk')
    expect(absolute).toBe('/storage/emulated/0/Android/data/com.quillmere.app/documents/quillmere-update-1.apk')
    // The record is keyed by the absolute path alone, which is why both path forms find the same
    // entry.
    expect(Object.keys(sim.files)).toEqual([absolute])
    expect(await files.size(absolute)).toBe(7)
    expect(await files.sha256('_doc/quillmere-update-1.apk')).toBe('34b4ba8d513434137e09366a300fe94dc62c610206b8d95693746ba176fa6fcb')
  })

  it('removes a file once, releasing its local copy', async () => {
    const local = registerLocalFile(new Blob([bytes]))
    await files.keepLocalFile(local, '_doc/a.apk')
    expect(await files.remove('_doc/a.apk')).toBe(true)
    expect(await files.remove('_doc/a.apk')).toBe(false)
    // The kept path refers to the registered file itself, so removing it also ends the original
    // local path.
    expect(isLocalFilePath(local)).toBe(false)
    expect(await files.size('_doc/a.apk')).toBeNull()
    await expect(files.sha256('_doc/a.apk')).rejects.toThrow('no such file')
  })

  it('leaves paths outside the documents folder as they are', () => {
    expect(files.absolutePath('/sdcard/Download/x.apk')).toBe('/sdcard/Download/x.apk')
  })
})
