/*
 * Checks fetchHomeBanners against a mocked apiRequest: the exact options it sends, a list handed
 * through unchanged, other replies read as empty, and a failure left to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchHomeBanners } from './home-banners'
import { apiRequest } from './request'

vi.mock('./request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  request.mockReset()
})

describe('fetchHomeBanners', () => {
  it("asks for the app's scene without auth flags and answers the list", async () => {
    const banners = [{ title: '新人上手指南', link: '/subpages/newbie-guide/newbie-guide' }]
    request.mockResolvedValue(banners)
    await expect(fetchHomeBanners()).resolves.toEqual(banners)
    expect(request).toHaveBeenCalledExactlyOnceWith({ url: '/config/home-banners', data: { scene: 'app' } })
  })

  // These replies all resolve, so it is the Array.isArray check that turns them into []; the
  // string has a length but is still no list.
  it.each([null, {}, 'banners'])('reads %j as no banners', async (data) => {
    request.mockResolvedValue(data)
    await expect(fetchHomeBanners()).resolves.toEqual([])
  })

  it('passes a failure on', async () => {
    const failure = new Error('网络不太好，请稍后重试')
    request.mockRejectedValue(failure)
    await expect(fetchHomeBanners()).rejects.toBe(failure)
  })
})
