// The course API: a course with its lessons, lesson media addresses, lesson
// progress and the closing quiz. Ids go into paths as one checked segment;
// the calls are async, so a refused id rejects like a failed request.
import type { Course, CourseQuiz, Lesson, LessonId, QuizQuestion, SectionScore } from '@/domain/courses/records'
import { pathSegment } from './path-segment'
import { numberOr, replyId, replyList, replyRecord, textOf } from './reply-shape'
import { apiRequest } from './request'

/**
 * One answered question. Answers travel in the body of submitCourseQuiz under `answers`, next to
 * the seconds used.
 */
export interface QuizAnswer {
  questionId: number | string
  selected: number
}

/**
 * What submitCourseQuiz resolves to. The reply is handed on as it comes, with no reading step like
 * the one readCourseQuiz does for the questions.
 */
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

/**
 * Encodes an id so it stays one segment: '1#2' becomes 1%232 and cannot start a fragment, a query
 * or a further path level. '', '.' and '..' throw.
 */
const seg = (id: LessonId) => pathSegment(id)
const lessonPath = (courseId: LessonId, lessonId: LessonId) => `/courses/${seg(courseId)}/lessons/${seg(lessonId)}`

/**
 * The spread comes first so that the checked fields below replace the raw ones; other fields pass
 * through as sent. A missing id throws and fails the whole course, while the rest falls back:
 * duration 180 reads as '180', position 'x' as 0.
 */
function readLesson(value: unknown): Lesson {
  const r = replyRecord(value)
  return {
    ...r,
    id: replyId(r.id),
    lesson_num: isFiniteOrText(r.lesson_num) ? r.lesson_num : '',
    title: textOf(r.title),
    duration: textOf(r.duration),
    media_type: textOf(r.media_type),
    status: textOf(r.status),
    position: numberOr(r.position, 0),
  }
}

/**
 * Lets a number or a text through in the type it was sent in, where textOf would turn 7 into '7'.
 * NaN and the infinities are refused, and callers then use ''.
 */
function isFiniteOrText(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/** A course as the page reads it; a reply of another shape fails the call. */
export function readCourse(value: unknown): Course {
  const r = replyRecord(value)
  // Read before the record is built, because total_lessons falls back to their count: one lesson
  // and no total gives 1.
  const lessons = replyList(r.lessons).map(readLesson)
  return {
    ...r,
    id: replyId(r.id),
    title: textOf(r.title),
    tag: textOf(r.tag),
    description: textOf(r.description),
    poster_url: textOf(r.poster_url),
    total_lessons: numberOr(r.total_lessons, lessons.length),
    done: numberOr(r.done, 0),
    lessons,
  }
}

export async function fetchCourse(id: LessonId): Promise<Course> {
  return readCourse(await apiRequest<unknown>({ url: `/courses/${seg(id)}`, optionalAuth: true, authFailureAction: 'relogin' }))
}

export async function fetchLessonMediaUrl(courseId: LessonId, lessonId: LessonId): Promise<{ video_url: string }> {
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/video-url`, needAuth: true })
}

export async function refreshLessonMediaUrl(courseId: LessonId, lessonId: LessonId): Promise<{ video_url: string }> {
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/refresh-url`, method: 'POST', needAuth: true })
}

export async function saveLessonProgress(courseId: LessonId, lessonId: LessonId, status: 'doing' | 'done' = 'done', position?: number): Promise<unknown> {
  const data: Record<string, unknown> = { status }
  // Compares with undefined, not for truthiness, because 0 is a real position: ('done', 0) sends
  // both fields, while a call without a position sends the status alone.
  if (position !== undefined) data.position = position
  return apiRequest({ url: `${lessonPath(courseId, lessonId)}/progress`, method: 'POST', data, needAuth: true })
}

/**
 * Options must be a list or the whole quiz fails. An unreadable answer becomes -1, which is no
 * index into the options, so it cannot be taken for the first one.
 */
function readQuizQuestion(value: unknown): QuizQuestion {
  const r = replyRecord(value)
  return {
    ...r,
    id: replyId(r.id),
    section: isFiniteOrText(r.section) ? r.section : '',
    text: textOf(r.text),
    options: replyList(r.options).map(textOf),
    answer: numberOr(r.answer, -1),
    explanation: textOf(r.explanation),
  }
}

/** A quiz as the page reads it: its sections and questions must be lists, or the call fails. */
export function readCourseQuiz(value: unknown): CourseQuiz {
  const r = replyRecord(value)
  // Read first so that a missing totalQuestions can fall back to their number; the scores and the
  // time limit fall back to 0.
  const questions = replyList(r.questions).map(readQuizQuestion)
  return {
    ...r,
    title: textOf(r.title),
    totalQuestions: numberOr(r.totalQuestions, questions.length),
    maxScore: numberOr(r.maxScore, 0),
    passScore: numberOr(r.passScore, 0),
    pointsPerQuestion: numberOr(r.pointsPerQuestion, 0),
    timeLimitMinutes: numberOr(r.timeLimitMinutes, 0),
    sections: replyList(r.sections).map((raw) => {
      // Sections keep only id and name, unlike questions, which carry their extra fields along.
      const section = replyRecord(raw)
      return { id: replyId(section.id), name: textOf(section.name) }
    }),
    questions,
  }
}

export async function fetchCourseQuiz(courseId: LessonId): Promise<CourseQuiz> {
  // Sent without an auth flag, whereas submitting the answers needs a signed-in user.
  return readCourseQuiz(await apiRequest<unknown>({ url: `/courses/${seg(courseId)}/quiz` }))
}

export async function submitCourseQuiz(courseId: LessonId, answers: QuizAnswer[], seconds: number): Promise<QuizResult> {
  return apiRequest<QuizResult>({
    url: `/courses/${seg(courseId)}/quiz/submit`,
    method: 'POST',
    data: { answers, timeUsed: seconds },
    needAuth: true,
  })
}
