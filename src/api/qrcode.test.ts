/*
 * Runs fetchQrcodeConfig against a mocked request client: each case queues one reply, or one
 * failure, and checks that the caller gets a loadable address, an empty string or the same error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/api/request'
import { apiOrigin } from './media'
import { fetchQrcodeConfig } from './qrcode'

vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  // Drops recorded calls and any unused queued reply, so no case sees another's.
  request.mockReset()
})

describe('fetchQrcodeConfig', () => {
  it('asks without any sign-in flag, so it works signed out', async () => {
    request.mockResolvedValueOnce({ image_url: 'https://cdn.example.cn/qr.png' })
    await fetchQrcodeConfig()
    // The whole options object is compared, so adding needAuth: true to the call would fail here.
    expect(request).toHaveBeenCalledWith({ url: '/config/qrcode', method: 'GET' })
  })

  // Blank text trims to "" and 42 fails the string check, so both end as an empty address.
  it.each([
    ['an https address', { image_url: 'https://cdn.example.cn/qr.png' }, 'https://cdn.example.cn/qr.png'],
    ['a path of the service', { image_url: '/media/qr.png' }, `${apiOrigin()}/media/qr.png`],
    ['an empty address', { image_url: '  ' }, ''],
    ['no address', {}, ''],
    ['an address that is not text', { image_url: 42 }, ''],
    ['no data', null, ''],
  ])('%s', async (_case, data, expected) => {
    request.mockResolvedValueOnce(data)
    await expect(fetchQrcodeConfig()).resolves.toEqual({ image_url: expected })
  })

  it('passes a failure on', async () => {
    request.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    await expect(fetchQrcodeConfig()).rejects.toThrow('网络不太好，请稍后重试')
  })
})
