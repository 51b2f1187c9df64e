// Local paths: strings that stand for files the app holds in memory (picked,
// compressed, downloaded; see memory-files) or for files of the saved-file
// store, which is loaded on the first read of one of its paths.
import { failReason, localFileError, memoryFile, SAVED_FILE_PREFIX, type LocalFile } from './memory-files'

export {
  failReason,
  isLocalFilePath,
  localFileError,
  localFileName,
  registerLocalFile,
  releaseLocalFile,
  SAVED_FILE_PREFIX,
  type LocalFile,
} from './memory-files'

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The blob behind a local path; also reads saved-file paths. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = memoryFile(path)
  if (known) return known.blob
  if (path.startsWith(SAVED_FILE_PREFIX)) {
    const { readSavedFile } = await import('./saved-files')
    return readSavedFile(path)
  }
  throw localFileError('readFile', `no such file "${path}"`)
}

/** The file behind a local path with its name and type. */
export async function readLocalFileEntry(path: string): Promise<LocalFile> {
  const known = memoryFile(path)
  if (known) return known
  const blob = await readLocalFile(path)
  const name = decodeName(path.slice(path.lastIndexOf('/') + 1))
  return { blob, name }
}

export async function getFileInfo(path: string): Promise<{ size: number }> {
  try {
    const blob = await readLocalFile(path)
    return { size: blob.size }
  } catch (e) {
    throw localFileError('getFileInfo', failReason(e))
  }
}
