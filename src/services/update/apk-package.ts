// A downloaded Android update package: its results and texts, the checksum
// check and the hand-off to the system installer.
import { nativeRuntime } from '@/kit/native'
import type { NativeInstaller } from '@/kit/native/types'
import { officialSiteUrl } from '@/services/official-site'
import { errorText } from '@/utils/text'
import { answerWithin } from '@/utils/answer-within'

export type AppUpdateStage = 'capability' | 'download' | 'install'

export type AppUpdateResult =
  | { ok: true; installerLaunched?: true }
  | { ok: false; stage?: AppUpdateStage; reason?: string; message: string }

/** Download progress in percent; null while it is unknown (shown as a spinner). */
export type AppUpdateProgress = (progress: number | null) => void

/** The runtime installer calls back within this time, or the install counts as not completed. */
export const INSTALL_CALLBACK_TIMEOUT_MS = 90_000

function officialSiteHost(): string {
  try {
    return new URL(officialSiteUrl()).hostname
  } catch {
    return ''
  }
}

export const updateFailures = {
  unsupported: (reason: string): AppUpdateResult => ({
    ok: false,
    stage: 'capability',
    reason,
    message: '当前版本不支持应用内更新，请到官网下载最新版',
  }),
  startThrow: (e: unknown): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'start_throw', message: `启动下载失败：${errorText(e)}` }),
  http: (status: number): AppUpdateResult => ({
    ok: false,
    stage: 'download',
    reason: `http_${status}`,
    message: `下载失败（${status}），请重试或到官网下载最新版`,
  }),
  network: (): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'network_error', message: '下载失败，请检查网络后重试或到官网下载最新版' }),
  nativeFailed: (error: string): AppUpdateResult => ({
    ok: false,
    stage: 'download',
    reason: 'native_download_failed',
    message: `下载失败${error ? `：${error}` : ''}，请重试或到官网下载最新版`,
  }),
  cancelled: (): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'cancelled', message: '下载已取消' }),
  pollError: (e: unknown): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'native_poll_error', message: `读取下载进度失败：${errorText(e)}` }),
  insecureUrl: (): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'insecure_url', message: '更新包地址不安全，请到官网下载最新版' }),
  checksumMismatch: (): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'checksum_mismatch', message: '安装包校验失败，请重试或到官网下载最新版' }),
  checksumUnavailable: (): AppUpdateResult => ({ ok: false, stage: 'download', reason: 'checksum_unavailable', message: '无法校验安装包，请到官网下载最新版' }),
  noInstaller: (): AppUpdateResult => ({ ok: false, stage: 'install', reason: 'no_installer', message: '当前版本不支持自动安装，请到官网下载最新版' }),
  installError: (e: unknown): AppUpdateResult => ({
    ok: false,
    stage: 'install',
    reason: 'install_error',
    message: `安装失败，请允许「安装未知应用」后重试（${errorText(e)}）`,
  }),
  installThrow: (e: unknown): AppUpdateResult => ({ ok: false, stage: 'install', reason: 'install_throw', message: `安装失败：${errorText(e)}` }),
  noCallback: (): AppUpdateResult => ({
    ok: false,
    stage: 'install',
    reason: 'no_callback',
    message: `安装未完成：请到「设置 → 应用 → 澄石 → 安装未知应用」允许后重试，或到官网 ${officialSiteHost()} 下载安装`,
  }),
}

/** The file system's absolute path of an app-relative path (the path itself where there is no file system). */
export function absolutePackagePath(path: string): string {
  try {
    return nativeRuntime().files?.absolutePath(path) ?? path
  } catch {
    return path
  }
}

/** Hands the package to the system installer; false when that is not possible here. */
export function launchApkInstaller(path: string): boolean {
  try {
    return nativeRuntime().installer?.openInstaller(path) === true
  } catch {
    return false
  }
}

const sha256Pattern = /^[0-9a-f]{64}$/

/**
 * Checks the package against the configured checksum; answers the failure,
 * or null when the package may be installed. A package that does not match
 * is deleted, so it can never be installed later.
 */
export async function verifyPackage(path: string, expectedSha256: string): Promise<AppUpdateResult | null> {
  const expected = expectedSha256.trim().toLowerCase()
  if (!expected) return null
  const files = nativeRuntime().files
  if (!files) return updateFailures.checksumUnavailable()
  let actual: string
  try {
    actual = (await files.sha256(path)).toLowerCase()
  } catch {
    return updateFailures.checksumUnavailable()
  }
  if (sha256Pattern.test(expected) && actual === expected) return null
  await files.remove(path).catch(() => false)
  return updateFailures.checksumMismatch()
}

function installWithRuntime(installer: NativeInstaller, path: string): Promise<AppUpdateResult> {
  return answerWithin(INSTALL_CALLBACK_TIMEOUT_MS, updateFailures.noCallback, (settle) => {
    try {
      installer.install(path).then(
        () => settle({ ok: true }),
        (e: unknown) => settle(updateFailures.installError(e)),
      )
    } catch (e) {
      settle(updateFailures.installThrow(e))
    }
  })
}

/** Checks the downloaded package, then installs it: the system installer, else the runtime's own. */
export async function installPackage(path: string, expectedSha256: string): Promise<AppUpdateResult> {
  const refused = await verifyPackage(path, expectedSha256)
  if (refused) return refused
  if (launchApkInstaller(path)) return { ok: true, installerLaunched: true }
  const installer = nativeRuntime().installer
  if (!installer || typeof installer.install !== 'function') return updateFailures.noInstaller()
  return installWithRuntime(installer, path)
}
