// Local paths: strings that stand for files the app holds in memory (picked,
// compressed, downloaded). Each is a blob: URL, so <img :src> shows it, with
// the file's name as its fragment ("blob:...#photo.jpg") so callers that judge
// a file by its extension can. Paths of the saved-file store are read through
// that store.

export interface LocalFile {
  blob: Blob
  name: string
}

const files = new Map<string, LocalFile>()

export const SAVED_FILE_PREFIX = 'qm-saved://'

export function localFileError(op: string, reason: string): Error {
  return new Error(`${op}:fail ${reason}`)
}

/** The reason of an error without its "<op>:fail " prefix, to re-label it. */
export function failReason(e: unknown): string {
  const message = e instanceof Error ? e.message : String(e)
  return message.replace(/^\w+:fail /, '')
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Registers a blob and answers its local path. */
export function registerLocalFile(blob: Blob, name = ''): string {
  const url = URL.createObjectURL(blob)
  const path = name ? `${url}#${encodeURIComponent(name)}` : url
  files.set(path, { blob, name })
  return path
}

export function isLocalFilePath(path: string): boolean {
  return files.has(path)
}

/** The name a path was registered with ("" when none or unknown). */
export function localFileName(path: string): string {
  return files.get(path)?.name ?? ''
}

/** The blob behind a local path; also reads saved-file paths. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known.blob
  if (path.startsWith(SAVED_FILE_PREFIX)) {
    const { readSavedFile } = await import('./saved-files')
    return readSavedFile(path)
  }
  throw localFileError('readFile', `no such file "${path}"`)
}

/** The file behind a local path with its name and type. */
export async function readLocalFileEntry(path: string): Promise<LocalFile> {
  const known = files.get(path)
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

/** Forgets a local path and frees its memory; unknown paths are ignored. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  const hash = path.indexOf('#')
  URL.revokeObjectURL(hash < 0 ? path : path.slice(0, hash))
}
