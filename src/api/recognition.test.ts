import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type UploadFileOptions } from '@/kit/http'
import { registerSessionHook, type RenewalOutcome, type SessionHook } from './session-hook'
import { uploadForRecognition, type UploadTask } from './recognition'

type Answer = { status: number; body?: unknown } | { fail: string } | 'hang'

const fake = vi.hoisted(() => ({ sent: [] as UploadFileOptions[], answers: [] as unknown[] }))
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.example/quillmere/api/v1' }))
vi.mock('@/kit/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/http')>()),
}))
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (o: UploadFileOptions) => {
    fake.sent.push(o)
    const answer = (fake.answers.shift() ?? 'hang') as Answer
    return new Promise((resolve, reject) => {
      o.signal?.addEventListener('abort', () => reject(new HttpError('uploadFile:fail abort', 'abort')))
      if (answer === 'hang') return
      if ('fail' in answer) reject(new HttpError(answer.fail, 'network'))
      else resolve({ statusCode: answer.status, data: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? ''), header: {} })
    })
  },
}))

const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: 'ok', data } })

function fakeSession(renewal: (old: string) => { token: string; outcome: RenewalOutcome }) {
  const state = { token: 'old', logouts: 0, prompts: 0, refreshes: 0 }
  const hook: SessionHook = {
    token: () => state.token,
    pendingRefresh: () => null,
    startRefresh: async (old) => {
      state.refreshes++
      const next = renewal(old)
      state.token = next.token
      return next.outcome
    },
    wasRefused: () => false,
    refreshIfDue: () => undefined,
    logout: () => {
      state.logouts++
      state.token = ''
    },
    requireLogin: async () => {
      state.prompts++
    },
  }
  registerSessionHook(hook)
  return state
}

const renewed = () => ({ token: 'new', outcome: { ok: true } as const })

beforeEach(() => {
  vi.useFakeTimers()
  fake.sent.length = 0
  fake.answers.length = 0
})
afterEach(() => vi.useRealTimers())

function start(...answers: Answer[]) {
  fake.answers.push(...answers)
  const tasks: UploadTask[] = []
  const upload = uploadForRecognition('/local/shot.png', (task) => tasks.push(task))
  const outcome = upload.result.then(
    (data) => ({ data }),
    (error: Error & { code?: number }) => ({ error: error.message, code: error.code }),
  )
  return { upload, outcome, tasks }
}

const tokens = () => fake.sent.map((o) => o.header?.Authorization ?? '')

describe('the recognition upload', () => {
  it('sends the file in the field "image" with the bearer token and a 60 s attempt time-out', async () => {
    fakeSession(renewed)
    const { outcome, tasks } = start(ok({ items: [] }))
    expect(await outcome).toEqual({ data: { items: [] } })
    expect(fake.sent[0]).toMatchObject({
      url: 'https://api.example/quillmere/api/v1/users/me/family-assets/recognize',
      filePath: '/local/shot.png',
      name: 'image',
      header: { Authorization: 'Bearer old' },
      timeout: 60000,
    })
    expect(tasks).toHaveLength(1)
  })

  it('tries a 503 again after 1 s, and only after it', async () => {
    fakeSession(renewed)
    const { outcome } = start({ status: 503 }, ok({ model: 'm' }))
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ data: { model: 'm' } })
    expect(fake.sent).toHaveLength(2)
  })

  it.each<[string, Answer[], { error: string; code?: number }, number]>([
    ['two 503 answers', [{ status: 503 }, { status: 503 }], { error: '识别失败 (HTTP 503)' }, 2],
    ['a 404', [{ status: 404 }], { error: '识别失败 (HTTP 404)' }, 1],
    ['two network failures', [{ fail: 'uploadFile:fail network error' }, { fail: 'uploadFile:fail network error' }], { error: '网络异常，请重试' }, 2],
    ['two attempts that time out, never read as an abort', [{ fail: 'uploadFile:fail timeout' }, { fail: 'uploadFile:fail timeout' }], { error: '网络异常，请重试' }, 2],
    ['a network failure without a text', [{ fail: '' }, { fail: '' }], { error: '网络异常，请重试' }, 2],
    ['a body that is not JSON', [{ status: 200, body: '<html>' }], { error: '服务端响应异常' }, 1],
    ['a business error', [{ status: 200, body: { code: 42901, message: '今日额度已用完，明天再来' } }], { error: '今日额度已用完，明天再来', code: 42901 }, 1],
    ['a business error without a message', [{ status: 200, body: { code: 40001, message: '' } }], { error: '识别失败', code: 40001 }, 1],
  ])('rejects %s', async (_, answers, expected, attempts) => {
    fakeSession(renewed)
    const { outcome } = start(...answers)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toEqual({ code: undefined, ...expected })
    expect(fake.sent).toHaveLength(attempts)
  })

  it('a network failure, then a good answer, succeeds', async () => {
    fakeSession(renewed)
    const { outcome } = start({ fail: 'uploadFile:fail network error' }, ok(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toEqual({ data: 1 })
  })

  it('an abort rejects with 已取消 and is not tried again', async () => {
    fakeSession(renewed)
    const { outcome, tasks } = start('hang', ok(1))
    await vi.advanceTimersByTimeAsync(0)
    tasks[0]!.abort()
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toEqual({ error: '已取消', code: undefined })
    expect(fake.sent).toHaveLength(1)
  })

  it('stopping from outside during the wait starts no other attempt', async () => {
    fakeSession(renewed)
    const { upload, outcome } = start({ status: 500 }, ok(1))
    await vi.advanceTimersByTimeAsync(10)
    upload.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect((await outcome as { error: string }).error).toBe('已取消')
    expect(fake.sent).toHaveLength(1)
  })
})

describe('the session of the upload', () => {
  it.each<[string, Answer]>([
    ['HTTP 401', { status: 401 }],
    ['envelope code 401', { status: 200, body: { code: 401, message: '登录已过期' } }],
  ])('%s renews the session and tries once with the new token', async (_, unauthorised) => {
    const session = fakeSession(renewed)
    const { outcome, tasks } = start(unauthorised, ok('fine'))
    expect(await outcome).toEqual({ data: 'fine' })
    expect(tokens()).toEqual(['Bearer old', 'Bearer new'])
    expect(session).toMatchObject({ refreshes: 1, logouts: 0 })
    expect(tasks).toHaveLength(2)
  })

  it('a 401 after the renewal signs the user out and asks for a sign-in', async () => {
    const session = fakeSession(renewed)
    const { outcome } = start({ status: 401 }, { status: 401 }, ok('never'))
    expect(await outcome).toEqual({ error: '登录状态已失效，请重新登录', code: undefined })
    expect(session).toMatchObject({ refreshes: 1, logouts: 1, prompts: 1, token: '' })
    expect(fake.sent).toHaveLength(2)
  })

  it('a refused renewal signs the user out', async () => {
    const session = fakeSession(() => ({ token: 'old', outcome: { ok: false, reason: 'rejected' } }))
    const { outcome } = start({ status: 401 })
    expect(await outcome).toEqual({ error: '登录状态已失效，请重新登录', code: undefined })
    expect(session.logouts).toBe(1)
  })

  it('a renewal that fails on the network keeps the session and asks to try again', async () => {
    const session = fakeSession(() => ({ token: 'old', outcome: { ok: false, reason: 'network' } }))
    const { outcome } = start({ status: 401 }, ok('never'))
    expect(await outcome).toEqual({ error: '网络异常，请重试', code: undefined })
    expect(session).toMatchObject({ logouts: 0, prompts: 0, token: 'old' })
    expect(fake.sent).toHaveLength(1)
  })

  it('uses a token another caller renewed meanwhile without asking again', async () => {
    const session = fakeSession(renewed)
    fake.answers.push({ status: 401 }, ok('fine'))
    const upload = uploadForRecognition('/p.png')
    session.token = 'other'
    expect(await upload.result).toBe('fine')
    expect(tokens()).toEqual(['Bearer old', 'Bearer other'])
    expect(session.refreshes).toBe(0)
  })

  it('a 503 after the renewal is not tried again', async () => {
    fakeSession(renewed)
    const { outcome } = start({ status: 401 }, { status: 503 }, ok('never'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toEqual({ error: '识别失败 (HTTP 503)', code: undefined })
  })
})
