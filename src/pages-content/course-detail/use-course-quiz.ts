// The quiz page's flow: welcome, one question at a time with instant
// feedback, submission with the time used, and the result with its radar.
import { computed, nextTick, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/kit/system-ui'
import { isLoadFailure } from '@/api/load-outcome'
import { fetchCourseQuiz, submitCourseQuiz, type QuizAnswer, type QuizResult } from '@/api/courses'
import type { CourseQuiz } from '@/domain/courses/records'
import { scrollPageTo } from '@/composables/page-scroll'
import { buildRadarGeometry, lastQuestionIndex, radarItems } from '@/domain/courses/quiz'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { requireLogin } from '@/stores/session'
import { useAuthStore } from '@/stores/auth'
import { errorText } from '@/utils/text'

/**
 * start moves to 'quiz', a successful submit to 'result', and reset back to 'welcome'.
 */
export type QuizStage = 'welcome' | 'quiz' | 'result'

export const radarDelayMs = 200

export function useCourseQuiz() {
  const analytics = useAnalytics()
  const auth = useAuthStore()
  const courseId = ref('alloc')
  const quiz = ref<CourseQuiz | null>(null)
  const result = ref<QuizResult | null>(null)
  const stage = ref<QuizStage>('welcome')
  const loading = ref(true)
  /** The quiz could not be loaded (the service did not say there is none): the retry view shows. */
  const failed = ref(false)
  const submitting = ref(false)
  const index = ref(0)
  // Holds one entry per question, at the question's index. An entry being there is what marks the
  // question as answered.
  const answers = ref<QuizAnswer[]>([])
  const radarFallback = ref('')
  let startedAt = 0
  let radarTimer: ReturnType<typeof setTimeout> | undefined

  const question = computed(() => quiz.value?.questions[index.value])
  const answer = computed(() => answers.value[index.value])
  const answered = computed(() => answer.value !== undefined)
  const right = computed(() => answered.value && answer.value!.selected === question.value?.answer)
  const isLast = computed(() => (quiz.value ? index.value >= lastQuestionIndex(quiz.value) : false))
  // Counts the questions already passed, not the one on screen: the third of ten has index 2 and
  // gives 20. The check for a total above 0 avoids dividing by zero.
  const progress = computed(() => (quiz.value && quiz.value.totalQuestions > 0 ? (index.value / quiz.value.totalQuestions) * 100 : 0))
  const sectionName = computed(() => quiz.value?.sections.find((s) => s.id === question.value?.section)?.name ?? '')

  async function load(id: unknown) {
    // A missing, empty or non-string id falls back to the 'alloc' course.
    courseId.value = typeof id === 'string' && id ? id : 'alloc'
    loading.value = true
    failed.value = false
    try {
      quiz.value = await fetchCourseQuiz(courseId.value)
    } catch (e) {
      console.error('[course-questionnaire] load quiz failed:', e)
      failed.value = isLoadFailure(e)
    } finally {
      loading.value = false
    }
  }

  function reset() {
    index.value = 0
    answers.value = []
    result.value = null
    radarFallback.value = ''
    stage.value = 'welcome'
  }

  function start() {
    // Answers are given signed in, so that none are lost at submission.
    if (!auth.isLoggedIn) {
      // The login is not waited for. The quiz stays where it is, and start has to be called again
      // afterwards.
      void requireLogin()
      return
    }
    analytics.trackClick('click_course_quiz_start', { course_id: courseId.value })
    // reset also puts the stage back to 'welcome', so the stage may be set to 'quiz' only after
    // it.
    reset()
    startedAt = Date.now()
    stage.value = 'quiz'
  }

  function choose(option: number) {
    const q = question.value
    // The first choice stands, because its feedback is shown at once; later taps on the same
    // question change nothing.
    if (!q || answered.value) return
    const next = [...answers.value]
    next[index.value] = { questionId: q.id, selected: option }
    answers.value = next
  }

  // Waits for the result stage to render and then for radarDelayMs, as the chart is drawn into an
  // element found by its selector. If drawing fails, the message goes to radarFallback and the
  // result itself stays.
  function drawRadar(r: QuizResult) {
    void nextTick(() => {
      radarTimer = setTimeout(async () => {
        radarTimer = undefined
        const outcome = await capabilities
          .get('chart')
          .renderRadar({ viewport: 'radarViewport', selector: '#radarCanvas' }, buildRadarGeometry(r.sectionScores, r.passed), radarItems(r.sectionScores))
        if (!outcome.ok) radarFallback.value = outcome.message
      }, radarDelayMs)
    })
  }

  async function submit() {
    // Keeps a second tap from sending the answers twice while the first request is running.
    if (submitting.value) return
    submitting.value = true
    showLoading({ title: '提交中...', mask: true })
    // Whole seconds since start: 83,600 ms gives 84. If the device clock was set back meanwhile,
    // the negative difference becomes 0.
    const seconds = Math.max(0, Math.round((Date.now() - startedAt) / 1000))
    try {
      const r = await submitCourseQuiz(courseId.value, answers.value, seconds)
      result.value = r
      stage.value = 'result'
      analytics.track('form', 'form_course_quiz_submit', {
        course_id: courseId.value,
        score: r.score,
        passed: r.passed,
        pass_score: r.passScore,
        correct_count: r.correctCount,
        total_questions: r.totalQuestions,
        time_used_seconds: seconds,
      })
      if (r.passed) analytics.track('form', 'quiz_pass', { course_id: courseId.value, score: r.score, pass_score: r.passScore })
      scrollPageTo(0)
      drawRadar(r)
    } catch (e) {
      // After a failed request the stage and the answers are untouched, so next on the last
      // question submits them again. The time used then includes the wait.
      showToast({ title: errorText(e) || '提交失败，请重试', icon: 'none' })
    } finally {
      submitting.value = false
      hideLoading()
    }
  }

  // Does nothing until the current question has an answer. On the last question it submits and
  // leaves the index alone, so the index never runs past the end.
  function next() {
    if (!answered.value) return
    if (isLast.value) {
      void submit()
      return
    }
    index.value++
    scrollPageTo(0)
  }

  // Cancels a chart drawing that is still waiting. Once the drawing has begun the handle is
  // already cleared, and this has no effect on it.
  function stopTimers() {
    if (radarTimer !== undefined) clearTimeout(radarTimer)
  }

  return { courseId, quiz, result, stage, loading, failed, submitting, index, answers, radarFallback, question, answer, answered, right, isLast, progress, sectionName, load, start, choose, next, reset, stopTimers }
}
