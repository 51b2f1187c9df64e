// The two ways the update package is downloaded: the app's own Android
// downloader class (polled for its progress), else the kit's downloader.
// Either result is given once, and every timer and poll stops with it.
import { downloadFile, type DownloadProgress } from '@/kit/http'
import { nativeRuntime } from '@/kit/native'
import type { QMDownloader } from '@/kit/native/types'
import { absolutePackagePath, installPackage, updateFailures, type AppUpdateProgress, type AppUpdateResult } from './apk-package'

export const NATIVE_POLL_MS = 250
export const SIZE_POLL_MS = 500
export const KIT_DOWNLOAD_TIMEOUT_MS = 120_000
/** The native downloader's connect and read time-outs. */
const NATIVE_CONNECT_TIMEOUT_MS = 15_000
const NATIVE_READ_TIMEOUT_MS = 120_000
/** Progress from this value on is shown as a spinner until the download completes. */
const SPINNER_FROM_PCT = 95

const requiredDownloaderMethods = ['start', 'getState', 'getDownloadedBytes', 'getTotalBytes'] as const

function stateOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function usableDownloader(): QMDownloader | null {
  const downloader = nativeRuntime().downloader
  if (!downloader) return null
  return requiredDownloaderMethods.every((m) => typeof downloader[m] === 'function') ? downloader : null
}

type NativeOutcome = { done: true } | { done: false; result: AppUpdateResult }

/** Downloads with the app's own downloader and installs; null when it could not start (the kit's downloader is used). */
export async function downloadWithNativeDownloader(
  url: string,
  path: string,
  onProgress: AppUpdateProgress,
  expectedSha256 = '',
): Promise<AppUpdateResult | null> {
  const downloader = usableDownloader()
  if (!downloader) return null
  const target = absolutePackagePath(path)
  try {
    if (typeof downloader.reset === 'function') downloader.reset()
    if (downloader.start(url, target, NATIVE_CONNECT_TIMEOUT_MS, NATIVE_READ_TIMEOUT_MS) !== true) return null
  } catch {
    return null
  }
  const success = stateOr(downloader.STATE_SUCCESS, 2)
  const failed = stateOr(downloader.STATE_FAILED, 3)
  const cancelled = stateOr(downloader.STATE_CANCELLED, 4)

  const outcome = await new Promise<NativeOutcome>((resolve) => {
    let last: number | undefined
    const timer = setInterval(() => {
      const end = (o: NativeOutcome) => {
        clearInterval(timer)
        resolve(o)
      }
      try {
        const state = downloader.getState()
        const received = downloader.getDownloadedBytes()
        const total = downloader.getTotalBytes()
        if (total > 0 && received >= 0) {
          const progress = Math.min(100, Math.max(0, Math.round((received / total) * 100)))
          if (progress !== last) {
            last = progress
            onProgress(progress)
          }
        }
        if (state === success) end({ done: true })
        else if (state === failed) {
          const error = typeof downloader.getError === 'function' ? String(downloader.getError() ?? '').trim() : ''
          end({ done: false, result: updateFailures.nativeFailed(error) })
        } else if (state === cancelled) end({ done: false, result: updateFailures.cancelled() })
      } catch (e) {
        end({ done: false, result: updateFailures.pollError(e) })
      }
    }, NATIVE_POLL_MS)
  })
  if (!outcome.done) return outcome.result
  return installPackage(target, expectedSha256)
}

/** Downloads with the kit's downloader (one retry) into the package path, then installs. */
export function downloadWithKitDownloader(url: string, path: string, onProgress: AppUpdateProgress, expectedSha256 = ''): Promise<AppUpdateResult> {
  const files = nativeRuntime().files
  return new Promise((resolve) => {
    let settled = false
    let shown: number | null | undefined
    let total = 0
    let eventShare = 0
    let sizeEverRead = false
    let sizeFailures = 0
    let sizePoll: ReturnType<typeof setInterval> | null = null
    let installTimer: ReturnType<typeof setTimeout> | null = null
    let installing = false
    let lastEventCompleted = false
    let fileName = ''

    const stopPolls = () => {
      if (sizePoll) clearInterval(sizePoll)
      sizePoll = null
    }
    const finish = (result: AppUpdateResult) => {
      if (settled) return
      settled = true
      stopPolls()
      if (installTimer) clearTimeout(installTimer)
      resolve(result)
    }
    const show = (value: number | null) => {
      if (settled || value === shown) return
      shown = value
      onProgress(value)
    }
    const report = (pct: number) => {
      const rounded = Math.round(pct)
      show(rounded >= SPINNER_FROM_PCT ? null : rounded)
    }
    const pollSize = async () => {
      try {
        const size = files ? await files.size(path) : null
        if (size === null) throw new Error('no size')
        sizeEverRead = true
        if (total > 0) report(Math.min(100, (size / total) * 100))
      } catch {
        sizeFailures += 1
        if (!sizeEverRead && sizeFailures >= 2) report(eventShare)
      }
    }
    const install = () => {
      if (installing || settled) return
      installing = true
      stopPolls()
      void installPackage(files ? absolutePackagePath(fileName) : fileName, expectedSha256).then(finish)
    }
    const scheduleInstall = (ms: number) => {
      if (installTimer || installing) return
      installTimer = setTimeout(install, ms)
    }
    const onEvent = (p: DownloadProgress) => {
      if (settled) return
      total = p.totalBytesExpectedToWrite
      if (p.progress >= 100) {
        lastEventCompleted = true
        stopPolls()
        show(100)
        if (fileName) scheduleInstall(200)
        return
      }
      lastEventCompleted = false
      if (total <= 0) return
      eventShare = Math.min(100, (p.totalBytesWritten / total) * 100)
      if (!files) report(eventShare)
      else if (!sizePoll) {
        void pollSize()
        sizePoll = setInterval(() => void pollSize(), SIZE_POLL_MS)
      }
    }
    const complete = async (statusCode: number, tempFilePath: string) => {
      if (settled) return
      if (statusCode !== 200 || !tempFilePath) return finish(updateFailures.http(statusCode))
      fileName = tempFilePath
      if (files) {
        try {
          await files.keepLocalFile(tempFilePath, path)
          fileName = path
        } catch {
          // installed from where the download left it
        }
      }
      if (lastEventCompleted) {
        stopPolls()
        scheduleInstall(200)
      } else scheduleInstall(2000)
    }
    const attempt = (retriesLeft: number) => {
      const task = downloadFile({ url, timeout: KIT_DOWNLOAD_TIMEOUT_MS, onProgress: onEvent })
      task.result.then(
        (r) => void complete(r.statusCode, r.tempFilePath),
        () => {
          if (settled) return
          if (retriesLeft > 0) {
            try {
              attempt(retriesLeft - 1)
            } catch (e) {
              finish(updateFailures.startThrow(e))
            }
          } else finish(updateFailures.network())
        },
      )
    }
    try {
      attempt(1)
    } catch (e) {
      finish(updateFailures.startThrow(e))
    }
  })
}
