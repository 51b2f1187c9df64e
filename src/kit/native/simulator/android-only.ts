// The simulated Android phone's own classes: the update downloader (a real
// download through the kit), the package installer and the video view's
// playback rate. The phone's file system is a record of paths to local files.
import { downloadFile, isHttpError, type DownloadTask } from '../../http'
import { releaseLocalFile } from '../../media/local-files'
import { DOWNLOAD_STATES, type QMDownloader, type NativeInstaller, type NativeVideoRate } from '../types'
import type { SimContext } from './context'
import { errorText } from '@/utils/text'

/**
 * State lives in this closure, and `task` names the one download whose callbacks still count.
 * cancel() and reset() clear it, so late callbacks of an older download find `task !== mine` and
 * leave the fields alone.
 */
export function createSimDownloader(ctx: SimContext): QMDownloader {
  let state: number = DOWNLOAD_STATES.STATE_IDLE
  let downloaded = 0
  let total = 0
  let error = ''
  let task: DownloadTask | null = null

  // Clears `task` before aborting, so whatever the abort sets off finds the download disowned and
  // cannot overwrite the state the caller sets next.
  const stop = () => {
    const running = task
    task = null
    running?.abort()
  }

  return {
    ...DOWNLOAD_STATES,
    start(url, filePath, connectTimeoutMs, readTimeoutMs) {
      ctx.call('downloader.start', [url, filePath, connectTimeoutMs, readTimeoutMs])
      // A second start is refused without touching the running download's counters; any other
      // state lets a new one begin.
      if (state === DOWNLOAD_STATES.STATE_RUNNING) return false
      state = DOWNLOAD_STATES.STATE_RUNNING
      downloaded = 0
      total = 0
      error = ''
      // Only the read timeout reaches the download; the connect timeout is just logged.
      const mine = downloadFile({
        url,
        timeout: readTimeoutMs,
        onProgress: (p) => {
          if (task !== mine) return
          downloaded = p.totalBytesWritten
          total = p.totalBytesExpectedToWrite
        },
      })
      task = mine
      mine.result.then(
        (r) => {
          // A download finishing after cancel() or reset() has no owner, so its local file is
          // released instead of recorded.
          if (task !== mine) return releaseLocalFile(r.tempFilePath)
          task = null
          // Only a 2xx answer puts a package in the record; a 404 releases the received body and
          // leaves the error "HTTP 404".
          if (r.statusCode >= 200 && r.statusCode < 300) {
            ctx.state.files[filePath] = { localPath: r.tempFilePath, size: downloaded }
            state = DOWNLOAD_STATES.STATE_SUCCESS
          } else {
            releaseLocalFile(r.tempFilePath)
            error = `HTTP ${r.statusCode}`
            state = DOWNLOAD_STATES.STATE_FAILED
          }
        },
        (e: unknown) => {
          if (task !== mine) return
          task = null
          // Reached when an abort did not come through stop(): it ends as cancelled, with no error
          // text.
          const cancelled = isHttpError(e) && e.kind === 'abort'
          error = cancelled ? '' : errorText(e)
          state = cancelled ? DOWNLOAD_STATES.STATE_CANCELLED : DOWNLOAD_STATES.STATE_FAILED
        },
      )
      return true
    },
    getState: () => state,
    getDownloadedBytes: () => downloaded,
    getTotalBytes: () => total,
    getError: () => error,
    cancel() {
      ctx.call('downloader.cancel')
      // A finished download keeps its outcome. After a real cancel the byte counts stay until
      // reset() or the next start().
      if (state !== DOWNLOAD_STATES.STATE_RUNNING) return
      stop()
      state = DOWNLOAD_STATES.STATE_CANCELLED
    },
    reset() {
      ctx.call('downloader.reset')
      stop()
      state = DOWNLOAD_STATES.STATE_IDLE
      downloaded = 0
      total = 0
      error = ''
    },
  }
}

export function createSimInstaller(ctx: SimContext): NativeInstaller {
  return {
    openInstaller(filePath) {
      ctx.call('installer.openInstaller', [filePath])
      return filePath in ctx.state.files
    },
    async install(filePath) {
      ctx.call('installer.install', [filePath])
      if (!(filePath in ctx.state.files)) throw new Error(`install:fail no package at ${filePath}`)
    },
  }
}

export function createSimVideoRate(ctx: SimContext): NativeVideoRate {
  return {
    setRate(rate) {
      ctx.call('videoRate.setRate', [rate])
      // NaN, infinities, zero and negative rates are refused: 2 gives true, 0 gives false.
      return Number.isFinite(rate) && rate > 0
    },
  }
}
