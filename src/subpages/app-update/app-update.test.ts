import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defaultRuntimeConfig, parseRuntimeConfig, setRuntimeConfig } from '@/config/runtime-config'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import AppUpdatePage from './app-update.vue'
import { updateStatusLine } from './use-app-update-page'

const h = vi.hoisted(() => ({ track: vi.fn(), trackPlatform: vi.fn(), open: vi.fn(), awaitConfig: vi.fn() }))

vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track }) }))
vi.mock('@/platform/platform-events', () => ({ trackPlatformEvent: h.trackPlatform }))
vi.mock('@/services/runtime-config', async (original) => ({
  ...(await original<typeof import('@/services/runtime-config')>()),
  awaitRuntimeConfig: h.awaitConfig,
}))
vi.mock('@/platform/capabilities', async (original) => {
  const m = await original<typeof import('@/platform/capabilities')>()
  return { ...m, capabilities: { ...m.capabilities, get: (name: string) => (name === 'openExternal' ? { open: h.open } : m.capabilities.get(name as never)) } }
})

const route = 'subpages/app-update/app-update'
const packageUrl = 'https://dl.quillmere.example/quillmere-1.0.60.apk'

let native: FakeNative
let ui: FakeSystemUi
let page: MountedPage | undefined

function offer(minVersion: Record<string, unknown>) {
  setRuntimeConfig(
    parseRuntimeConfig({
      min_version: { version: 3, ...minVersion },
      update_notes: { version: 1, notes: ['新增资产周报', '修复已知问题'] },
    })!,
  )
}

async function open() {
  page = await mountPage(AppUpdatePage, { route, plugins: [createPinia()] })
  return page.wrapper
}

const statusText = () => page!.wrapper.find('[data-test="update-status"]').text()
const button = () => page!.wrapper.find('.app-update__button')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  h.track.mockReset()
  h.trackPlatform.mockReset()
  h.open.mockReset().mockResolvedValue({ ok: true })
  native = installFakeNative({}, { profile: 'android' })
  ui = installFakeSystemUi()
})

afterEach(async () => {
  page?.unmount()
  page = undefined
  native.restore()
  setRuntimeConfig(defaultRuntimeConfig)
  vi.useRealTimers()
})

async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('status lines', () => {
  it.each([
    ['checking', '1.0.60', '正在检查更新…'],
    ['latest', '1.0.53', '已是最新版本'],
    ['found', '1.0.60', '发现新版本 V1.0.60'],
    ['updating', '1.0.60', '正在更新至 V1.0.60…'],
    ['updating', '', '正在更新…'],
    ['done', '1.0.60', '已更新到 V1.0.60'],
  ] as const)('%s with latest %j: %s', (status, latest, line) => {
    expect(updateStatusLine(status, latest)).toBe(line)
  })
})

describe('the update page', () => {
  it('checks while no configuration has arrived yet, then shows what it offers', async () => {
    let arrive: () => void = () => undefined
    h.awaitConfig.mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)))
    await open()
    expect(statusText()).toBe('正在检查更新…')
    offer({ recommend: '1.0.60' })
    arrive()
    await tick()
    expect(statusText()).toBe('发现新版本 V1.0.60')
  })

  it('the current version is the latest: no notes and no button', async () => {
    offer({ recommend: '1.0.53' })
    const wrapper = await open()
    expect(wrapper.find('.app-update__title').text()).toBe('澄石 1.0.53')
    expect(statusText()).toBe('已是最新版本')
    expect(wrapper.text()).not.toContain('更新说明')
    expect(button().exists()).toBe(false)
  })

  it('a newer version: highlighted status, the notes and the button', async () => {
    offer({ recommend: '1.0.60' })
    const wrapper = await open()
    expect(statusText()).toBe('发现新版本 V1.0.60')
    expect(wrapper.find('.app-update__status--highlight').exists()).toBe(true)
    expect(wrapper.findAll('.app-update__note').map((n) => n.text())).toEqual(['新增资产周报', '修复已知问题'])
    expect(button().text()).toBe('立即更新')
  })

  it('on Android the package download shows a spinner, then its progress, then hands over to the installer', async () => {
    offer({ recommend: '1.0.60', platforms: { android: { android_url: packageUrl } } })
    await open()
    await button().trigger('click')
    await tick()
    expect(h.track).toHaveBeenCalledWith('click', 'click_app_update', { from: '1.0.53', to: '1.0.60' })
    expect(statusText()).toBe('正在更新至 V1.0.60…')
    expect(page!.wrapper.find('.app-update__spinner').exists()).toBe(true)
    expect(button().exists()).toBe(false)
    native.download.progress(300, 1000)
    await tick(250)
    expect(page!.wrapper.find('.app-update__bar').attributes('style')).toContain('width: 30%')
    expect(page!.wrapper.find('.app-update__percent').text()).toBe('30%')
    native.download.succeed(1000)
    await tick(250)
    expect(native.callsNamed('installer.openInstaller')).toHaveLength(1)
    // the system installer takes over; the page stays as it is
    expect(statusText()).toBe('正在更新至 V1.0.60…')
    expect(ui.toasts).toEqual([])
  })

  it('a failing download toasts its failure, reports it and offers the update again', async () => {
    offer({ recommend: '1.0.60', platforms: { android: { android_url: packageUrl } } })
    await open()
    await button().trigger('click')
    await tick()
    native.download.fail('HTTP 404')
    await tick(250)
    expect(statusText()).toBe('发现新版本 V1.0.60')
    expect(button().exists()).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载失败：HTTP 404，请重试或到官网下载最新版'])
    expect(h.trackPlatform).toHaveBeenCalledWith('app_update_fail', { stage: 'download', reason: 'native_download_failed', from: '1.0.53', to: '1.0.60' })
  })

  it('a completed install without the installer hand-off reads 已更新到', async () => {
    native.restore()
    native = installFakeNative({ installer: { openInstaller: () => false, install: async () => undefined } }, { profile: 'android' })
    offer({ recommend: '1.0.60', android_url: packageUrl })
    await open()
    await button().trigger('click')
    await tick()
    native.download.succeed()
    await tick(250)
    expect(statusText()).toBe('已更新到 V1.0.60')
    expect(ui.toasts.map((t) => t.title)).toEqual(['已更新到 V1.0.60'])
  })

  it('the store path: Android without a store link toasts 请到应用商店完成更新 and reports the store stage', async () => {
    offer({ recommend: '1.0.60' })
    await open()
    await button().trigger('click')
    await tick()
    expect(statusText()).toBe('发现新版本 V1.0.60')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请到应用商店完成更新'])
    expect(h.trackPlatform).toHaveBeenCalledWith('app_update_fail', { stage: 'store', reason: 'unknown', from: '1.0.53', to: '1.0.60' })
  })

  it('on iOS the store page opens and the page stays as it is', async () => {
    native.restore()
    native = installFakeNative({}, { profile: 'ios' })
    offer({ recommend: '1.0.60', platforms: { ios: { store_url: 'https://apps.apple.com/cn/app/id1' } } })
    await open()
    await button().trigger('click')
    await tick()
    expect(h.open).toHaveBeenCalledWith('https://apps.apple.com/cn/app/id1')
    expect(statusText()).toBe('发现新版本 V1.0.60')
    expect(ui.toasts).toEqual([])
  })

  it('a later show computes again, but a running download keeps showing its progress and no button', async () => {
    offer({ recommend: '1.0.60', android_url: packageUrl })
    await open()
    await button().trigger('click')
    await tick()
    native.download.progress(500, 1000)
    await tick(250)
    page!.fire('hide')
    page!.fire('show')
    await tick()
    expect(statusText()).toBe('正在更新至 V1.0.60…')
    expect(page!.wrapper.find('.app-update__percent').text()).toBe('50%')
    expect(button().exists()).toBe(false)
    native.download.fail('')
    await tick(250)
    // one failure, one toast and one report, however often the page was shown
    expect(ui.toasts).toHaveLength(1)
    expect(h.trackPlatform).toHaveBeenCalledTimes(1)
    offer({ recommend: '1.0.53' })
    page!.fire('show')
    await tick()
    expect(statusText()).toBe('已是最新版本')
  })

  it('a page opened while a download runs joins it', async () => {
    offer({ recommend: '1.0.60', android_url: packageUrl })
    await open()
    await button().trigger('click')
    await tick()
    native.download.progress(250, 1000)
    await tick(250)
    page!.unmount()
    await open()
    expect(statusText()).toBe('正在更新至 V1.0.60…')
    expect(page!.wrapper.find('.app-update__percent').text()).toBe('25%')
    native.download.progress(750, 1000)
    await tick(250)
    expect(page!.wrapper.find('.app-update__percent').text()).toBe('75%')
    native.download.fail('connection reset')
    await tick(250)
    expect(statusText()).toBe('发现新版本 V1.0.60')
    expect(ui.toasts).toHaveLength(1)
    expect(native.callsNamed('downloader.start')).toHaveLength(1)
  })
})
