import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError, type UploadFileOptions } from '@/kit/http'
import { apiRequest, ApiError, type RequestOptions } from './request'
import { registerSessionHook, type RenewalOutcome } from './session-hook'
import type { AiMessage, AiMessageView } from '@/domain/assistant/records'
import {
  acceptAssistantNotice,
  acknowledgeAssistantReply,
  clearAssistantMessages,
  confirmAssistantPlan,
  fetchAssistantPlan,
  fetchAssistantStatus,
  listAssistantMessages,
  newClientMessageId,
  refreshAssistantPlan,
  reportAssistantDelivery,
  retryAssistantScanBatch,
  sendAssistantMessage,
  transcribeAssistantAudio,
  undoAssistantPlan,
  withCurrentPlan,
} from './assistant'

type Answer = { status?: number; body: unknown } | { fail: string; kind?: 'timeout' | 'network' } | 'hang'

const upload = vi.hoisted(() => ({ sent: [] as UploadFileOptions[], answers: [] as unknown[] }))
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.example/quillmere/api/v1' }))
vi.mock('@/kit/http-upload', () => ({
  uploadFile: (o: UploadFileOptions) => {
    upload.sent.push(o)
    const answer = (upload.answers.shift() ?? 'hang') as Answer
    if (answer === 'hang') return new Promise(() => undefined)
    if ('fail' in answer) return Promise.reject(new HttpError(answer.fail, answer.kind ?? 'network'))
    const data = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return Promise.resolve({ statusCode: answer.status ?? 200, data, header: {} })
  },
}))
vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const sent = () => request.mock.calls.map(([o]) => o as RequestOptions)

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const app = { 'X-Platform': 'app' }
const body = { kind: 'text' as const, text: '招商银行活期存款 5万', client_message_id: 'req-1', member_id: 2, member_scope: 'member' as const }

describe('the assistant calls', () => {
  it.each<[string, () => Promise<unknown>, Partial<RequestOptions>]>([
    ['status', () => fetchAssistantStatus(), { url: '/users/me/asset-ai/status', header: app }],
    ['consent', () => acceptAssistantNotice('2026-12'), { url: '/users/me/asset-ai/consent', method: 'POST', data: { notice_version: '2026-12' } }],
    ['the newest page', () => listAssistantMessages(), { url: '/users/me/ai/conversations/asset_entry/messages?limit=20' }],
    ['a cursor of 0 as the newest page', () => listAssistantMessages(0), { url: '/users/me/ai/conversations/asset_entry/messages?limit=20' }],
    ['an older page, cursor first', () => listAssistantMessages('m 41'), { url: '/users/me/ai/conversations/asset_entry/messages?cursor=m%2041&limit=20' }],
    ['clear', () => clearAssistantMessages(), { url: '/users/me/ai/conversations/asset_entry/messages', method: 'DELETE' }],
    ['send', () => sendAssistantMessage(body), { url: '/users/me/asset-ai/messages', method: 'POST', data: body, header: app, timeout: 45000 }],
    ['a plan', () => fetchAssistantPlan(7), { url: '/users/me/asset-ai/plans/7' }],
    ['confirm', () => confirmAssistantPlan(7, 'req-2'), { url: '/users/me/asset-ai/plans/7/confirm', method: 'POST', data: { client_message_id: 'req-2' }, header: app }],
    ['re-check', () => refreshAssistantPlan(7), { url: '/users/me/asset-ai/plans/7/refresh', method: 'POST', header: app, timeout: 45000 }],
    ['undo', () => undoAssistantPlan(7, 'req-3'), { url: '/users/me/asset-ai/plans/7/undo', method: 'POST', data: { client_message_id: 'req-3' }, header: app }],
    ['batch retry', () => retryAssistantScanBatch('req-4'), { url: '/users/me/asset-ai/scan-batch/retry', method: 'POST', data: { client_message_id: 'req-4' }, header: app, timeout: 45000 }],
    [
      'delivery, the task id encoded',
      () => reportAssistantDelivery('t/1?x', 'req-1'),
      { url: '/users/me/asset-ai/tasks/t%2F1%3Fx/delivery', method: 'POST', data: { client_message_id: 'req-1', status: 'delivered' }, header: app },
    ],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toEqual({ needAuth: true, ...expected })
  })

  it('gives confirm, undo and batch retry a fresh request id when none is passed', async () => {
    await confirmAssistantPlan(1)
    await undoAssistantPlan(1)
    await retryAssistantScanBatch()
    const ids = sent().map((o) => (o.data as { client_message_id: string }).client_message_id)
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('never sends a plan path that leaves the plans', async () => {
    await expect(reportAssistantDelivery('..', 'req-1')).rejects.toThrow()
    expect(request).not.toHaveBeenCalled()
  })
})

describe('newClientMessageId', () => {
  it('is a random UUID from the cryptographic source', () => {
    const a = newClientMessageId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(newClientMessageId()).not.toBe(a)
  })

  it('falls back to the time and a random fraction without one', () => {
    vi.stubGlobal('crypto', undefined)
    vi.spyOn(Date, 'now').mockReturnValue(1766923200000)
    vi.spyOn(Math, 'random').mockReturnValue(0.75)
    expect(newClientMessageId()).toBe('ai-1766923200000-c')
  })
})

describe('acknowledgeAssistantReply', () => {
  it.each<[string, object, boolean]>([
    ['a balance with a task', { reply_kind: 'balance_result', task_id: 'task-9' }, true],
    ['an inventory with a task', { reply_kind: 'inventory_result', task_id: 'task-9' }, true],
    ['a change with a task', { reply_kind: 'change_result', task_id: 'task-9' }, true],
    ['a profit with a task', { reply_kind: 'profit_result', task_id: 'task-9' }, true],
    ['a plan with a task', { reply_kind: 'plan', task_id: 'task-9' }, false],
    ['a profit without a task', { reply_kind: 'profit_result' }, false],
    ['a profit with an empty task id', { reply_kind: 'profit_result', task_id: '' }, false],
  ])('%s: acknowledged %s', async (_, reply, acknowledged) => {
    await acknowledgeAssistantReply(reply, 'req-5')
    expect(sent()).toEqual(acknowledged ? [expect.objectContaining({ url: '/users/me/asset-ai/tasks/task-9/delivery', data: { client_message_id: 'req-5', status: 'delivered' } })] : [])
  })

  it('drops a failed acknowledgement', async () => {
    request.mockRejectedValue(new ApiError(50000, 'down'))
    await expect(acknowledgeAssistantReply({ reply_kind: 'balance_result', task_id: 't' }, 'r')).resolves.toBeUndefined()
  })
})

describe('withCurrentPlan', () => {
  const payloadPlan = { id: 7, version: 1, status: 'draft' }
  const view = { id: 3, plan: payloadPlan } as AiMessageView
  const planMessage: AiMessage = { id: 3, message_type: 'plan', related_type: 'asset_plan', related_id: '7' }

  it('uses the plan the service has now', async () => {
    request.mockResolvedValue({ id: 7, version: 2, status: 'applied' })
    expect((await withCurrentPlan(planMessage, view)).plan).toEqual({ id: 7, version: 2, status: 'applied' })
    expect(sent()[0]?.url).toBe('/users/me/asset-ai/plans/7')
  })

  it.each<[string, () => void]>([
    ['the fetch fails', () => request.mockRejectedValue(new Error('网络不太好，请稍后重试'))],
    ['the answer is not a plan', () => request.mockResolvedValue(null)],
  ])('keeps the payload copy when %s', async (_, arrange) => {
    arrange()
    expect((await withCurrentPlan(planMessage, view)).plan).toBe(payloadPlan)
  })

  it('fetches nothing for a message that names no plan', async () => {
    expect(await withCurrentPlan({ id: 3, message_type: 'plan', related_type: 'asset_plan', related_id: 0 }, view)).toBe(view)
    expect(request).not.toHaveBeenCalled()
  })
})

describe('transcribeAssistantAudio', () => {
  const words = (text: unknown): Answer => ({ body: { code: 0, message: 'ok', data: { text } } })
  const expired: Answer = { body: { code: 401, message: '登录已过期' } }

  /** A session whose renewal answers `outcome`, handing out `next` as the token when it succeeds. */
  function signedIn(outcome: RenewalOutcome, next = 'new') {
    const state = { token: 'old', refreshes: 0, logouts: 0, prompts: 0 }
    registerSessionHook({
      token: () => state.token,
      pendingRefresh: () => null,
      startRefresh: async () => {
        state.refreshes++
        if (outcome.ok) state.token = next
        else if (outcome.reason === 'rejected') state.token = ''
        return outcome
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
    })
    return state
  }

  async function transcribe(answers: Answer[], format?: string) {
    upload.sent.length = 0
    upload.answers.splice(0, upload.answers.length, ...answers)
    return transcribeAssistantAudio('blob:rec-1', format).then(
      (result) => ({ result }),
      (error: Error) => ({ error: error.message, code: (error as { code?: unknown }).code }),
    )
  }

  it('uploads the recording in "audio" with its format, the token and the platform, under a 60 s bound', async () => {
    signedIn({ ok: true })
    expect(await transcribe([words('两只基金')], 'wav')).toEqual({ result: { text: '两只基金' } })
    expect(upload.sent).toEqual([
      {
        url: 'https://api.example/quillmere/api/v1/users/me/asset-ai/transcribe',
        filePath: 'blob:rec-1',
        name: 'audio',
        formData: { format: 'wav' },
        header: { Authorization: 'Bearer old', 'X-Platform': 'app' },
        timeout: 60000,
      },
    ])
  })

  it('names the format mp3 when none is given', async () => {
    signedIn({ ok: true })
    await transcribe([words('x')])
    expect(upload.sent[0]?.formData).toEqual({ format: 'mp3' })
  })

  it.each<[string, Answer[], { error: string; code?: number }]>([
    ['a business code with its message', [{ body: { code: 40001, message: '音频为空' } }], { error: '音频为空', code: 40001 }],
    ['a business code without a message', [{ body: { code: 42901, message: '' } }], { error: '语音识别失败', code: 42901 }],
    ['an envelope without a code', [{ body: { message: '' } }], { error: '语音识别失败' }],
    ['a transfer that fails with a platform text', [{ fail: 'uploadFile:fail network error' }], { error: '语音识别失败' }],
    ['a transfer that fails without a text', [{ fail: '' }], { error: '语音识别失败' }],
    ['a transfer that runs out of time', [{ fail: 'uploadFile:fail timeout', kind: 'timeout' }], { error: '网络请求超时，请稍后重试' }],
    ['a proxy error page', [{ status: 502, body: '<html>Bad Gateway</html>' }], { error: '请求失败 (HTTP 502)' }],
  ])('fails on %s', async (_, answers, expected) => {
    signedIn({ ok: true })
    expect(await transcribe(answers)).toEqual({ code: undefined, ...expected })
  })

  it('fails with the parse error on a body that is not JSON', async () => {
    signedIn({ ok: true })
    const outcome = await transcribe([{ body: 'hello' }])
    expect(outcome).toMatchObject({ error: expect.stringMatching(/JSON/) })
  })

  it.each<[string, Answer]>([
    ['the envelope', expired],
    ['the HTTP status alone', { status: 401, body: '' }],
  ])('renews once after 401 in %s and uploads again with the new token', async (_, first) => {
    const state = signedIn({ ok: true })
    expect(await transcribe([first, words('三千元')])).toEqual({ result: { text: '三千元' } })
    expect(upload.sent.map((o) => o.header?.Authorization)).toEqual(['Bearer old', 'Bearer new'])
    expect(state).toMatchObject({ refreshes: 1, logouts: 0 })
  })

  it('signs out when the repeated upload meets 401 again, with that answer as the error', async () => {
    const state = signedIn({ ok: true })
    expect(await transcribe([expired, { body: { code: 401, message: '会话无效' } }])).toEqual({ error: '会话无效', code: 401 })
    expect(state).toMatchObject({ refreshes: 1, logouts: 1, prompts: 1 })
    expect(upload.sent).toHaveLength(2)
  })

  it('signs out when the service refuses the renewal', async () => {
    const state = signedIn({ ok: false, reason: 'rejected' })
    expect(await transcribe([expired])).toEqual({ error: '登录已过期', code: 401 })
    expect(state).toMatchObject({ logouts: 1, prompts: 1 })
    expect(upload.sent).toHaveLength(1)
  })

  it('keeps the session when the renewal fails on the network', async () => {
    const state = signedIn({ ok: false, reason: 'network' })
    expect(await transcribe([expired])).toEqual({ error: '网络异常，请重试', code: undefined })
    expect(state).toMatchObject({ token: 'old', logouts: 0, prompts: 0 })
  })

  it('reads missing words as the empty text', async () => {
    signedIn({ ok: true })
    expect(await transcribe([{ body: { code: 0, data: null } }])).toEqual({ result: { text: '' } })
  })
})
