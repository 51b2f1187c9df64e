// The simulated phone's private files: a record of absolute paths to local
// files (the update downloader writes into it). App-relative paths under the
// documents folder ("_doc/...") map into the app's private folder.
import { readLocalFile, releaseLocalFile } from '../../media/local-files'
import type { NativeFiles } from '../types'
import type { SimContext } from './context'

const DOCUMENTS_DIR = '_doc/'

const privateRoots = {
  android: '/storage/emulated/0/Android/data/com.quillmere.app/documents/',
  ios: '/var/mobile/Containers/Data/Application/6F0E5A3C-2B1D-4E8F-9A7C-1D2E3F4A5B6C/Documents/',
} as const

function hex(bytes: ArrayBuffer): string {
  // Pads each byte to two digits, so 7 becomes "07" and a SHA-256 digest always has 64 characters.
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export function createSimFiles(ctx: SimContext): NativeFiles {
  const root = privateRoots[ctx.profile]
  // Only a leading "_doc/" is replaced: "_doc/a.apk" becomes the root plus "a.apk", while an
  // absolute path passes through and can be mapped twice without harm.
  const absolutePath = (path: string) => (path.startsWith(DOCUMENTS_DIR) ? root + path.slice(DOCUMENTS_DIR.length) : path)
  const entry = (path: string) => ctx.state.files[absolutePath(path)]

  return {
    documentsDir: DOCUMENTS_DIR,
    absolutePath,
    async size(path) {
      ctx.call('files.size', [path])
      return entry(path)?.size ?? null
    },
    async remove(path) {
      ctx.call('files.remove', [path])
      const at = absolutePath(path)
      const file = ctx.state.files[at]
      if (!file) return false
      // The entry goes together with its local file, so a second remove of the same path answers
      // false.
      delete ctx.state.files[at]
      releaseLocalFile(file.localPath)
      return true
    },
    async sha256(path) {
      ctx.call('files.sha256', [path])
      const file = entry(path)
      if (!file) throw new Error(`sha256:fail no such file "${path}"`)
      const blob = await readLocalFile(file.localPath)
      return hex(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
    },
    async keepLocalFile(localPath, path) {
      ctx.call('files.keepLocalFile', [localPath, path])
      // Read before the record changes: if reading fails, the previous entry stays. The blob also
      // supplies the size.
      const blob = await readLocalFile(localPath)
      const at = absolutePath(path)
      const previous = ctx.state.files[at]
      // Keeping the same local file at the same path again must not release it, or the new entry
      // would point at a released file.
      if (previous && previous.localPath !== localPath) releaseLocalFile(previous.localPath)
      ctx.state.files[at] = { localPath, size: blob.size }
    },
  }
}
