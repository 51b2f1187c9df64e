// The course API: a course with its lessons, lesson media addresses, lesson
// progress and the closing quiz. Ids go into paths as one checked segment;
// the calls are async, so a refused id rejects like a failed request.
import { pathSegment } from './path-segment'
import { apiRequest } from './request'

export type LessonId = number | string
export type LessonStatus = 'done' | 'doing' | 'pending'

export interface Lesson {
  id: LessonId
  lesson_num: number | string
  title: string
  /** minutes:seconds */
  duration: string
  /** "audio" plays in the audio player, anything else in the video player */
  media_type: string
  status: LessonStatus | string
  /** resume point in seconds */
  position: number
}

export interface Course {
  id: number | string
  title: string
  tag: string
  description: string
  poster_url: string
  total_lessons: number
  done: number
  lessons: Lesson[]
}

export interface QuizQuestion {
  id: number | string
  section: number | string
  text: string
  options: string[]
  answer: number
  explanation: string
}

export interface CourseQuiz {
  title: string
  totalQuestions: number
  maxScore: number
  passScore: number
  pointsPerQuestion: number
  timeLimitMinutes: number
  sections: { id: number | string; name: string }[]
  questions: QuizQuestion[]
}

export interface QuizAnswer {
  questionId: number | string
  selected: number
}

export interface SectionScore {
  name: string
  score: number
  max: number
  correct: number
  total: number
}

export interface QuizResult {
  title?: string
  score: number
  passed: boolean
  passScore: number
  maxScore: number
  correctCount: number
  totalQuestions: number
  pct: number
  timeUsedText: string
  sectionScores: SectionScore[]
  weakSections: { id: number | string; name: string; score: number; max: number }[]
  wrongQuestions: {
    id: number | string
    text: string
    options: string[]
    yourAnswer: number
    correctAnswer: number
    explanation: string
  }[]
  copy: string
}

const seg = (id: LessonId) => pathSegment(id)
const lessonPath = (courseId: LessonId, lessonId: LessonId) => `/courses/${seg(courseId)}/lessons/${seg(lessonId)}`

export async function fetchCourse(id: LessonId): Promise<Course> {
  return apiRequest<Course>({ url: `/courses/${seg(id)}`, optionalAuth: true, authFailureAction: 'relogin' })
}

export async function fetchLessonMediaUrl(courseId: LessonId, lessonId: LessonId): Promise<{ video_url: string }> {
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/video-url`, needAuth: true })
}

export async function refreshLessonMediaUrl(courseId: LessonId, lessonId: LessonId): Promise<{ video_url: string }> {
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/refresh-url`, method: 'POST', needAuth: true })
}

export async function saveLessonProgress(courseId: LessonId, lessonId: LessonId, status: 'doing' | 'done' = 'done', position?: number): Promise<unknown> {
  const data: Record<string, unknown> = { status }
  if (position !== undefined) data.position = position
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/progress`, method: 'POST', data, needAuth: true })
}

export async function fetchCourseQuiz(courseId: LessonId): Promise<CourseQuiz> {
  return apiRequest<CourseQuiz>({ url: `/courses/${seg(courseId)}/quiz` })
}

export async function submitCourseQuiz(courseId: LessonId, answers: QuizAnswer[], seconds: number): Promise<QuizResult> {
  return apiRequest<QuizResult>({
    url: `/courses/${seg(courseId)}/quiz/submit`,
    method: 'POST',
    data: { answers, timeUsed: seconds },
    needAuth: true,
  })
}
