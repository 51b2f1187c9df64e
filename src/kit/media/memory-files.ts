// The files the app holds in memory, by local path: each is a blob: URL, so
// <img :src> shows it, with the file's name as its fragment
// ("blob:...#photo.jpg") so callers that judge a file by its extension can.
import { errorText } from '@/utils/text'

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
  const message = errorText(e)
  return message.replace(/^\w+:fail /, '')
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

/** The in-memory file behind a path, or undefined. */
export function memoryFile(path: string): LocalFile | undefined {
  return files.get(path)
}

/** Forgets a local path and frees its memory; unknown paths are ignored. */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  const hash = path.indexOf('#')
  URL.revokeObjectURL(hash < 0 ? path : path.slice(0, hash))
}
