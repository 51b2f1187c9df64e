// Rules of a video course's lesson list: durations, lesson states, which
// lesson to open first, and completion counting.
import type { Course, Lesson, LessonId } from './records'

export type LessonState = 'done' | 'learning' | 'pending'

export const lessonStateLabels: Readonly<Record<LessonState, string>> = {
  done: '已完成',
  learning: '学习中',
  pending: '未开始',
}

const durationPattern = /^(\d{1,3}):(\d{2})$/

/** Seconds of a "m:ss" duration; null when it does not match. */
export function durationSeconds(text: unknown): number | null {
  const m = typeof text === 'string' ? durationPattern.exec(text.trim()) : null
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/** The course length in whole minutes, from the durations that parse. */
export function courseMinutes(lessons: readonly Lesson[]): number {
  const seconds = lessons.reduce((sum, l) => sum + (durationSeconds(l.duration) ?? 0), 0)
  return Math.round(seconds / 60)
}

export function lessonState(lesson: Lesson, learning: ReadonlySet<LessonId>): LessonState {
  if (lesson.status === 'done') return 'done'
  if (learning.has(lesson.id) || lesson.status === 'doing') return 'learning'
  return 'pending'
}

export type MediaKind = 'video' | 'audio'

export function mediaKindOf(lesson: Lesson): MediaKind {
  return lesson.media_type === 'audio' ? 'audio' : 'video'
}

const hasPosition = (l: Lesson) => typeof l.position === 'number' && l.position > 0

/**
 * The lesson to show when none was asked for: the remembered one unless it
 * is done or has no position, else the first with a position, the first
 * under way, the first not started, the first lesson.
 */
export function resumeLesson(lessons: readonly Lesson[], remembered: LessonId | null): Lesson | undefined {
  const last = remembered == null ? undefined : lessons.find((l) => l.id === remembered)
  if (last && last.status !== 'done' && hasPosition(last)) return last
  return (
    lessons.find(hasPosition) ??
    lessons.find((l) => l.status === 'doing') ??
    lessons.find((l) => l.status === 'pending') ??
    lessons[0]
  )
}

/**
 * Marks a lesson done after the service accepted it. `done` grows only for
 * a lesson that was not done before, so watching a lesson again never
 * completes a course early. Answers whether the lesson is in the course.
 */
export function markLessonDone(course: Course, lessonId: LessonId): boolean {
  const lesson = course.lessons.find((l) => l.id === lessonId)
  if (!lesson) return false
  if (lesson.status !== 'done') course.done = (Number(course.done) || 0) + 1
  lesson.status = 'done'
  lesson.position = 0
  return true
}

export function isCourseComplete(course: Course): boolean {
  return course.lessons.length > 0 && course.done >= course.lessons.length
}

/** A media address as analytics carry it: without its query (the signature) or fragment. */
export function mediaAddressForAnalytics(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? ''
}
