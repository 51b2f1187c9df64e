import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError, type UploadFileOptions } from '@/kit/http'
import { useAuthStore } from '@/stores/auth'

const fake = vi.hoisted(() => ({
  base: 'https://api.chengshi.example/quillmere/api/v1',
  uploads: [] as UploadFileOptions[],
  answer: (() => Promise.resolve({ statusCode: 200, data: '', header: {} })) as () => Promise<{ statusCode: number; data: string; header: Record<string, string> }>,
}))
vi.mock('@/config/settings', () => ({ apiBase: () => fake.base }))
vi.mock('@/kit/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/http')>()),
}))
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (o: UploadFileOptions) => {
    fake.uploads.push(o)
    return fake.answer()
  },
}))

async function load() {
  vi.resetModules()
  const media = await import('./media')
  ;(await import('@/stores/session')).registerSession()
  return media
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake.base = 'https://api.chengshi.example/quillmere/api/v1'
  fake.uploads.length = 0
})

describe('resolveMediaUrl', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['http://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', '//cdn.example/a.jpg'],
    ['/uploads/a.jpg', 'https://api.chengshi.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.chengshi.example/uploads/a.jpg'],
  ])('%j → %j', async (path, url) => {
    const { resolveMediaUrl } = await load()
    expect(resolveMediaUrl(path)).toBe(url)
  })

  it('keeps http:// when the API base itself is plain http (the local stand-in)', async () => {
    fake.base = 'http://127.0.0.1:8080/quillmere/api/v1'
    const { apiOrigin, resolveMediaUrl } = await load()
    expect(apiOrigin()).toBe('http://127.0.0.1:8080')
    expect(resolveMediaUrl('http://127.0.0.1:8080/quillmere/uploads/a.jpg')).toBe('http://127.0.0.1:8080/quillmere/uploads/a.jpg')
    expect(resolveMediaUrl('/quillmere/uploads/a.jpg')).toBe('http://127.0.0.1:8080/quillmere/uploads/a.jpg')
  })

  it('leaves paths unchanged when the API base has no origin', async () => {
    fake.base = '/quillmere/api/v1'
    const { apiOrigin, resolveMediaUrl } = await load()
    expect(apiOrigin()).toBe('')
    expect(resolveMediaUrl('uploads/a.jpg')).toBe('uploads/a.jpg')
  })
})

describe('uploadImage', () => {
  const answer = (data: string, statusCode = 200) => () => Promise.resolve({ statusCode, data, header: {} })

  it('sends the file as field "file" with the bearer token and answers the URL', async () => {
    const { uploadImage } = await load()
    const { useAuthStore: auth } = await import('@/stores/auth')
    auth().login('tk', { id: 1, phone: '1' })
    fake.answer = answer(JSON.stringify({ code: 0, message: 'ok', data: { url: '/quillmere/uploads/x.jpg' } }))
    await expect(uploadImage('blob:local/1')).resolves.toBe('/quillmere/uploads/x.jpg')
    expect(fake.uploads[0]).toEqual({
      url: 'https://api.chengshi.example/quillmere/api/v1/users/me/uploads/image',
      filePath: 'blob:local/1',
      name: 'file',
      header: { Authorization: 'Bearer tk' },
      timeout: 60000,
    })
  })

  it('sends no Authorization header without a token', async () => {
    const { uploadImage } = await load()
    fake.answer = answer(JSON.stringify({ code: 401, message: '登录已过期，请重新登录', data: null }), 401)
    await expect(uploadImage('blob:local/1')).rejects.toThrow('登录已过期，请重新登录')
    expect(fake.uploads[0]!.header).toEqual({})
    expect(useAuthStore().token).toBe('')
  })

  it.each<[string, () => Promise<never> | ReturnType<ReturnType<typeof answer>>, string]>([
    ['HTTP 500 with code 50000 and no message', answer(JSON.stringify({ code: 50000, message: '', data: null }), 500), '图片上传失败，请重试'],
    ['code 0 without a url', answer(JSON.stringify({ code: 0, message: '', data: {} })), '图片上传失败，请重试'],
    ['code 0 without a url, with a message', answer(JSON.stringify({ code: 0, message: '图片已过期', data: { url: '' } })), '图片已过期'],
    ['a business failure', answer(JSON.stringify({ code: 41301, message: '图片过大' })), '图片过大'],
    ['an HTML error page', answer('<html><body>502 Bad Gateway</body></html>', 502), '服务端响应异常'],
    ['a JSON body that is not an object', answer('42'), '服务端响应异常'],
    ['a platform failure in Latin letters', () => Promise.reject(new HttpError('uploadFile:fail timeout', 'timeout')), '网络请求失败'],
    ['a platform failure without text', () => Promise.reject(new Error('')), '网络请求失败'],
    ['a platform failure with a Chinese text', () => Promise.reject(new Error('文件不存在')), '文件不存在'],
  ])('%s', async (_name, next, text) => {
    const { uploadImage } = await load()
    fake.answer = next as typeof fake.answer
    await expect(uploadImage('blob:local/1')).rejects.toThrow(new Error(text))
  })
})
