// The articles read per course column, kept on the phone under
// `qm_course_read_v1` as a structured value (column key → read article ids
// as texts, in the order first read). A column without reads has no entry.
import { getStorage, setStorage } from '@/kit/storage'
import { isPlainObject } from '@/utils/guards'

export type CourseReadMap = Record<string, string[]>

export const courseReadKey = 'qm_course_read_v1'

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The map a stored value stands for; anything unreadable gives no entries. */
export function normalizeCourseReadMap(stored: unknown): CourseReadMap {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return {}
    }
  }
  if (!isPlainObject(value)) return {}
  const map: CourseReadMap = {}
  for (const [key, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue
    const ids = [...new Set(list.map(idText).filter((id) => id !== ''))]
    if (ids.length > 0) map[key] = ids
  }
  return map
}

/** The map with the ids appended to the column's list, skipping those it holds. */
export function withCourseReads(map: CourseReadMap, columnKey: string, ids: readonly string[]): CourseReadMap {
  const fresh = ids.filter((id) => id !== '')
  if (!columnKey || fresh.length === 0) return map
  const merged = [...new Set([...(map[columnKey] ?? []), ...fresh])]
  return { ...map, [columnKey]: merged }
}

export function loadCourseReadMap(): CourseReadMap {
  try {
    return normalizeCourseReadMap(getStorage(courseReadKey))
  } catch {
    return {}
  }
}

export function saveCourseReadMap(map: CourseReadMap): void {
  try {
    setStorage(courseReadKey, map)
  } catch {
    // the record is a convenience; a full storage keeps the old one
  }
}

export function addCourseRead(columnKey: unknown, articleId: unknown): void {
  saveCourseReadMap(withCourseReads(loadCourseReadMap(), idText(columnKey), [idText(articleId)]))
}
