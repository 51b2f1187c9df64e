import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadFileOptions } from '@/kit/http'
import { registerLocalFile } from '@/kit/media/local-files'
import type { NativeInstaller } from '@/kit/native/types'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { downloadWithKitDownloader, downloadWithNativeDownloader } from './apk-downloads'
import { downloadAndInstallApk } from './apk-install'
import { INSTALL_CALLBACK_TIMEOUT_MS } from './apk-package'

interface KitTask {
  o: DownloadFileOptions
  resolve(r: { statusCode: number; tempFilePath: string }): void
  reject(e: Error): void
}

const kit = vi.hoisted(() => ({ tasks: [] as KitTask[] }))

vi.mock('@/kit/http', async (original) => ({
  ...(await original<typeof import('@/kit/http')>()),
  downloadFile: (o: DownloadFileOptions) => {
    const task = { o } as KitTask
    const result = new Promise<{ statusCode: number; tempFilePath: string }>((resolve, reject) => Object.assign(task, { resolve, reject }))
    kit.tasks.push(task)
    return { result, abort: () => undefined }
  },
}))

const url = 'https://dl.quillmere.example/quillmere-1.0.60.apk'
const path = '_doc/quillmere-update-1.apk'

let native: FakeNative
let progress: (number | null)[]
const onProgress = (p: number | null) => progress.push(p)

function install(partial: Parameters<typeof installFakeNative>[0] = {}) {
  native?.restore()
  native = installFakeNative(partial, { profile: 'android' })
}

/** An installer that cannot hand off to the system, so the runtime's own installer runs. */
function runtimeInstaller(installImpl: NativeInstaller['install']): NativeInstaller {
  return { openInstaller: () => false, install: vi.fn(installImpl) }
}

beforeEach(() => {
  vi.useFakeTimers()
  kit.tasks.length = 0
  progress = []
  install()
})

afterEach(() => {
  native.restore()
  vi.useRealTimers()
})

describe('the app downloader', () => {
  async function runNative(finish: () => void) {
    const run = downloadWithNativeDownloader(url, path, onProgress)
    native.download.progress(100, 400)
    await vi.advanceTimersByTimeAsync(250)
    finish()
    await vi.advanceTimersByTimeAsync(250)
    return run
  }

  it.each([
    ['a failure with its error text', () => native.download.fail('connection reset'), { reason: 'native_download_failed', message: '下载失败：connection reset，请重试或到官网下载最新版' }],
    ['a failure without a text', () => native.download.fail(''), { reason: 'native_download_failed', message: '下载失败，请重试或到官网下载最新版' }],
    ['a cancellation', () => native.runtime.downloader!.cancel(), { reason: 'cancelled', message: '下载已取消' }],
  ])('%s', async (_name, finish, failure) => {
    await expect(runNative(finish)).resolves.toEqual({ ok: false, stage: 'download', ...failure })
    expect(progress).toEqual([25])
  })

  it('a poll that throws ends the download with its text', async () => {
    const run = downloadWithNativeDownloader(url, path, onProgress)
    vi.mocked(native.runtime.downloader!.getState).mockImplementation(() => {
      throw new Error('class not found')
    })
    await vi.advanceTimersByTimeAsync(250)
    await expect(run).resolves.toEqual({ ok: false, stage: 'download', reason: 'native_poll_error', message: '读取下载进度失败：class not found' })
  })

  it('is not used when it lacks a required method, refuses to start or throws', async () => {
    install({ downloader: { ...native.runtime.downloader!, getTotalBytes: undefined as never } })
    await expect(downloadWithNativeDownloader(url, path, onProgress)).resolves.toBeNull()
    install()
    vi.mocked(native.runtime.downloader!.start).mockReturnValueOnce(false)
    await expect(downloadWithNativeDownloader(url, path, onProgress)).resolves.toBeNull()
    vi.mocked(native.runtime.downloader!.start).mockImplementationOnce(() => {
      throw new Error('no such class')
    })
    await expect(downloadWithNativeDownloader(url, path, onProgress)).resolves.toBeNull()
  })

  it('resets the downloader before it starts', async () => {
    void runNative(() => native.download.succeed())
    expect(native.calls.map((c) => c.name).slice(0, 2)).toEqual(['downloader.reset', 'downloader.start'])
  })

  it('without the runtime installer after the download: no_installer', async () => {
    install({ installer: { openInstaller: () => false } as unknown as NativeInstaller })
    await expect(runNative(() => native.download.succeed())).resolves.toEqual({
      ok: false,
      stage: 'install',
      reason: 'no_installer',
      message: '当前版本不支持自动安装，请到官网下载最新版',
    })
  })
})

describe('the runtime installer', () => {
  async function installAfterDownload(installer: NativeInstaller) {
    install({ installer })
    const run = downloadWithNativeDownloader(url, path, onProgress)
    native.download.succeed()
    await vi.advanceTimersByTimeAsync(250)
    return run
  }

  it('success', async () => {
    await expect(installAfterDownload(runtimeInstaller(async () => undefined))).resolves.toEqual({ ok: true })
  })

  it('an error asks to allow unknown apps', async () => {
    await expect(installAfterDownload(runtimeInstaller(async () => Promise.reject(new Error('INSTALL_FAILED_USER_RESTRICTED'))))).resolves.toEqual({
      ok: false,
      stage: 'install',
      reason: 'install_error',
      message: '安装失败，请允许「安装未知应用」后重试（INSTALL_FAILED_USER_RESTRICTED）',
    })
  })

  it('a throw', async () => {
    const installer = runtimeInstaller(async () => undefined)
    installer.install = () => {
      throw new Error('no package manager')
    }
    await expect(installAfterDownload(installer)).resolves.toMatchObject({ reason: 'install_throw', message: '安装失败：no package manager' })
  })

  it('no callback within 90 s: not completed, naming the official site', async () => {
    const run = installAfterDownload(runtimeInstaller(() => new Promise<void>(() => undefined)))
    await vi.advanceTimersByTimeAsync(INSTALL_CALLBACK_TIMEOUT_MS - 1)
    let settled = false
    void run.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const result = await run
    expect(result).toMatchObject({ ok: false, stage: 'install', reason: 'no_callback' })
    expect(result && !result.ok ? result.message : '').toMatch(/^安装未完成：请到「设置 → 应用 → 澄石 → 安装未知应用」允许后重试，或到官网 \S+ 下载安装$/)
  })
})

describe('the kit downloader', () => {
  function tempFile(bytes = 4000) {
    return registerLocalFile(new Blob([new Uint8Array(bytes)]), 'quillmere-1.0.60.apk')
  }
  const event = (written: number, total: number, pct = Math.floor((written / total) * 100)) => kit.tasks.at(-1)!.o.onProgress!({ progress: pct, totalBytesWritten: written, totalBytesExpectedToWrite: total })

  beforeEach(() => {
    install({ downloader: null })
  })

  it('reports the share while the file size cannot be read, a spinner from 95 %, then 100, and installs 200 ms after completing', async () => {
    const run = downloadAndInstallApk(url, onProgress)
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.tasks[0]!.o).toMatchObject({ url, timeout: 120_000 })
    event(1000, 4000)
    await vi.advanceTimersByTimeAsync(0)
    expect(progress).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(progress).toEqual([25])
    event(3840, 4000)
    await vi.advanceTimersByTimeAsync(500)
    expect(progress).toEqual([25, null])
    event(4000, 4000, 100)
    kit.tasks[0]!.resolve({ statusCode: 200, tempFilePath: tempFile() })
    await vi.advanceTimersByTimeAsync(199)
    expect(native.callsNamed('installer.openInstaller')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(run).resolves.toEqual({ ok: true, installerLaunched: true })
    expect(progress).toEqual([25, null, 100])
    const installed = native.callsNamed('installer.openInstaller')[0]!.args[0] as string
    expect(installed).toMatch(/\/quillmere-update-\d+\.apk$/)
    expect(native.files[installed]?.size).toBe(4000)
  })

  it('a completion without a completed state installs after 2 s', async () => {
    const run = downloadWithKitDownloader(url, path, onProgress)
    kit.tasks[0]!.resolve({ statusCode: 200, tempFilePath: tempFile() })
    await vi.advanceTimersByTimeAsync(1999)
    expect(native.callsNamed('installer.openInstaller')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(run).resolves.toEqual({ ok: true, installerLaunched: true })
  })

  it('a 404 reads 下载失败（404）', async () => {
    const run = downloadWithKitDownloader(url, path, onProgress)
    kit.tasks[0]!.resolve({ statusCode: 404, tempFilePath: tempFile(10) })
    await expect(run).resolves.toEqual({ ok: false, stage: 'download', reason: 'http_404', message: '下载失败（404），请重试或到官网下载最新版' })
  })

  it('retries once after a transport failure, then gives up', async () => {
    const run = downloadWithKitDownloader(url, path, onProgress)
    kit.tasks[0]!.reject(new Error('downloadFile:fail timeout'))
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.tasks).toHaveLength(2)
    kit.tasks[1]!.reject(new Error('downloadFile:fail network'))
    await expect(run).resolves.toMatchObject({ ok: false, stage: 'download', reason: 'network_error' })
    expect(kit.tasks).toHaveLength(2)
  })

  it('the file size is polled once the total is known, and reported while it can be read', async () => {
    const run = downloadWithKitDownloader(url, path, onProgress)
    await native.runtime.files!.keepLocalFile(tempFile(1200), path)
    event(1000, 4000)
    await vi.advanceTimersByTimeAsync(0)
    expect(progress).toEqual([30])
    await native.runtime.files!.keepLocalFile(tempFile(2000), path)
    await vi.advanceTimersByTimeAsync(500)
    expect(progress).toEqual([30, 50])
    expect(native.callsNamed('files.size')).toHaveLength(2)
    kit.tasks[0]!.resolve({ statusCode: 500, tempFilePath: tempFile(1) })
    await run
    await vi.advanceTimersByTimeAsync(2000)
    expect(native.callsNamed('files.size')).toHaveLength(2)
  })

  it('without the runtime installer the in-app update is not offered', async () => {
    install({ downloader: null, installer: null })
    await expect(downloadAndInstallApk(url, onProgress)).resolves.toEqual({
      ok: false,
      stage: 'capability',
      reason: 'no_runtime_installer',
      message: '当前版本不支持应用内更新，请到官网下载最新版',
    })
    expect(kit.tasks).toEqual([])
  })
})
