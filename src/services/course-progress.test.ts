/*
 * Exercises the read map and its exchange with the service, signed out and signed in. Only
 * apiRequest is mocked here, so the auth store and the map code run for real between a call and
 * its assertions. Most tests seed the stored map first and then decide what the fake request
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiRequest } from '@/api/request'
import { deferred, settle } from '@/api/test-fakes'
import { useAuthStore } from '@/stores/auth'
import { addCourseRead, loadCourseReadMap, markCourseArticleRead, saveCourseReadMap, syncCourseReadMap } from './course-progress'

vi.mock('@/api/request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

beforeEach(() => {
  // A new pinia gives each test its own auth store, so a sign-in does not reach the next test
  // through the store.
  setActivePinia(createPinia())
  request.mockReset()
})

const signIn = () => useAuthStore().login('token-10001', { id: 10001, phone: '13800138000' })

describe('markCourseArticleRead', () => {
  it('signed out: a local mark and no request', () => {
    markCourseArticleRead('daily', 7)
    expect(loadCourseReadMap()).toEqual({ daily: ['7'] })
    expect(request).not.toHaveBeenCalled()
  })

  it('signed in: posts the read silently; a failed post keeps the local mark quietly', async () => {
    signIn()
    request.mockRejectedValue(new Error('网络不太好，请稍后重试'))
    markCourseArticleRead('daily', '7')
    // The post is not awaited by the caller, so settle gives its rejection time to reach the
    // catch. The text id '7' is posted as the number 7 but stored as text.
    await settle()
    expect(request).toHaveBeenCalledWith({
      url: '/users/me/learning-progress',
      method: 'POST',
      data: { column_key: 'daily', article_id: 7 },
      needAuth: true,
      silent: true,
    })
    expect(loadCourseReadMap()).toEqual({ daily: ['7'] })
  })
})

describe('syncCourseReadMap', () => {
  it('signed out: answers the local map without a request', async () => {
    saveCourseReadMap({ daily: ['1'] })
    expect(await syncCourseReadMap('daily')).toEqual({ daily: ['1'] })
    expect(request).not.toHaveBeenCalled()
  })

  // Ids are compared as text, so the number 2 counts as the stored '2'; of 9, 2 and 5 only 9 and 5
  // are appended. The other column must come through untouched.
  it.each([
    ['known ids add nothing and keep the order', [{ article_id: 2 }, { article_id: '1' }], ['1', '2']],
    ['new ids are appended in reply order', [{ article_id: 9 }, { article_id: 2 }, { article_id: 5 }], ['1', '2', '9', '5']],
    ['an empty reply changes nothing', [], ['1', '2']],
  ])('%s', async (_name, items, expected) => {
    signIn()
    saveCourseReadMap({ daily: ['1', '2'], other: ['4'] })
    request.mockResolvedValue({ items })
    expect(await syncCourseReadMap('daily')).toEqual({ daily: expected, other: ['4'] })
    expect(request).toHaveBeenCalledWith({ url: '/users/me/learning-progress?column_key=daily', needAuth: true, silent: true })
    expect(loadCourseReadMap().daily).toEqual(expected)
  })

  it('a read added while the reply is on its way is kept', async () => {
    signIn()
    saveCourseReadMap({ daily: ['1'] })
    const answer = deferred<unknown>()
    request.mockReturnValue(answer.promise as Promise<never>)
    // The call runs up to its wait for the reply before 3 is added; the map is loaded again
    // afterwards, giving 1, 3 and then 8.
    const synced = syncCourseReadMap('daily')
    addCourseRead('daily', 3)
    answer.resolve({ items: [{ article_id: 8 }] })
    expect(await synced).toEqual({ daily: ['1', '3', '8'] })
    expect(loadCourseReadMap()).toEqual({ daily: ['1', '3', '8'] })
  })

  it('a failed request answers the stored map and writes nothing', async () => {
    signIn()
    saveCourseReadMap({ daily: ['1'] })
    request.mockRejectedValue(new Error('请求失败 (HTTP 500)'))
    expect(await syncCourseReadMap('daily')).toEqual({ daily: ['1'] })
  })
})
