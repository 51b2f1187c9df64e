import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { QuizResult } from '@/api/courses'
import type { CourseQuiz } from '@/domain/courses/records'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { ApiError } from '@/api/envelope'
import { useUiStore } from '@/stores/ui'
import CourseQuestionnaire from './course-questionnaire.vue'

const api = vi.hoisted(() => ({ fetchCourseQuiz: vi.fn(), submitCourseQuiz: vi.fn() }))
const h = vi.hoisted(() => ({ track: vi.fn(), trackClick: vi.fn(), renderRadar: vi.fn() }))
vi.mock('@/api/courses', () => api)
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track, trackClick: h.trackClick }) }))
vi.mock('@/platform/capabilities', async (original) => {
  const m = await original<typeof import('@/platform/capabilities')>()
  return { ...m, capabilities: { ...m.capabilities, get: (name: string) => (name === 'chart' ? { renderRadar: h.renderRadar } : m.capabilities.get(name as never)) } }
})

const route = 'pages-content/course-detail/course-questionnaire'
const detailRoute = 'pages-content/course-detail/course-detail-science'

const question = (id: number, answer = 0) => ({ id, section: 1, text: `问题${id}`, options: ['甲', '乙', '丙'], answer, explanation: id === 102 ? '因为如此' : '' })
const quizOf = (o: Partial<CourseQuiz> = {}): CourseQuiz => ({
  title: '《家庭理财入门》学习测评',
  totalQuestions: 3,
  maxScore: 15,
  passScore: 10,
  pointsPerQuestion: 5,
  timeLimitMinutes: 3,
  sections: [{ id: 1, name: '四笔钱' }],
  questions: [question(101), question(102), question(103)],
  ...o,
})
const resultOf = (o: Partial<QuizResult> = {}): QuizResult => ({
  title: '《家庭理财入门》学习测评',
  score: 5,
  passed: false,
  passScore: 10,
  maxScore: 15,
  correctCount: 1,
  totalQuestions: 3,
  pct: 33,
  timeUsedText: '42秒',
  sectionScores: [{ name: '四笔钱', score: 5, max: 15, correct: 1, total: 3 }],
  weakSections: [{ id: 1, name: '四笔钱', score: 5, max: 15 }],
  wrongQuestions: [{ id: 102, text: '问题102', options: ['甲', '乙'], yourAnswer: 1, correctAnswer: 0, explanation: '因为如此' }],
  copy: '再来一次',
  ...o,
})

let page: MountedPage | undefined
let pinia: Pinia
let ui: FakeSystemUi

function signIn() {
  useAuthStore().login('t0ken', { id: 10001, uid: 'u', phone: '13800138000', nickname: '小澄', avatar_url: '', birthday: '', city: '' } as never)
}

async function open(o: { below?: string[]; signedIn?: boolean } = {}) {
  pinia = createPinia()
  setActivePinia(pinia)
  if (o.signedIn !== false) signIn()
  page = await mountPage(CourseQuestionnaire, { route, query: { id: 'alloc' }, plugins: [pinia], below: o.below })
  await flushPromises()
  return page.wrapper
}

const find = (test: string) => page!.wrapper.find(`[data-test="${test}"]`)
async function answer(option: number) {
  await page!.wrapper.findAll('[data-test="quiz-option"]')[option]!.trigger('click')
}
async function next() {
  await find('quiz-next').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  api.fetchCourseQuiz.mockReset().mockResolvedValue(quizOf())
  api.submitCourseQuiz.mockReset().mockResolvedValue(resultOf())
  h.track.mockReset()
  h.trackClick.mockReset()
  h.renderRadar.mockReset().mockResolvedValue({ ok: true })
  ui = installFakeSystemUi()
})
afterEach(() => {
  page?.unmount()
  page = undefined
  ui.restore()
  vi.useRealTimers()
})

describe('taking the quiz', () => {
  it('numbers questions by id, gives instant feedback and submits the answers with the seconds used', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('10 分合格（答对 ≥2 题）· 预计用时 3 分钟')
    await find('quiz-start').trigger('click')
    expect(find('quiz-counter').text()).toBe('第 1 / 3 题')
    expect(wrapper.text()).toContain('第 101 题')
    await answer(0)
    expect(find('quiz-feedback').text()).toContain('回答正确')
    // a choice cannot be changed
    await answer(2)
    expect(wrapper.findAll('.quiz__option--wrong')).toHaveLength(0)
    await next()
    await answer(1)
    expect(find('quiz-feedback').text()).toContain('正确答案 A：甲')
    expect(find('quiz-feedback').text()).toContain('因为如此')
    await next()
    await answer(0)
    expect(find('quiz-next').text()).toBe('查看成绩')
    await vi.advanceTimersByTimeAsync(41_600)
    await next()
    expect(api.submitCourseQuiz).toHaveBeenCalledWith(
      'alloc',
      [
        { questionId: 101, selected: 0 },
        { questionId: 102, selected: 1 },
        { questionId: 103, selected: 0 },
      ],
      42,
    )
    expect(ui.loadings).toEqual([{ title: '提交中...', mask: true }])
    expect(ui.loading).toBe(false)
  })

  it('a quiz holding fewer questions than it announces ends on its last one', async () => {
    api.fetchCourseQuiz.mockResolvedValue(quizOf({ totalQuestions: 20, questions: [question(1), question(2)] }))
    await open()
    await find('quiz-start').trigger('click')
    await answer(0)
    await next()
    await answer(0)
    expect(find('quiz-next').text()).toBe('查看成绩')
    await next()
    expect(api.submitCourseQuiz).toHaveBeenCalledTimes(1)
    expect(find('quiz-result').exists()).toBe(true)
  })

  it('keeps the answers after a failed submission, so the same button sends them again', async () => {
    api.submitCourseQuiz.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    api.fetchCourseQuiz.mockResolvedValue(quizOf({ totalQuestions: 1, questions: [question(1)] }))
    await open()
    await find('quiz-start').trigger('click')
    await answer(0)
    await next()
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络不太好，请稍后重试'])
    expect(ui.loading).toBe(false)
    await next()
    expect(api.submitCourseQuiz.mock.calls[1]![1]).toEqual([{ questionId: 1, selected: 0 }])
    expect(find('quiz-result').exists()).toBe(true)
  })

  it('asks a guest to sign in before the first answer', async () => {
    await open({ signedIn: false })
    await find('quiz-start').trigger('click')
    expect(useUiStore().loginSheetVisible).toBe(true)
    expect(find('quiz-counter').exists()).toBe(false)
  })
})

describe('the result', () => {
  async function finish(result: QuizResult) {
    api.submitCourseQuiz.mockResolvedValue(result)
    api.fetchCourseQuiz.mockResolvedValue(quizOf({ totalQuestions: 1, questions: [question(1)] }))
    await open({ below: [detailRoute] })
    await find('quiz-start').trigger('click')
    await answer(0)
    await next()
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
  }

  it('a failed result shows the weak sections and wrong answers; the radar is drawn from the section scores', async () => {
    await finish(resultOf())
    const text = page!.wrapper.text()
    expect(text).toContain('再接再厉')
    expect(text).toContain('还差 5 分达到合格线，再接再厉')
    expect(find('weak-sections').text()).toContain('四笔钱5/15分')
    expect(text).toContain('Q1 · 问题102')
    expect(text).toContain('你的答案 B 乙')
    const [spec, geometry, items] = h.renderRadar.mock.calls[0]!
    expect(spec).toEqual({ viewport: 'radarViewport', selector: '#radarCanvas' })
    expect(geometry.stroke).toBe('#B8975A')
    expect(items).toEqual([{ name: '四笔钱', score: '5/15分' }])
    expect(h.track.mock.calls.map(([, name]) => name)).toEqual(['form_course_quiz_submit'])
  })

  it('a pass shows no weak sections even when listed, and reports quiz_pass', async () => {
    await finish(resultOf({ passed: true, score: 15 }))
    expect(page!.wrapper.text()).toContain('恭喜通关！')
    expect(find('weak-sections').exists()).toBe(false)
    expect(h.track.mock.calls.map(([, name]) => name)).toEqual(['form_course_quiz_submit', 'quiz_pass'])
  })

  it('shows the chart capability\'s message when the radar cannot be drawn', async () => {
    h.renderRadar.mockResolvedValue({ ok: false, reason: 'unavailable', message: '图表暂无法显示，请稍后重试' })
    await finish(resultOf())
    expect(find('radar-fallback').text()).toBe('图表暂无法显示，请稍后重试')
  })

  it('"回看课程对应章节" goes back to the course below; "重新测试" starts over at the welcome', async () => {
    await finish(resultOf())
    const buttons = page!.wrapper.findAll('.quiz__footer button')
    await buttons[0]!.trigger('click')
    expect(find('quiz-start').exists()).toBe(true)
    await find('quiz-start').trigger('click')
    await answer(0)
    await next()
    await page!.wrapper.findAll('.quiz__footer button')[1]!.trigger('click')
    await flushPromises()
    expect(page!.stack.getCurrentPages().map((p) => p.route)).toEqual([detailRoute])
  })
})

describe('without a quiz', () => {
  it('"返回课程" opens the course with its id when no course page is below', async () => {
    api.fetchCourseQuiz.mockRejectedValue(new ApiError(40401, '该课程暂无测评'))
    const wrapper = await open()
    expect(wrapper.text()).toContain('该课程暂无测评')
    await wrapper.find('.quiz__empty button').trigger('click')
    await flushPromises()
    expect(page!.stack.getCurrentPages().map((p) => p.fullPath)).toEqual([`${detailRoute}?id=alloc`])
  })
})

describe('a quiz that fails to load', () => {
  it.each([
    ['the network', new Error('网络不太好，请稍后重试')],
    ['a malformed reply', new Error('响应格式异常，请检查后端服务')],
  ])('(%s) shows the retry view, not "no quiz"; 重试 loads it', async (_name, error) => {
    api.fetchCourseQuiz.mockRejectedValueOnce(error)
    const wrapper = await open()
    expect(wrapper.text()).not.toContain('该课程暂无测评')
    await wrapper.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-fail').exists()).toBe(false)
    expect(wrapper.find('[data-test="quiz-start"]').exists()).toBe(true)
  })
})
