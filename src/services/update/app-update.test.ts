import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultRuntimeConfig, parseRuntimeConfig, setRuntimeConfig } from '@/config/runtime-config'
import { getStorage, setStorage } from '@/kit/storage'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { compareVersions, getUpdateInfo, isAndroid, isAppUpdateRunning, performAppUpdate, updatePlatformKey, type UpdateInfo } from './app-update'
import { updateApkPathKey } from './apk-install'
import { openExternalAdapter } from '@/platform/impl/open-external'

const h = vi.hoisted(() => ({ platform: null as string | null, appVersion: null as string | null, open: vi.fn() }))

// Harmony cannot be simulated: the device answers the platform a test asks for.
vi.mock('@/kit/device', async (original) => {
  const m = await original<typeof import('@/kit/device')>()
  return {
    ...m,
    getSystemInfo: () => {
      const info = m.getSystemInfo()
      const platform = h.platform ? { platform: h.platform, osName: h.platform } : {}
      return { ...info, ...platform, ...(h.appVersion !== null ? { appVersion: h.appVersion } : {}) }
    },
  }
})
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => ({ open: h.open }), has: () => true } }))

const zeroPackageSha256 = 'e5a00aa9991ac8a5ee3109844d84a55583bd20572ad3ffcd42792f3c36b183ad' // 2048 zero bytes
const packageUrl = 'https://dl.quillmere.example/quillmere-1.0.60.apk'

let native: FakeNative

function configure(data: unknown) {
  setRuntimeConfig(parseRuntimeConfig(data)!)
}

function info(o: Partial<UpdateInfo> = {}): UpdateInfo {
  return { current: '1.0.53', latest: '1.0.60', hasUpdate: true, notes: [], storeUrl: '', androidUrl: '', androidSha256: '', ...o }
}

beforeEach(() => {
  h.platform = null
  h.appVersion = null
  h.open.mockReset().mockResolvedValue({ ok: true })
  native = installFakeNative({}, { profile: 'android' })
})

afterEach(() => {
  native.restore()
  setRuntimeConfig(defaultRuntimeConfig)
  vi.useRealTimers()
})

describe('compareVersions', () => {
  it.each([
    ['1.0.60', '1.0.53', 1],
    ['1.0.53', '1.0.53', 0],
    ['1.0.53.1', '1.0.53', 1],
    ['1.0.53', '1.0.53.0', 0],
    ['1.0.9', '1.0.10', -1],
    ['2', '1.99.99', 1],
    ['1.0.53beta', '1.0.53', 0],
    ['1.0.x', '1.0.0', 0],
    ['', '0', 0],
    ['1.1', '1.0.99', 1],
  ])('%s vs %s: %d', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})

describe('platform keys', () => {
  it.each([
    ['ios', 'ios', false],
    ['android', 'android', true],
    ['harmony', 'android', false],
    ['harmonyos', 'android', false],
    ['web', '', false],
  ])('%s: key %j, package path %s', (platform, key, android) => {
    h.platform = platform
    expect(updatePlatformKey()).toBe(key)
    expect(isAndroid()).toBe(android)
  })
})

describe('getUpdateInfo', () => {
  it.each([
    ['the offered version is the current one', { recommend: '1.0.53' }, '1.0.53', false],
    ['a newer recommended version', { recommend: '1.0.60' }, '1.0.60', true],
    ['a newer fourth part', { recommend: '1.0.53.1' }, '1.0.53.1', true],
    ['only a global min_supported', { min_supported: '1.1.0' }, '1.1.0', true],
    ['the platform entry wins over the global one', { recommend: '1.0.40', platforms: { android: { recommend: '1.0.61' } } }, '1.0.61', true],
    ['the entry min_supported comes after the global recommend', { recommend: '1.0.50', platforms: { android: { min_supported: '1.0.70' } } }, '1.0.50', false],
    ['nothing offered', {}, '', false],
  ])('%s', (_name, minVersion, latest, hasUpdate) => {
    configure({ min_version: { version: 2, ...minVersion } })
    expect(getUpdateInfo()).toMatchObject({ current: '1.0.53', latest, hasUpdate })
  })

  it('picks the iOS entry on iOS', () => {
    native.restore()
    native = installFakeNative({}, { profile: 'ios' })
    configure({ min_version: { version: 1, platforms: { ios: { recommend: '1.0.58', store_url: 'https://apps.example/ios' }, android: { recommend: '1.0.60' } } } })
    expect(getUpdateInfo()).toMatchObject({ latest: '1.0.58', storeUrl: 'https://apps.example/ios' })
  })

  it('takes links from the entry, else the global section, and the checksum of the link it uses', () => {
    configure({
      min_version: {
        version: 1,
        recommend: '1.0.60',
        store_url: 'https://store.example/app',
        android_url: 'https://dl.example/global.apk',
        android_sha256: 'aa'.repeat(32),
        platforms: { android: { android_url: 'https://dl.example/android.apk' } },
      },
    })
    expect(getUpdateInfo()).toMatchObject({ storeUrl: 'https://store.example/app', androidUrl: 'https://dl.example/android.apk', androidSha256: '' })
    configure({ min_version: { version: 1, android_url: 'https://dl.example/global.apk', android_sha256: 'bb'.repeat(32) } })
    expect(getUpdateInfo()).toMatchObject({ androidUrl: 'https://dl.example/global.apk', androidSha256: 'bb'.repeat(32) })
  })

  it('an empty current version is never an update', () => {
    configure({ min_version: { version: 1, recommend: '9.9.9' } })
    h.appVersion = ''
    expect(getUpdateInfo()).toMatchObject({ current: '', latest: '9.9.9', hasUpdate: false })
  })

  it.each([
    ['twelve configured lines give the first ten', { update_notes: { version: 1, notes: Array.from({ length: 12 }, (_, i) => `第${i + 1}条`) } }, Array.from({ length: 10 }, (_, i) => `第${i + 1}条`)],
    ['blank configured lines give the copy texts', { update_notes: { version: 1, notes: ['  ', ''] }, copy_texts: { version: 1, texts: { 'app.update.note.1': '新版首页', 'app.update.note.2': ' ' } } }, ['新版首页', '资产构成：固资、应收两类换成紫 / 黄，图例一眼分得开', '优化首页与资产页的加载速度']],
    ['no notes at all give the built-in ones', {}, ['新增「账户管理」，可管理手机号、邮箱与微信', '资产构成：固资、应收两类换成紫 / 黄，图例一眼分得开', '优化首页与资产页的加载速度']],
  ])('notes: %s', (_name, data, notes) => {
    configure(data)
    expect(getUpdateInfo().notes).toEqual(notes)
  })
})

describe('performAppUpdate: the store path', () => {
  it('Android without a package link and without a store link asks the user to use the store', async () => {
    await expect(performAppUpdate(info())).resolves.toEqual({ ok: false, message: '请到应用商店完成更新' })
    expect(h.open).not.toHaveBeenCalled()
  })

  it('opens the store link, else the global one, else on iOS the App Store page', async () => {
    await expect(performAppUpdate(info({ storeUrl: ' https://store.example/a ' }))).resolves.toEqual({ ok: true })
    expect(h.open).toHaveBeenLastCalledWith('https://store.example/a')
    configure({ min_version: { version: 1, store_url: 'https://store.example/global' } })
    await performAppUpdate(info())
    expect(h.open).toHaveBeenLastCalledWith('https://store.example/global')
    setRuntimeConfig(defaultRuntimeConfig)
    h.platform = 'ios'
    await performAppUpdate(info())
    expect(h.open).toHaveBeenLastCalledWith('https://apps.apple.com/cn/app/id6504213057')
  })

  it("passes the link opener's failure message on", async () => {
    h.open.mockResolvedValue({ ok: false, reason: 'unknown', message: '无法打开链接，请稍后重试' })
    await expect(performAppUpdate(info({ storeUrl: 'https://store.example/a' }))).resolves.toEqual({ ok: false, message: '无法打开链接，请稍后重试' })
  })

  it.each(['java\tscript:alert(document.cookie)', 'java\nscript:alert(1)', '\0javascript:alert(1)', 'da\tta:text/html,<script>alert(1)</script>'])(
    'a store link %j of the configuration opens nothing',
    async (storeUrl) => {
      h.platform = 'ios'
      h.open.mockImplementation((url: string) => openExternalAdapter.open(url))
      const open = vi.spyOn(globalThis, 'open').mockReturnValue(null)
      configure({ min_version: { version: 1, recommend: '1.0.60', store_url: storeUrl } })
      await expect(performAppUpdate(getUpdateInfo())).resolves.toEqual({ ok: false, message: '无法打开链接，请稍后重试' })
      expect(open).not.toHaveBeenCalled()
      open.mockRestore()
    },
  )

  it('Harmony takes the store path even with a package link', async () => {
    h.platform = 'harmony'
    await performAppUpdate(info({ androidUrl: packageUrl, storeUrl: 'https://appgallery.example/app' }))
    expect(h.open).toHaveBeenCalledWith('https://appgallery.example/app')
    expect(native.download.current()).toBeNull()
  })
})

describe('performAppUpdate: the Android package', () => {
  const pollMs = 250

  it('downloads with the app downloader, reports progress, checks the checksum and hands the package to the installer', async () => {
    vi.useFakeTimers({ now: 1_789_000_000_000 })
    const progress: (number | null)[] = []
    const run = performAppUpdate(info({ androidUrl: packageUrl, androidSha256: zeroPackageSha256.toUpperCase() }), (p) => progress.push(p))
    await vi.advanceTimersByTimeAsync(0)
    const started = native.download.current()!
    expect(started).toMatchObject({ url: packageUrl, connectTimeoutMs: 15000, readTimeoutMs: 120000 })
    expect(started.filePath).toMatch(/\/quillmere-update-1789000000000\.apk$/)
    expect(getStorage(updateApkPathKey)).toBe('_doc/quillmere-update-1789000000000.apk')
    native.download.progress(512, 2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    native.download.progress(1536, 2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    native.download.succeed(2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    await expect(run).resolves.toEqual({ ok: true, installerLaunched: true })
    expect(progress).toEqual([25, 75, 100])
    expect(native.callsNamed('installer.openInstaller').map((c) => c.args[0])).toEqual([started.filePath])
    expect(isAppUpdateRunning()).toBe(false)
  })

  it('a package that does not match the checksum is deleted and never installed', async () => {
    vi.useFakeTimers()
    const run = performAppUpdate(info({ androidUrl: packageUrl, androidSha256: 'ab'.repeat(32) }))
    await vi.advanceTimersByTimeAsync(0)
    const { filePath } = native.download.current()!
    native.download.succeed(2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    await expect(run).resolves.toMatchObject({ ok: false, stage: 'download', reason: 'checksum_mismatch', message: '安装包校验失败，请重试或到官网下载最新版' })
    expect(native.files[filePath]).toBeUndefined()
    expect(native.callsNamed('installer.openInstaller')).toEqual([])
    expect(native.callsNamed('installer.install')).toEqual([])
  })

  it.each([
    ['http://dl.quillmere.example/quillmere-1.0.60.apk'],
    ['ftp://dl.quillmere.example/quillmere-1.0.60.apk'],
    ['javascript:alert(1)'],
    ['/quillmere/downloads/x.apk'],
  ])('refuses the package link %s without downloading', async (androidUrl) => {
    await expect(performAppUpdate(info({ androidUrl }))).resolves.toMatchObject({ ok: false, stage: 'download', reason: 'insecure_url' })
    expect(native.download.current()).toBeNull()
  })

  it('one update at a time: a second call joins the running download instead of starting or deleting anything', async () => {
    vi.useFakeTimers()
    const first: (number | null)[] = []
    const second: (number | null)[] = []
    const run1 = performAppUpdate(info({ androidUrl: packageUrl }), (p) => first.push(p))
    await vi.advanceTimersByTimeAsync(0)
    native.download.progress(1024, 2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    expect(isAppUpdateRunning()).toBe(true)
    const run2 = performAppUpdate(info({ androidUrl: packageUrl }), (p) => second.push(p))
    expect(second).toEqual([50])
    native.download.succeed(2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    expect(await run2).toEqual(await run1)
    expect(native.callsNamed('downloader.start')).toHaveLength(1)
    expect(native.callsNamed('files.remove')).toEqual([])
    expect(second).toEqual([50, 100])
  })

  it('a second download deletes the previous package file first', async () => {
    vi.useFakeTimers({ now: 1_789_000_000_000 })
    const run = performAppUpdate(info({ androidUrl: packageUrl }))
    await vi.advanceTimersByTimeAsync(0)
    const firstPath = native.download.current()!.filePath
    native.download.succeed(2048)
    await vi.advanceTimersByTimeAsync(pollMs)
    await run
    expect(native.files[firstPath]).toBeDefined()
    vi.setSystemTime(1_789_000_600_000)
    const again = performAppUpdate(info({ androidUrl: packageUrl }))
    await vi.advanceTimersByTimeAsync(0)
    expect(native.callsNamed('files.remove').map((c) => c.args[0])).toEqual(['_doc/quillmere-update-1789000000000.apk'])
    expect(native.files[firstPath]).toBeUndefined()
    expect(getStorage(updateApkPathKey)).toBe('_doc/quillmere-update-1789000600000.apk')
    native.download.fail()
    await vi.advanceTimersByTimeAsync(pollMs)
    await expect(again).resolves.toMatchObject({ ok: false, reason: 'native_download_failed' })
  })

  it('an unreadable stored path does not stop the download', async () => {
    setStorage(updateApkPathKey, 42)
    vi.useFakeTimers()
    const run = performAppUpdate(info({ androidUrl: packageUrl }))
    await vi.advanceTimersByTimeAsync(0)
    expect(native.download.current()).not.toBeNull()
    native.download.succeed()
    await vi.advanceTimersByTimeAsync(pollMs)
    await expect(run).resolves.toEqual({ ok: true, installerLaunched: true })
  })
})
