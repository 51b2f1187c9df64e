/*
 * Checks that opening a link is judged by what happens during the openUrl call itself: ok once it
 * returns quietly, a failure when onFail fires or the call throws before returning. openUrl is
 * mocked, and each test decides when the failure arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from '@/kit/external'
import { openExternalAdapter } from './open-external'

vi.mock('@/kit/external', () => ({ openUrl: vi.fn() }))

const open = vi.mocked(openUrl)
const failed = { ok: false, reason: 'unknown', message: '无法打开链接，请稍后重试' }

beforeEach(() => {
  open.mockReset()
})

describe('openExternal', () => {
  it('answers ok as soon as the request is made, and ignores a failure reported later', async () => {
    let reportLater: ((e: Error) => void) | undefined
    // Keeps onFail without calling it, so the test can fire it after the answer is already
    // settled.
    open.mockImplementation((_url, o) => void (reportLater = o?.onFail))
    expect(await openExternalAdapter.open('https://www.example.com/guide')).toEqual({ ok: true })
    expect(open).toHaveBeenCalledWith('https://www.example.com/guide', expect.objectContaining({ onFail: expect.any(Function) }))
    expect(() => reportLater?.(new Error('blocked'))).not.toThrow()
  })

  it('answers a failure reported while the request is made', async () => {
    open.mockImplementation((_url, o) => o?.onFail?.(new Error('popup blocked')))
    expect(await openExternalAdapter.open('https://www.example.com')).toEqual(failed)
  })

  it('answers a throwing runtime', async () => {
    open.mockImplementation(() => {
      throw new Error('no window')
    })
    const answer = await openExternalAdapter.open('https://www.example.com')
    // Compares just the shared fields, because on this path the caught error is passed to failure
    // as well.
    expect(answer).toMatchObject(failed)
  })
})
