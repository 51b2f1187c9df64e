import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { staticUrl } from '@/kit/assets'
import type { HttpResponse, UploadFileOptions } from '@/kit/http'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope, reply, type Deferred, type SentRequest } from '@/api/test-fakes'
import type { User } from '@/api/auth'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'
import { resetTabBarOverlaysForTests } from '@/composables/use-tab-bar-hidden-while'

// The fake uploader holds each avatar upload until the test answers it.
const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  uploads: [] as { options: UploadFileOptions; done: Deferred<HttpResponse<string>> }[],
  nextPick: [] as string[] | 'cancel',
  picks: [] as string[],
  compressed: [] as [string, string | undefined][],
  track: vi.fn(),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return {
    ...real,
    request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o),
  }
})
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (options: UploadFileOptions) => {
      const done = deferred<HttpResponse<string>>()
      fakes.uploads.push({ options, done })
      return done.promise
    },
}))
vi.mock('@/platform/capabilities', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/capabilities')>()
  const chooseImage = {
    pickImages: async (_count: number, source: string) => {
      fakes.picks.push(source)
      const paths = fakes.nextPick
      return paths === 'cancel' ? { ok: false, reason: 'cancelled', message: '已取消选择' } : { ok: true, paths, truncated: false }
    },
  }
  const imageCompress = {
    compress: async (path: string, profile?: string) => {
      fakes.compressed.push([path, profile])
      return `${path}#small`
    },
  }
  const get = (name: string) => (name === 'chooseImage' ? chooseImage : name === 'imageCompress' ? imageCompress : real.capabilities.get(name as never))
  return { ...real, capabilities: { ...real.capabilities, get } }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track, trackClick: () => undefined, trackAPI: () => undefined }) }))
const { default: ProfileEditPage } = await import('./profile-edit.vue')

const route = 'pages-vip/profile-edit/profile-edit'
const profileTab = 'pages/profile/profile'
const defaultAvatar = staticUrl('/static/default-avatars/default-avatar.png')
const origin = new URL(apiBase()).origin
const lin: User = {
  id: 10001,
  uid: 'QM10001',
  phone: '13800138000',
  nickname: '林晓雯',
  avatar_url: '/quillmere/media/avatars/u10001.svg',
  birthday: '1990-05-18T00:00:00+08:00',
  city: '杭州',
}

let ui: FakeSystemUi
let pinia: Pinia
let mounted: MountedPage | undefined

beforeEach(() => {
  // A day in March: the wheel's current year ends at March, its month at the 15th.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 10, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  pinia = createPinia()
  setActivePinia(pinia)
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => envelope({ ...useAuthStore().user, ...(r.data as object) }))
  fakes.uploads.length = 0
  fakes.picks.length = 0
  fakes.compressed.length = 0
  fakes.nextPick = ['blob:local/new-avatar']
  fakes.track.mockClear()
  resetTabBarOverlaysForTests()
  ui = installFakeSystemUi()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

async function editor(user: User | null = lin, answer?: (r: SentRequest) => HttpResponse<unknown> | Promise<HttpResponse<unknown>>) {
  const auth = useAuthStore()
  if (user) auth.login('tk', user)
  if (answer) fakes.http.answer(answer)
  mounted = await mountPage(ProfileEditPage, { route, below: [profileTab], plugins: [pinia] })
  const w = mounted.wrapper
  const find = (selector: string) => w.find(selector) as DOMWrapper<HTMLElement>
  const button = (text: string, scope = '') => w.findAll(`${scope} button`.trim()).find((b) => b.text() === text) as DOMWrapper<HTMLElement>
  const tap = async (text: string, scope = '') => {
    const b = button(text, scope)
    if (!b) throw new Error(`no button "${text}"`)
    await b.trigger('click')
    await flushPromises()
  }
  const rowValue = (test: string) => find(`[data-test="${test}"] .profile-edit__value`).text()
  return {
    auth,
    find,
    findAll: (selector: string) => w.findAll(selector),
    button,
    tap,
    rowValue,
    avatarSrc: () => find('.profile-edit__avatar').attributes('src'),
    nickname: () => (find('.profile-edit__input').element as HTMLInputElement).value,
  }
}

const toasts = () => ui.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.route)
const events = () => fakes.track.mock.calls.map(([type, name, props]) => [type, name, props])
const uploadReply = (data: unknown, statusCode = 200): HttpResponse<string> => ({ statusCode, header: {}, data: JSON.stringify(data) })

describe('the editor fields', () => {
  it('shows the signed-in user: avatar from the API origin, nickname, birthday of a date-time, city, UID', async () => {
    const page = await editor()
    expect(page.avatarSrc()).toBe(`${origin}/quillmere/media/avatars/u10001.svg`)
    expect(page.nickname()).toBe('林晓雯')
    expect(page.find('.profile-edit__input').attributes('placeholder')).toBe('请输入昵称')
    expect(page.rowValue('birthday-row')).toBe('1990 年 5 月 18 日')
    expect(page.rowValue('city-row')).toBe('杭州')
    expect(page.find('.profile-edit__uid').text()).toBe('UID QM10001')
    expect(page.find('.page-nav').text()).toContain('个人资料')
  })

  it('fills a bare user with the defaults', async () => {
    const page = await editor({ id: 10002, phone: '', uid: '', nickname: '', avatar_url: '', birthday: '', city: '' })
    expect(page.avatarSrc()).toBe(defaultAvatar)
    expect(page.nickname()).toBe('澄石用户')
    expect(page.rowValue('birthday-row')).toBe('请选择')
    expect(page.rowValue('city-row')).toBe('请选择')
    expect(page.find('.profile-edit__uid').text()).toBe('UID --')
  })

  it('shows the default avatar when the picture fails to load', async () => {
    const page = await editor()
    await page.find('.profile-edit__avatar').trigger('error')
    expect(page.avatarSrc()).toBe(defaultAvatar)
  })

  it('takes a newer user into the fields the user has not changed', async () => {
    const page = await editor()
    await page.find('.profile-edit__input').setValue('晓雯')
    page.auth.updateUser({ nickname: '林晓', birthday: '1991-01-02', city: '苏州' })
    await flushPromises()
    expect(page.nickname()).toBe('晓雯')
    expect(page.rowValue('birthday-row')).toBe('1991 年 1 月 2 日')
    expect(page.rowValue('city-row')).toBe('苏州')
  })
})

describe('saving', () => {
  it('sends the fields, updates the session, reports and returns to the profile tab after 600 ms', async () => {
    const page = await editor(lin, (r) => envelope({ ...lin, ...(r.data as object), nickname: '晓雯' }))
    await page.find('.profile-edit__input').setValue('  晓雯 ')
    await page.tap('保存')
    expect(fakes.http.sent).toMatchObject([{ path: '/users/me', method: 'PUT', data: { nickname: '晓雯', birthday: '1990-05-18', city: '杭州' } }])
    expect(page.auth.user).toMatchObject({ nickname: '晓雯', birthday: '1990-05-18', city: '杭州' })
    expect(toasts()).toEqual(['资料已保存'])
    expect(events()).toContainEqual(['form', 'form_profile_save', { has_nickname: true, has_birthday: true, has_city: true }])
    vi.advanceTimersByTime(599)
    await flushPromises()
    expect(routes()).toEqual([profileTab, route])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(routes()).toEqual([profileTab])
  })

  it('sends the default nickname of a user without one', async () => {
    const page = await editor({ id: 10002, phone: '1', nickname: '' })
    await page.tap('保存')
    expect(fakes.http.sent.map((r) => r.data)).toEqual([{ nickname: '澄石用户' }])
  })

  it('a cleared nickname is refused: nothing is sent and nothing said to be saved', async () => {
    const page = await editor({ id: 10002, phone: '1', nickname: '' })
    await page.find('.profile-edit__input').setValue(' \u200B ')
    await page.tap('保存')
    expect(fakes.http.sent).toEqual([])
    expect(toasts()).toEqual(['昵称不能为空'])
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(routes()).toEqual([profileTab, route])
  })

  it('cuts a pasted nickname at 10 characters, saying so, and counts a family emoji as one', async () => {
    const page = await editor()
    const input = page.find('.profile-edit__input')
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue('一二三四五六七八九十壹')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十')
    expect(toasts()).toEqual(['最多 10 字'])
    await input.setValue('👨‍👩‍👧‍👦'.repeat(10))
    expect((input.element as HTMLInputElement).value).toBe('👨‍👩‍👧‍👦'.repeat(10))
    await page.tap('保存')
    expect(fakes.http.sent.map((r) => (r.data as { nickname?: string }).nickname)).toEqual(['👨‍👩‍👧‍👦'.repeat(10)])
  })

  it('ignores a second tap while saving and stays usable after a failure', async () => {
    const answer = deferred<HttpResponse<unknown>>()
    const page = await editor(lin, () => answer.promise)
    await page.tap('保存')
    await page.tap('保存')
    expect(fakes.http.sent).toHaveLength(1)
    answer.resolve(envelope(null, 40001, '昵称含有不支持的字符'))
    await flushPromises()
    expect(toasts()).toEqual(['昵称含有不支持的字符'])
    expect(page.auth.user).toMatchObject({ nickname: '林晓雯' })
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(routes()).toEqual([profileTab, route])
    fakes.http.answer(() => envelope(lin))
    await page.tap('保存')
    expect(fakes.http.sent).toHaveLength(2)
  })
})

describe('the avatar sheet', () => {
  const sheet = '.avatar-sheet'
  const preview = (page: Awaited<ReturnType<typeof editor>>) => page.find('.avatar-sheet__preview').attributes('src')

  it('offers "完成" only after a change, and uploads the compressed pick with the nickname field', async () => {
    const page = await editor()
    await page.find('.profile-edit__avatar').trigger('error')
    await page.find('.profile-edit__input').setValue(' 晓雯 ')
    await page.tap('更换头像')
    expect(events()).toContainEqual(['profile', 'sheet_avatar_open', {}])
    expect(page.button('完成', sheet)).toBeUndefined()
    expect(preview(page)).toBe(`${origin}/quillmere/media/avatars/u10001.svg`)
    await page.tap('从相册选择', sheet)
    expect(fakes.picks).toEqual(['album'])
    expect(preview(page)).toBe('blob:local/new-avatar')

    await page.tap('完成', sheet)
    expect(fakes.compressed).toEqual([['blob:local/new-avatar', 'avatar']])
    expect(fakes.uploads.map((u) => u.options)).toMatchObject([
      { url: `${apiBase()}/users/me`, filePath: 'blob:local/new-avatar#small', name: 'avatar', formData: { nickname: '晓雯' }, header: { Authorization: 'Bearer tk' } },
    ])
    // A relative path in the reply still shows, from the API's origin.
    fakes.uploads[0]!.done.resolve(uploadReply({ code: 0, data: { ...lin, avatar_url: '/quillmere/uploads/abc.png' } }))
    await flushPromises()
    expect(page.avatarSrc()).toBe(`${origin}/quillmere/uploads/abc.png`)
    expect(page.auth.user?.avatar_url).toBe('/quillmere/uploads/abc.png')
    expect(page.auth.user?.nickname).toBe('林晓雯')
    expect(toasts()).toEqual(['头像已更新'])
    expect(page.find(sheet).exists()).toBe(false)
  })

  it('signs out on a 401 whose renewal is refused, and keeps the sheet open', async () => {
    const page = await editor()
    fakes.http.answer((r) => (r.path === '/auth/refresh' ? reply(null, 401) : envelope({ ...useAuthStore().user, ...(r.data as object) })))
    await page.tap('更换头像')
    await page.tap('拍照', sheet)
    expect(fakes.picks).toEqual(['camera'])
    await page.tap('完成', sheet)
    fakes.uploads[0]!.done.resolve(uploadReply({ code: 401, message: '登录已过期，请重新登录' }, 401))
    // The renewal's exchange code loads with the first renewal.
    await vi.waitFor(() => expect(page.auth.isLoggedIn).toBe(false))
    await flushPromises()
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(page.find(sheet).exists()).toBe(true)
    expect(page.avatarSrc()).toBe(`${origin}/quillmere/media/avatars/u10001.svg`)
  })

  it('shows the status of a refused upload and lets the user try again', async () => {
    const page = await editor()
    await page.tap('更换头像')
    await page.tap('从相册选择', sheet)
    await page.tap('完成', sheet)
    await page.tap('完成', sheet)
    expect(fakes.uploads).toHaveLength(1)
    fakes.uploads[0]!.done.resolve(uploadReply({ code: 41301, message: '' }, 413))
    await flushPromises()
    expect(toasts()).toEqual(['上传失败 (HTTP 413)'])
    await page.tap('完成', sheet)
    expect(fakes.uploads).toHaveLength(2)
  })

  it('changes nothing when the pick is cancelled, and drops a pick on "取消"', async () => {
    const page = await editor()
    await page.tap('更换头像')
    fakes.nextPick = 'cancel'
    await page.tap('从相册选择', sheet)
    expect(page.button('完成', sheet)).toBeUndefined()
    expect(toasts()).toEqual([])
    fakes.nextPick = ['blob:local/new-avatar']
    await page.tap('从相册选择', sheet)
    await page.tap('取消', sheet)
    await page.tap('更换头像')
    expect(preview(page)).toBe(`${origin}/quillmere/media/avatars/u10001.svg`)
    expect(page.button('完成', sheet)).toBeUndefined()
  })

  it('restores the default picture with an empty avatar_url', async () => {
    const page = await editor()
    await page.tap('更换头像')
    await page.tap('恢复默认头像', sheet)
    expect(preview(page)).toBe(defaultAvatar)
    expect(page.button('恢复默认头像', sheet)).toBeUndefined()
    await page.tap('完成', sheet)
    expect(fakes.http.sent).toMatchObject([{ path: '/users/me', method: 'PUT', data: { avatar_url: '' } }])
    expect(page.avatarSrc()).toBe(defaultAvatar)
    expect(page.auth.user?.avatar_url).toBe('')
    expect(toasts()).toEqual(['已恢复默认头像'])
  })

  it('keeps the avatar when restoring fails', async () => {
    const page = await editor(lin, () => envelope(null, 50000, '服务开小差了，请稍后重试'))
    await page.tap('更换头像')
    await page.tap('恢复默认头像', sheet)
    await page.tap('完成', sheet)
    expect(toasts()).toEqual(['服务开小差了，请稍后重试'])
    expect(page.find(sheet).exists()).toBe(true)
    expect(page.auth.user?.avatar_url).toBe(lin.avatar_url)
  })
})

describe('the birthday sheet', () => {
  const column = (page: Awaited<ReturnType<typeof editor>>, c: number) => page.find(`[data-wheel-column="${c}"]`).element
  const selected = (page: Awaited<ReturnType<typeof editor>>) =>
    [0, 1, 2].map((c) => page.find(`[data-wheel-column="${c}"] .birth-wheel__row--on`).text())

  async function scrollTo(page: Awaited<ReturnType<typeof editor>>, c: number, top: number) {
    column(page, c).scrollTop = top
    await page.find(`[data-wheel-column="${c}"]`).trigger('scroll')
  }

  it('opens on the birthday and reports the opening', async () => {
    const page = await editor()
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    expect(events()).toContainEqual(['profile', 'sheet_birth_open', {}])
    expect(selected(page)).toEqual(['1990', '5', '18'])
    expect([0, 1, 2].map((c) => column(page, c).scrollTop)).toEqual([60 * 40, 4 * 40, 17 * 40])
  })

  it('opens an empty birthday on 1930-01-01 and ends the current year at today', async () => {
    const page = await editor({ ...lin, birthday: '' })
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    expect(selected(page)).toEqual(['1930', '1', '1'])
    await scrollTo(page, 0, 96 * 40)
    await scrollTo(page, 1, 11 * 40)
    await scrollTo(page, 2, 30 * 40)
    vi.advanceTimersByTime(90)
    await flushPromises()
    expect(selected(page)).toEqual(['2026', '3', '15'])
    expect(page.findAll('[data-wheel-column="1"] .birth-wheel__row').at(-1)!.text()).toBe('3')
    expect(page.findAll('[data-wheel-column="2"] .birth-wheel__row').at(-1)!.text()).toBe('15')
  })

  it('settles 90 ms after the last scroll of any column', async () => {
    const page = await editor()
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    await scrollTo(page, 0, 61 * 40)
    vi.advanceTimersByTime(60)
    await scrollTo(page, 1, 6 * 40)
    vi.advanceTimersByTime(89)
    await flushPromises()
    expect(selected(page)).toEqual(['1990', '5', '18'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(selected(page)).toEqual(['1991', '7', '18'])
  })

  it.each([
    [2, 60 * 40 + 2],
    [3, 60 * 40],
  ])('snaps a column %i px off its row to %i', async (off, after) => {
    const page = await editor()
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    await scrollTo(page, 0, 60 * 40 + off)
    vi.advanceTimersByTime(90)
    await flushPromises()
    expect(column(page, 0).scrollTop).toBe(after)
  })

  it('clamps the 31st to the end of February at the next snap, and "完成" keeps the date', async () => {
    const page = await editor({ ...lin, birthday: '2024-01-31' })
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    await scrollTo(page, 1, 1 * 40)
    vi.advanceTimersByTime(90)
    await flushPromises()
    expect(selected(page)).toEqual(['2024', '2', '29'])
    expect(column(page, 2).scrollTop).toBe(28 * 40)
    await page.tap('完成', '.birth-sheet')
    expect(page.rowValue('birthday-row')).toBe('2024 年 2 月 29 日')
    expect(toasts()).toEqual(['生日已更新'])
    expect(fakes.http.sent).toEqual([])
  })

  it('"完成" right after a scroll reads the columns without waiting for the snap', async () => {
    const page = await editor()
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    await scrollTo(page, 2, 2 * 40 + 10)
    await page.tap('完成', '.birth-sheet')
    expect(page.rowValue('birthday-row')).toBe('1990 年 5 月 3 日')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.find('.birth-sheet').exists()).toBe(false)
  })

  it('drops the scrolled date on a tap on the mask', async () => {
    const page = await editor()
    await page.find('[data-test="birthday-row"]').trigger('click')
    await flushPromises()
    await scrollTo(page, 0, 10 * 40)
    await page.find('[data-test="birth-sheet-mask"]').trigger('click')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.find('.birth-sheet').exists()).toBe(false)
    expect(page.rowValue('birthday-row')).toBe('1990 年 5 月 18 日')
  })
})

describe('the city sheet', () => {
  it('opens on the provinces, checks the chosen city in its province and takes a tap', async () => {
    const page = await editor()
    await page.find('[data-test="city-row"]').trigger('click')
    expect(events()).toContainEqual(['profile', 'sheet_city_open', {}])
    const rows = () => page.findAll('.city-sheet__row').map((r) => r.text())
    expect(rows()).toHaveLength(31)
    expect(rows()[0]).toContain('北京市')
    await page.tap('江苏省›', '.city-sheet')
    expect(page.find('.city-sheet h2').text()).toBe('江苏省')
    expect(page.findAll('.city-sheet__check')).toHaveLength(0)
    await page.tap('返回', '.city-sheet')
    await page.tap('浙江省›', '.city-sheet')
    expect(page.find('.city-sheet [aria-pressed="true"]').text()).toContain('杭州')
    await page.tap('宁波', '.city-sheet')
    expect(page.rowValue('city-row')).toBe('宁波')
    expect(toasts()).toEqual(['城市已更新'])
    expect(page.find('.city-sheet').exists()).toBe(false)
    await page.find('[data-test="city-row"]').trigger('click')
    expect(page.find('.city-sheet h2').text()).toBe('所在城市')
  })
})
