/*
 * Checks that requestOverlayCode sends a short, silent, signed-in request and answers either a
 * code with the expected prefix or "", never a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestOverlayCode } from './overlay-code'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const apiRequest = vi.hoisted(() => vi.fn())
vi.mock('@/api/request', () => ({ apiRequest }))

beforeEach(() => {
  apiRequest.mockReset()
})

describe('requestOverlayCode', () => {
  it('posts with a session, silently, within 5 s, and answers a prefixed code', async () => {
    apiRequest.mockResolvedValue({ code: 'oc_8fK2', expires_in: 300 })
    expect(await requestOverlayCode()).toBe('oc_8fK2')
    expect(apiRequest).toHaveBeenCalledWith({ url: '/auth/overlay-code', method: 'POST', needAuth: true, silent: true, timeout: 5000 })
  })

  // The last row starts with the right prefix but is refused because the reply itself is not a
  // record.
  it.each([
    ['a code without the prefix', { code: 'ab_8fK2' }],
    ['a code that is not a text', { code: 12345 }],
    ['no data', null],
    ['a text reply', 'oc_8fK2'],
  ])('answers "" for %s', async (_case, data) => {
    apiRequest.mockResolvedValue(data)
    expect(await requestOverlayCode()).toBe('')
  })

  it('answers "" for a signed-out user or any failure', async () => {
    apiRequest.mockImplementation(async () => {
      throw new Error('请先登录')
    })
    expect(await requestOverlayCode()).toBe('')
  })
})
