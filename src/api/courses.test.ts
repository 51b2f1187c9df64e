import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from './request'
import { fetchCourse, fetchCourseQuiz, fetchLessonMediaUrl, refreshLessonMediaUrl, saveLessonProgress, submitCourseQuiz } from './courses'

vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const sent = () => request.mock.calls.map(([o]) => o as RequestOptions)

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({})
})

describe('course requests', () => {
  it('send each call to its path with its flags, ids encoded', async () => {
    await fetchCourse('a/b?c')
    await fetchLessonMediaUrl('alloc', '1#2')
    await refreshLessonMediaUrl(7, 101)
    await fetchCourseQuiz('alloc')
    expect(sent()).toEqual([
      { url: '/courses/a%2Fb%3Fc', optionalAuth: true, authFailureAction: 'relogin' },
      { url: '/courses/alloc/lessons/1%232/video-url', needAuth: true },
      { url: '/courses/7/lessons/101/refresh-url', method: 'POST', needAuth: true },
      { url: '/courses/alloc/quiz' },
    ])
  })

  it.each([
    [['doing', 12.5], { status: 'doing', position: 12.5 }],
    [['done', 0], { status: 'done', position: 0 }],
    [[], { status: 'done' }],
  ])('progress %j sends %j', async (args, data) => {
    await saveLessonProgress('alloc', 101, ...(args as ['doing', number]))
    expect(sent()[0]).toEqual({ url: '/courses/alloc/lessons/101/progress', method: 'POST', data, needAuth: true })
  })

  it('submits the answers with the seconds used', async () => {
    await submitCourseQuiz('alloc', [{ questionId: 1, selected: 2 }], 42)
    expect(sent()[0]).toEqual({
      url: '/courses/alloc/quiz/submit',
      method: 'POST',
      data: { answers: [{ questionId: 1, selected: 2 }], timeUsed: 42 },
      needAuth: true,
    })
  })

  it.each(['.', '..', '%2e%2E', ''])('refuses the course or lesson id %j before anything is sent', async (id) => {
    await expect(fetchCourse(id)).rejects.toThrow('请求参数有误')
    await expect(fetchLessonMediaUrl('alloc', id)).rejects.toThrow('请求参数有误')
    await expect(saveLessonProgress(id, 101)).rejects.toThrow('请求参数有误')
    expect(request).not.toHaveBeenCalled()
  })
})
