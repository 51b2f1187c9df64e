import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError, type HttpResponse, type UploadFileOptions } from '@/kit/http'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply } from './test-fakes'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fake = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('./test-fakes').createFakeHttp>,
  uploads: [] as UploadFileOptions[],
  answer: (() => Promise.resolve({ statusCode: 200, data: '', header: {} })) as () => Promise<HttpResponse<string>>,
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return {
    ...real,
    request: (o: Parameters<typeof real.request>[0]) => fake.http.request(o),
  }
})
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (o: UploadFileOptions) => {
      fake.uploads.push(o)
      return fake.answer()
    },
}))
const { updateMe, uploadAvatar } = await import('./profile')

const signedIn = { id: 10001, phone: '13800138000', nickname: '林晓雯', avatar_url: '' }

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fake.http = createFakeHttp(() => apiBase())
  fake.uploads.length = 0
  useAuthStore().login('tk', signedIn)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('updateMe', () => {
  it('puts the fields as JSON with the token and answers the updated user', async () => {
    fake.http.answer(() => envelope({ ...signedIn, avatar_url: '' }))
    await expect(updateMe({ avatar_url: '' })).resolves.toMatchObject({ id: 10001, avatar_url: '' })
    expect(fake.http.sent).toMatchObject([{ path: '/users/me', method: 'PUT', data: { avatar_url: '' }, token: 'tk' }])
  })

  it('fails with the service message of a refused update', async () => {
    fake.http.answer(() => envelope(null, 40001, '昵称最多 10 个字'))
    await expect(updateMe({ nickname: '一二三四五六七八九十壹' })).rejects.toThrow('昵称最多 10 个字')
  })
})

describe('uploadAvatar', () => {
  const answer = (data: string, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} })
  const user = { ...signedIn, avatar_url: '/quillmere/uploads/a.jpg' }

  it('sends the file as "avatar" with the nickname and the bearer token, and answers the user', async () => {
    fake.answer = answer(JSON.stringify({ code: 0, message: 'ok', data: user }))
    await expect(uploadAvatar('林晓雯', 'blob:local/9')).resolves.toEqual(user)
    expect(fake.uploads).toEqual([
      {
        url: `${apiBase()}/users/me`,
        filePath: 'blob:local/9',
        name: 'avatar',
        formData: { nickname: '林晓雯' },
        header: { Authorization: 'Bearer tk' },
        timeout: 60000,
      },
    ])
  })

  it('takes code 200 as success too', async () => {
    fake.answer = answer(JSON.stringify({ code: 200, data: user }))
    await expect(uploadAvatar('', 'blob:local/9')).resolves.toEqual(user)
  })

  const unauthorised = answer(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null }), 401)

  it('renews the session once on HTTP 401 and sends again with the new token', async () => {
    const answers = [unauthorised, answer(JSON.stringify({ code: 0, data: user }))]
    fake.answer = () => answers.shift()!()
    fake.http.answer((r) => (r.path === '/auth/refresh' ? envelope({ token: 'tk-2', user: signedIn }) : envelope(null)))
    await expect(uploadAvatar('林晓雯', 'blob:local/9')).resolves.toEqual(user)
    expect(fake.uploads.map((u) => u.header?.Authorization)).toEqual(['Bearer tk', 'Bearer tk-2'])
    expect(useAuthStore().token).toBe('tk-2')
  })

  it.each([
    ['the renewal is refused', () => reply(null, 401), 1],
    ['the renewed token is refused too', () => envelope({ token: 'tk-2', user: signedIn }), 2],
  ])('signs out on HTTP 401 when %s', async (_case, refresh, sends) => {
    fake.answer = unauthorised
    fake.http.answer((r) => (r.path === '/auth/refresh' ? refresh() : envelope(null)))
    await expect(uploadAvatar('林晓雯', 'blob:local/9')).rejects.toThrow(new Error('登录已失效，请重新登录'))
    expect(fake.uploads).toHaveLength(sends)
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(useAuthStore().token).toBe('')
  })

  it.each<[string, () => Promise<HttpResponse<string>>, string]>([
    ['HTTP 413', answer('<html>Request Entity Too Large</html>', 413), '上传失败 (HTTP 413)'],
    ['HTTP 500 with an envelope', answer(JSON.stringify({ code: 50000, message: '服务开小差了' }), 500), '上传失败 (HTTP 500)'],
    ['a business failure', answer(JSON.stringify({ code: 41501, message: '仅支持图片' })), '仅支持图片'],
    ['a business failure without message', answer(JSON.stringify({ code: 41501, message: '' })), '上传失败'],
    ['success without a user', answer(JSON.stringify({ code: 0, data: null })), '上传失败'],
    ['a body that is not JSON', answer('<html>oops</html>'), '服务端响应异常'],
    ['a platform failure in Latin letters', () => Promise.reject(new HttpError('uploadFile:fail timeout', 'timeout')), '网络请求失败'],
    ['a platform failure with a Chinese text', () => Promise.reject(new Error('文件不存在')), '文件不存在'],
  ])('fails on %s', async (_case, next, text) => {
    fake.answer = next
    await expect(uploadAvatar('林晓雯', 'blob:local/9')).rejects.toThrow(new Error(text))
    expect(useAuthStore().isLoggedIn).toBe(true)
  })
})
