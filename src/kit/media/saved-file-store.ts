// Which saved-file store the device has: the browser's IndexedDB, or the one
// a test installed. Apart from the store itself, so that asking whether there
// is one does not load it.
import type { SavedFileBackend } from './saved-file-backend'

let override: { backend: SavedFileBackend | null } | undefined

export function idbFactory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null
  } catch {
    return null
  }
}

/** The backend a test installed (`null` for a browser without a store), or undefined for the device's own. */
export function savedFileOverride(): { backend: SavedFileBackend | null } | undefined {
  return override
}

export function setSavedFileOverride(next: { backend: SavedFileBackend | null } | undefined): void {
  override = next
}

export function hasSavedFileStore(): boolean {
  return override ? override.backend !== null : idbFactory() !== null
}
