// A text course as its home page shows it: lessons grouped into the column's
// chapters, and how far the user has read.
import type { Column } from '@/domain/content/columns'

export interface LessonRecord {
  id: number | string
  title?: string
}

export interface CourseLessonRow {
  id: number
  title: string
}

export interface CourseChapter {
  key: string
  name: string
  rows: CourseLessonRow[]
}

/**
 * The column's subsections in order, each with its lessons that are loaded
 * and not placed before; lessons no subsection takes follow the last chapter,
 * or make one nameless chapter when there is none.
 */
export function buildCourseChapters(lessons: readonly LessonRecord[], column: Column | null | undefined): CourseChapter[] {
  const byId = new Map<number, CourseLessonRow>()
  for (const lesson of lessons) {
    const id = Number(lesson.id)
    if (Number.isFinite(id) && !byId.has(id)) byId.set(id, { id, title: typeof lesson.title === 'string' ? lesson.title : '' })
  }
  const placed = new Set<number>()
  const chapters: CourseChapter[] = []
  for (const [index, subsection] of (column?.structure?.subsections ?? []).entries()) {
    const rows: CourseLessonRow[] = []
    for (const raw of subsection.article_ids ?? []) {
      const id = Number(raw)
      const row = byId.get(id)
      if (!row || placed.has(id)) continue
      placed.add(id)
      rows.push(row)
    }
    if (rows.length > 0) chapters.push({ key: `ch-${index}`, name: typeof subsection.title === 'string' ? subsection.title : '', rows })
  }
  const rest = [...byId.values()].filter((row) => !placed.has(row.id))
  if (rest.length > 0) {
    const last = chapters.at(-1)
    if (last) last.rows.push(...rest)
    else chapters.push({ key: 'ch-flat', name: '', rows: rest })
  }
  return chapters
}

export interface CourseProgress {
  total: number
  done: number
  percent: number
  /** The first unread lesson, else the first; none without lessons. */
  nextId: number | null
  label: '开始学习' | '继续学习' | '重新学习'
}

export function courseProgress(order: readonly number[], readIds: readonly string[]): CourseProgress {
  const read = new Set(readIds.map(String))
  const total = order.length
  const done = order.filter((id) => read.has(String(id))).length
  const percent = total === 0 ? 0 : Math.round((done / total) * 100)
  const nextId = order.find((id) => !read.has(String(id))) ?? order[0] ?? null
  const label = done === 0 ? '开始学习' : done >= total ? '重新学习' : '继续学习'
  return { total, done, percent, nextId, label }
}

/** A lesson's number as at least two digits: 01, 12, 100. */
export function lessonNumberLabel(n: number): string {
  return String(n).padStart(2, '0')
}
