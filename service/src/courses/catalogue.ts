// The course catalogue of the stand-in: the family-finance course "alloc",
// video and audio lessons whose media are small sample files of our own.

export interface LessonSeed {
  /**
   * Unique within its course, as findLesson returns the first match.
   */
  id: number
  lesson_num: number
  title: string
  /** minutes:seconds of the sample file */
  duration: string
  media_type: 'video' | 'audio'
  /** file name under service/fixtures/course-media/ */
  file: string
}

export interface CourseSeed {
  id: string
  title: string
  tag: string
  description: string
  poster_path: string
  lessons: LessonSeed[]
}

/**
 * A file name does not identify a lesson: lesson-intro.webm serves both 101 and 105, and
 * lesson-talk-1.mp3 both 102 and 106. Use the lesson id wherever lessons must be told apart.
 */
export const courses: readonly CourseSeed[] = [
  {
    id: 'alloc',
    title: '家庭理财入门',
    tag: '核心课程',
    description: '从盘点家底到四笔钱配置，六节课建立家庭资产配置的基本框架。',
    poster_path: '/quillmere/media/courses/poster-alloc.svg',
    lessons: [
      { id: 101, lesson_num: 1, title: '家庭资产配置的底层逻辑', duration: '0:08', media_type: 'video', file: 'lesson-intro.webm' },
      { id: 102, lesson_num: 2, title: '为什么要把钱分成四笔', duration: '0:19', media_type: 'audio', file: 'lesson-talk-1.mp3' },
      { id: 103, lesson_num: 3, title: '四笔钱怎么分才合适', duration: '0:08', media_type: 'video', file: 'lesson-pockets.webm' },
      { id: 104, lesson_num: 4, title: '稳健与增值如何平衡', duration: '0:18', media_type: 'audio', file: 'lesson-talk-2.mp3' },
      { id: 105, lesson_num: 5, title: '保险：家庭的安全垫', duration: '0:08', media_type: 'video', file: 'lesson-intro.webm' },
      { id: 106, lesson_num: 6, title: '定期复盘与再平衡', duration: '0:19', media_type: 'audio', file: 'lesson-talk-1.mp3' },
    ],
  },
]

/**
 * The match is exact and case-sensitive; an unknown id gives undefined, which callers must handle.
 */
export function findCourse(id: string): CourseSeed | undefined {
  return courses.find((c) => c.id === id)
}

/**
 * Ids are compared as text, so "101" finds the first lesson while "0101" or "101.0" finds none.
 * Only the given course is searched.
 */
export function findLesson(course: CourseSeed, lessonId: string): LessonSeed | undefined {
  return course.lessons.find((l) => String(l.id) === lessonId)
}

/**
 * Keys are lower-case extensions with the leading dot. Both extensions used in the catalogue have
 * an entry; a lesson in another format needs one added here.
 */
export const mediaTypes: Readonly<Record<string, string>> = {
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
}
