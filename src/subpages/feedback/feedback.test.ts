import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

type Pick = { ok: true; path: string } | { ok: false; reason: string; message: string }
const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  trackClick: vi.fn(),
  debugError: vi.fn(),
  picks: [] as Pick[],
  compress: vi.fn(async (path: string, _profile?: string) => `${path}.small`),
  upload: vi.fn(async (path: string): Promise<string> => `https://cdn.example/${path}`),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: fakes.track, trackClick: fakes.trackClick, trackAPI: () => undefined }),
}))
vi.mock('@/services/debug', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/debug')>()), debugError: fakes.debugError }))
vi.mock('@/services/runtime-config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/runtime-config')>()),
  getAppVersion: () => '1.0.53',
}))
vi.mock('@/api/media', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/media')>()), uploadImage: fakes.upload }))
vi.mock('@/platform/capabilities', () => ({
  clientTarget: 'app',
  capabilities: {
    has: () => true,
    get: (name: string) =>
      name === 'chooseImage'
        ? { pickOneImage: async () => fakes.picks.shift() ?? { ok: false, reason: 'cancelled', message: '已取消选择' } }
        : name === 'imageCompress'
          ? { compress: fakes.compress }
          : { hide: () => undefined, show: () => undefined, resync: () => undefined },
  },
}))
const { default: FeedbackPage } = await import('./feedback.vue')

const route = 'subpages/feedback/feedback'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  useAuthStore().login('tk', { id: 42, phone: '13800138000', nickname: '林' })
  fakes.http = createFakeHttp(() => apiBase())
  fakes.picks = []
  for (const fake of [fakes.track, fakes.trackClick, fakes.debugError, fakes.compress, fakes.upload]) fake.mockClear()
  fakes.upload.mockImplementation(async (path: string) => `https://cdn.example/${path}`)
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(FeedbackPage, { route, below: ['pages/profile/profile'] })
  return mounted.wrapper
}

async function addShot(path: string) {
  fakes.picks.push({ ok: true, path })
  await mounted!.wrapper.find('.feedback-page__add').trigger('click')
  await flushPromises()
}

const posted = () => fakes.http.to('/feedback').map((r) => r.data)

describe('feedback screenshots', () => {
  it('uploads each picked screenshot compressed by the comment profile, at most three', async () => {
    const page = await open()
    for (const name of ['a.png', 'b.png', 'c.png']) await addShot(name)
    expect(fakes.compress.mock.calls.map((call) => call[1])).toEqual(['comment', 'comment', 'comment'])
    expect(fakes.upload.mock.calls.map((call) => call[0])).toEqual(['a.png.small', 'b.png.small', 'c.png.small'])
    expect(fakes.trackClick).toHaveBeenCalledTimes(3)
    expect(page.find('.feedback-page__add').exists()).toBe(false)
    await page.findAll('.feedback-page__remove')[0]!.trigger('click')
    expect(page.findAll('.feedback-page__shot')).toHaveLength(2)
    expect(page.find('.feedback-page__add').exists()).toBe(true)
  })

  it.each([
    ['a cancelled pick shows nothing', { ok: false, reason: 'cancelled', message: '已取消选择' } as Pick, undefined],
    ['a failed pick shows its message', { ok: false, reason: 'unknown', message: '无法打开相册，请重试' } as Pick, '无法打开相册，请重试'],
    ['a pick without a path', { ok: true, path: '' } as Pick, '没能读到这张图，请重试'],
  ])('%s', async (_case, pick, toast) => {
    const page = await open()
    fakes.picks.push(pick)
    await page.find('.feedback-page__add').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe(toast)
    expect(page.findAll('.feedback-page__shot')).toHaveLength(0)
  })

  it('drops a failed upload and keeps the screenshots already uploaded', async () => {
    const page = await open()
    await addShot('a.png')
    fakes.upload.mockRejectedValueOnce(new Error('网络请求失败'))
    await addShot('b.png')
    expect(page.findAll('.feedback-page__shot img').map((img) => img.attributes('src'))).toEqual(['a.png'])
    expect(ui.lastToast()?.title).toBe('网络请求失败')
    expect(fakes.debugError).toHaveBeenCalledWith('[feedback] upload failed:', expect.any(Error))
  })

  it('never gives the URL of a screenshot deleted while it uploaded to another one', async () => {
    const page = await open()
    const slow = deferred<string>()
    fakes.upload.mockImplementationOnce(() => slow.promise)
    fakes.picks.push({ ok: true, path: 'a.png' })
    await page.find('.feedback-page__add').trigger('click')
    await flushPromises()
    await page.find('.feedback-page__remove').trigger('click')
    slow.resolve('https://cdn.example/a')
    await flushPromises()
    await addShot('b.png')
    await page.find('textarea').setValue('截图')
    fakes.http.answer(() => envelope(null))
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([expect.objectContaining({ images: ['https://cdn.example/b.png.small'] })])
  })
})

describe('sending feedback', () => {
  it('sends the trimmed text with the screenshots, thanks the user and goes back after 800 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await open()
    await addShot('a.png')
    await page.find('textarea').setValue('  资产页打不开  ')
    expect(page.find('.feedback-page__count').text()).toBe('10/500')
    fakes.http.answer(() => envelope(null))
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([{ content: '资产页打不开', images: ['https://cdn.example/a.png.small'], platform: 'app', app_version: '1.0.53' }])
    expect(fakes.track).toHaveBeenCalledWith('form', 'feedback_submit', { images: 1, len: 6 })
    expect(ui.lastToast()?.title).toBe('已提交，感谢你的反馈')
    await vi.advanceTimersByTimeAsync(799)
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    // A second tap while the thanks show sends nothing more.
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(posted()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/profile/profile')
  })

  it.each([
    ['blanks only', '   ', null, '请先写下你的意见或建议'],
    ['invisible characters only', '\u200B\u200D\uFEFF\u0000 ', null, '请先写下你的意见或建议'],
    ['a screenshot still uploading', '有问题', 'uploading', '图片还在上传，请稍候再提交'],
  ])('refuses %s', async (_case, text, shot, toast) => {
    const page = await open()
    if (shot) {
      fakes.upload.mockImplementationOnce(() => new Promise(() => undefined))
      fakes.picks.push({ ok: true, path: 'a.png' })
      await page.find('.feedback-page__add').trigger('click')
      await flushPromises()
    }
    await page.find('textarea').setValue(text)
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe(toast)
    expect(posted()).toEqual([])
  })

  it('sends an empty image list without screenshots, and keeps everything when the send fails', async () => {
    const page = await open()
    await page.find('textarea').setValue('建议增加外币')
    fakes.http.answer(() => envelope(null, 50001, '服务繁忙'))
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(posted()).toEqual([expect.objectContaining({ images: [] })])
    expect(fakes.track).toHaveBeenCalledWith('form', 'feedback_fail', { reason: '服务繁忙' })
    expect(ui.lastToast()?.title).toBe('服务繁忙')
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('建议增加外币')
    fakes.http.answer(() => envelope(null))
    await page.find('.feedback-page__submit').trigger('click')
    await flushPromises()
    expect(posted()).toHaveLength(2)
  })
})
