// Learning progress of course columns: reads are kept on the phone first and
// copied to the service for signed-in users; the service's list is merged
// back without ever dropping a local read.
import { fetchLearningProgress, postLearningProgress } from '@/api/learning-progress'
import { addCourseRead, loadCourseReadMap, saveCourseReadMap, withCourseReads, type CourseReadMap } from '@/domain/courses/course-read-map'
import { useAuthStore } from '@/stores/auth'

export { addCourseRead, loadCourseReadMap, saveCourseReadMap, type CourseReadMap } from '@/domain/courses/course-read-map'

export function markCourseArticleRead(columnKey: string, articleId: number | string): void {
  addCourseRead(columnKey, articleId)
  if (!useAuthStore().isLoggedIn) return
  const id = Number(articleId)
  if (!columnKey || !Number.isFinite(id) || id <= 0) return
  postLearningProgress(columnKey, id).catch(() => undefined)
}

export async function syncCourseReadMap(columnKey: string): Promise<CourseReadMap> {
  if (!useAuthStore().isLoggedIn) return loadCourseReadMap()
  let ids: string[]
  try {
    const items = await fetchLearningProgress(columnKey)
    ids = items.map((item) => item.article_id).filter((id) => typeof id === 'number' || typeof id === 'string').map(String)
  } catch {
    return loadCourseReadMap()
  }
  // merged into the map as stored now, so a read added while waiting stays
  const map = withCourseReads(loadCourseReadMap(), columnKey, ids)
  saveCourseReadMap(map)
  return map
}
