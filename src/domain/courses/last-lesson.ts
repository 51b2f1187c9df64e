// The lesson last played per course, kept on the phone under
// `course_last_lesson` (course id as text → lesson id as the lesson gives it).
import { getStorage, setStorage } from '@/kit/storage'
import { isPlainObject } from '@/utils/guards'
import type { LessonId } from './records'

export const lastLessonKey = 'course_last_lesson'

function readAll(): Record<string, unknown> {
  const stored = getStorage(lastLessonKey)
  return isPlainObject(stored) ? stored : {}
}

export function rememberLastLesson(courseId: LessonId, lessonId: LessonId): void {
  try {
    setStorage(lastLessonKey, { ...readAll(), [String(courseId)]: lessonId })
  } catch {
    // the record is a convenience; a full storage keeps the old one
  }
}

export function readLastLesson(courseId: LessonId): LessonId | null {
  try {
    const value = readAll()[String(courseId)]
    return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '') ? value : null
  } catch {
    return null
  }
}
