import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from './request'
import { fetchCourse, fetchCourseQuiz, fetchLessonMediaUrl, refreshLessonMediaUrl, saveLessonProgress, submitCourseQuiz } from './courses'

vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const sent = () => request.mock.calls.map(([o]) => o as RequestOptions)

beforeEach(() => {
  request.mockReset()
  // the least a course and a quiz carry
  request.mockResolvedValue({ id: 1, lessons: [], sections: [], questions: [] })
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

describe('reading course replies', () => {
  const quiz = { title: '测评', totalQuestions: 1, maxScore: 5, passScore: 3, pointsPerQuestion: 5, timeLimitMinutes: 3, sections: [{ id: 1, name: '家底盘点' }], questions: [{ id: 1, section: 1, text: '家庭净资产等于？', options: ['总资产', '总资产减总负债'], answer: 1 }] }
  const course = { id: 'alloc', title: '课', lessons: [{ id: 101, lesson_num: 1, title: '第一节', duration: '03:00', media_type: 'video', status: 'done', position: 0 }] }

  it.each([
    ['a quiz without sections', () => fetchCourseQuiz('alloc'), { ...quiz, sections: null }],
    ['a quiz whose questions are no list', () => fetchCourseQuiz('alloc'), { ...quiz, questions: {} }],
    ['a question whose options are no list', () => fetchCourseQuiz('alloc'), { ...quiz, questions: [{ ...quiz.questions[0], options: '总资产' }] }],
    ['a quiz of no data', () => fetchCourseQuiz('alloc'), null],
    ['a course without lessons', () => fetchCourse('alloc'), { ...course, lessons: null }],
    ['a lesson without an id', () => fetchCourse('alloc'), { ...course, lessons: [{ title: '第一节' }] }],
  ])('%s fails as a malformed reply', async (_name, call, data) => {
    request.mockResolvedValue(data)
    await expect(call()).rejects.toThrow('响应格式异常，请检查后端服务')
  })

  it('wrong-typed texts and numbers read as empty texts and defaults', async () => {
    request.mockResolvedValue({ ...course, title: 7, tag: null, lessons: [{ id: 101, title: { t: 1 }, duration: 180, position: 'x' }] })
    const read = await fetchCourse('alloc')
    expect([read.title, read.tag, read.description, read.total_lessons]).toEqual(['7', '', '', 1])
    expect(read.lessons[0]).toMatchObject({ id: 101, title: '', duration: '180', media_type: '', status: '', position: 0 })
  })
})
