// A controllable native runtime for unit tests: every section of both
// simulated phones, each method a spy, plus the simulator's controls and a
// hand-driven downloader. Sections given in `partial` replace the defaults
// (null removes one). `profile` also makes the device report that phone.
import { vi } from 'vitest'
import { overrideDeviceProfile, type DeviceProfile } from '@/kit/device'
import { setNativeRuntime } from '@/kit/native'
import { clearSimCalls } from '@/kit/native/call-log'
import { createSimInstaller, createSimVideoRate } from '@/kit/native/simulator/android-only'
import { createSimObservability, createSimShare, createSimSystemShare } from '@/kit/native/simulator/common'
import { createSimContext, type SimContext } from '@/kit/native/simulator/context'
import { createSimFiles } from '@/kit/native/simulator/files'
import { createSimControls, type QmSimulator } from '@/kit/native/simulator/controls'
import { createSimAppleAuth, createSimStoreReview } from '@/kit/native/simulator/ios-only'
import { createSimPush } from '@/kit/native/simulator/push'
import { registerLocalFile } from '@/kit/media/local-files'
import { DOWNLOAD_STATES, type QMDownloader, type NativeRuntime } from '@/kit/native/types'

export interface FakeDownloadControls {
  /** the last download the app started */
  current(): { url: string; filePath: string; connectTimeoutMs: number; readTimeoutMs: number } | null
  /**
   * Sets both counts as given and leaves the state alone.
   */
  progress(downloadedBytes: number, totalBytes: number): void
  /** the file is written (`bytes` long) and the state reads success */
  succeed(bytes?: number): void
  fail(error?: string): void
}

export interface FakeNative extends QmSimulator {
  runtime: NativeRuntime
  download: FakeDownloadControls
  restore(): void
}

/**
 * Builds the downloader the app sees and the controls the test holds over the same local
 * variables, so whatever a control sets is what the next getter call returns. No timer or network
 * is involved: a started download stays running until the test or a cancel ends it.
 */
function createFakeDownloader(ctx: SimContext): { section: QMDownloader; controls: FakeDownloadControls } {
  let state: number = DOWNLOAD_STATES.STATE_IDLE
  let downloaded = 0
  let total = 0
  let error = ''
  let current: ReturnType<FakeDownloadControls['current']> = null
  const running = () => state === DOWNLOAD_STATES.STATE_RUNNING
  const section: QMDownloader = {
    ...DOWNLOAD_STATES,
    start(url, filePath, connectTimeoutMs, readTimeoutMs) {
      ctx.call('downloader.start', [url, filePath, connectTimeoutMs, readTimeoutMs])
      // A second start during a running download is logged but refused, and the first one's url,
      // path and counts stay. From any other state a start is accepted, with or without a reset.
      if (running()) return false
      state = DOWNLOAD_STATES.STATE_RUNNING
      downloaded = 0
      total = 0
      error = ''
      current = { url, filePath, connectTimeoutMs, readTimeoutMs }
      return true
    },
    getState: () => state,
    getDownloadedBytes: () => downloaded,
    getTotalBytes: () => total,
    getError: () => error,
    cancel() {
      ctx.call('downloader.cancel')
      // A cancel after the end leaves the success or failure state as it is.
      if (running()) state = DOWNLOAD_STATES.STATE_CANCELLED
    },
    reset() {
      ctx.call('downloader.reset')
      // Clears the state, counts and error but not current, so the test can still read which
      // download was last started.
      state = DOWNLOAD_STATES.STATE_IDLE
      downloaded = 0
      total = 0
      error = ''
    },
  }
  const controls: FakeDownloadControls = {
    current: () => current,
    progress(bytes, totalBytes) {
      downloaded = bytes
      total = totalBytes
    },
    // The size defaults to the reported total, or 1 when there is none: after progress(300, 1200),
    // succeed() writes 1200 bytes. The total is filled in only if it was 0, so succeed(500) after
    // that same progress leaves it at 1200.
    succeed(bytes = total || 1) {
      if (!current) throw new Error('no download was started')
      downloaded = bytes
      total ||= bytes
      const localPath = registerLocalFile(new Blob([new Uint8Array(bytes)]), current.filePath.split('/').pop() ?? 'package.apk')
      // Keyed by the full path given to start, in the context that the installer and files
      // sections are also built on.
      ctx.state.files[current.filePath] = { localPath, size: bytes }
      state = DOWNLOAD_STATES.STATE_SUCCESS
    },
    fail(message = 'connection reset') {
      // The byte counts stay where the last progress left them.
      error = message
      state = DOWNLOAD_STATES.STATE_FAILED
    },
  }
  return { section, controls }
}

// Every method becomes a spy that still runs the simulation.
function spied<T extends object>(section: T): T {
  // Replaces the functions on the object itself and returns that same object; constants such as
  // the download states pass through. Code that already holds the section therefore sees the spies
  // too.
  for (const key of Object.keys(section) as (keyof T)[]) {
    const v = section[key]
    if (typeof v === 'function') section[key] = vi.fn(v as (...a: unknown[]) => unknown) as T[keyof T]
  }
  return section
}

export function installFakeNative(partial: Partial<NativeRuntime> = {}, options: { profile?: DeviceProfile } = {}): FakeNative {
  // The call log is shared by the module, so entries from earlier tests would otherwise show up in
  // this one's.
  clearSimCalls()
  const ctx = createSimContext('ios')
  // unit tests start from a phone that allows notifications
  ctx.state.authState = 'authorized'
  const push = createSimPush(ctx)
  const downloader = createFakeDownloader(ctx)
  const defaults: NativeRuntime = {
    device: { model: 'iPhone14,5' },
    push: spied(push),
    appleAuth: spied(createSimAppleAuth(ctx)),
    storeReview: spied(createSimStoreReview(ctx)),
    share: spied(createSimShare(ctx)),
    systemShare: spied(createSimSystemShare(ctx)),
    observability: spied(createSimObservability(ctx)),
    downloader: spied(downloader.section),
    installer: spied(createSimInstaller(ctx)),
    files: spied(createSimFiles(ctx)),
    videoRate: spied(createSimVideoRate(ctx)),
  }
  // A key present in partial wins even when its value is null, which is how a section is removed.
  // Sections given here are not turned into spies.
  const runtime: NativeRuntime = { ...defaults, ...partial }
  const restoreRuntime = setNativeRuntime(runtime)
  // Without a profile the device goes on reporting what it did before, although the context is an
  // iOS one.
  const restoreProfile = options.profile ? overrideDeviceProfile(options.profile) : () => undefined
  // Built on the default push section, also when partial puts another in its place. It is the
  // object spied above, since spied changes it in place.
  const controls = createSimControls(ctx, push)
  // the controls' getters stay live on the prototype
  return Object.assign(Object.create(controls) as QmSimulator, {
    runtime,
    download: downloader.controls,
    restore() {
      restoreRuntime()
      restoreProfile()
      clearSimCalls()
    },
  })
}
