/*
 * Follows local paths through registering, reading, releasing and failing, against the real
 * in-memory registry. No path here belongs to the saved-file store, so unknown ones end in the
 * reader's own error.
 */
import { describe, expect, it } from 'vitest'
import { getFileInfo, isLocalFilePath, localFileName, readLocalFile, readLocalFileEntry, registerLocalFile, releaseLocalFile } from './local-files'

describe('local files', () => {
  it('stand for a blob by a displayable blob: URL that carries the name', async () => {
    const blob = new Blob(['hello'], { type: 'text/plain' })
    const path = registerLocalFile(blob, 'note one.txt')
    expect(path).toMatch(/^blob:.+#note%20one\.txt$/)
    // The very blob that was registered comes back, not a copy.
    expect(await readLocalFile(path)).toBe(blob)
    expect(await getFileInfo(path)).toEqual({ size: 5 })
    expect(localFileName(path)).toBe('note one.txt')
    expect(await readLocalFileEntry(path)).toEqual({ blob, name: 'note one.txt' })
  })

  it('gives each registration its own path', () => {
    const blob = new Blob(['x'])
    // Separate paths let one holder release its own without breaking the other's.
    expect(registerLocalFile(blob)).not.toBe(registerLocalFile(blob))
  })

  it('forget a released path', async () => {
    const path = registerLocalFile(new Blob(['x']), 'a.jpg')
    releaseLocalFile(path)
    // A second release finds no entry and returns before revoking anything.
    releaseLocalFile(path)
    expect(isLocalFilePath(path)).toBe(false)
    await expect(readLocalFile(path)).rejects.toThrow(/^readFile:fail /)
  })

  it.each(['blob:http://localhost/nope', 'https://example.com/a.png', ''])('reject the unknown path %j', async (path) => {
    await expect(readLocalFile(path)).rejects.toThrow(/^readFile:fail /)
    // The reason follows the new label directly, which shows that the inner readFile prefix was
    // removed.
    await expect(getFileInfo(path)).rejects.toThrow(/^getFileInfo:fail no such file/)
  })
})
