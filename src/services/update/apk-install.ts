// The in-app Android update: the package is downloaded into the app's
// private documents folder (replacing the previous package file), checked
// against the configured checksum and handed to the system installer.
import { isOwnServiceUrl } from '@/platform/bridge/remote-url'
import { nativeRuntime } from '@/kit/native'
import { getStorage, setStorage } from '@/kit/storage'
import { downloadWithKitDownloader, downloadWithNativeDownloader } from './apk-downloads'
import { updateFailures, type AppUpdateProgress, type AppUpdateResult } from './apk-package'

export type { AppUpdateProgress, AppUpdateResult, AppUpdateStage } from './apk-package'
export { launchApkInstaller } from './apk-package'
export { downloadWithNativeDownloader } from './apk-downloads'

/** The app-relative path of the last package download. */
export const updateApkPathKey = 'quillmere_update_apk_path'
const DEFAULT_DOCUMENTS_DIR = '_doc/'

/**
 * A package is downloaded only over https, or from the service's own origin,
 * which the app already trusts with the configuration that names the package
 * (https where the app ships; the local stand-in in development).
 */
export function isTrustedPackageUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== ''
  return isOwnServiceUrl(url)
}

/** A new package path; the previous package file is deleted (errors ignored) and the new path stored. */
async function preparePackagePath(): Promise<string> {
  const files = nativeRuntime().files
  const path = `${files?.documentsDir || DEFAULT_DOCUMENTS_DIR}quillmere-update-${Date.now()}.apk`
  let previous: unknown
  try {
    previous = getStorage(updateApkPathKey)
  } catch {
    previous = undefined
  }
  if (files && typeof previous === 'string' && previous !== '' && previous !== path) {
    await files.remove(previous).catch(() => false)
  }
  try {
    setStorage(updateApkPathKey, path)
  } catch {
    // the next download cannot find this file to delete it; nothing breaks
  }
  return path
}

export async function downloadAndInstallApk(url: string, onProgress: AppUpdateProgress, o: { sha256?: string } = {}): Promise<AppUpdateResult> {
  const link = url.trim()
  if (!isTrustedPackageUrl(link)) return updateFailures.insecureUrl()
  const sha256 = o.sha256 ?? ''
  const path = await preparePackagePath()
  const native = await downloadWithNativeDownloader(link, path, onProgress, sha256)
  if (native) return native
  if (!nativeRuntime().installer) return updateFailures.unsupported('no_runtime_installer')
  return downloadWithKitDownloader(link, path, onProgress, sha256)
}
