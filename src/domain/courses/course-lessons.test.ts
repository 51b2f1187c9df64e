/*
 * Checks the lesson list rules of a video course: which lesson opens first, how completion is
 * counted, and how durations, states and media addresses are read. Two builders supply complete
 * records, so a case spells out just the fields it depends on. Marking a lesson changes the course
 * object in place, which is why those tests build their own course and their calls depend on
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { Course, Lesson } from './records'
import { courseMinutes, durationSeconds, isCourseComplete, lessonState, markLessonDone, mediaAddressForAnalytics, resumeLesson } from './course-lessons'

/**
 * The defaults describe a lesson not started: pending, at position 0. A position of 0 counts as
 * none when choosing where to resume.
 */
const lesson = (id: number | string, o: Partial<Lesson> = {}): Lesson => ({
  id,
  lesson_num: id,
  title: `第${id}节`,
  duration: '10:00',
  media_type: 'video',
  status: 'pending',
  position: 0,
  ...o,
})

const courseOf = (lessons: Lesson[], done = 0): Course => ({
  id: 'alloc',
  title: '家庭理财入门',
  tag: '',
  description: '',
  poster_url: '',
  total_lessons: lessons.length,
  done,
  lessons,
})

describe('resumeLesson', () => {
  // The order of preference shows where candidates compete. In the first case lesson 1 also has a
  // position, yet the remembered lesson 2 wins; in the second, lesson 3 at position 9 beats the
  // pending lesson 2 before it.
  it.each([
    ['the remembered lesson under way', [lesson(1, { position: 5 }), lesson(2, { position: 9 })], 2, 2],
    ['past a remembered lesson that is done', [lesson(1, { status: 'done' }), lesson(2), lesson(3, { position: 9 })], 1, 3],
    ['past a remembered lesson without position', [lesson(1), lesson(2, { status: 'doing' })], 1, 2],
    ['the first with a position', [lesson(1, { status: 'done' }), lesson(2, { position: 3 })], null, 2],
    ['the first under way', [lesson(1, { status: 'done' }), lesson(2, { status: 'doing' })], null, 2],
    ['the first not started', [lesson(1, { status: 'done' }), lesson(2, { status: 'done' }), lesson(3)], null, 3],
    ['the first lesson when all are done', [lesson(1, { status: 'done' }), lesson(2, { status: 'done' })], null, 1],
    ['never a text id for a numeric memory', [lesson('2', { position: 5 }), lesson(3, { position: 1 })], 2, '2'],
  ])('%s', (_, lessons, remembered, id) => {
    expect(resumeLesson(lessons, remembered)?.id).toBe(id)
  })
})

describe('markLessonDone', () => {
  it('counts a lesson once, so watching it again never completes the course early', () => {
    const course = courseOf([lesson(1), lesson(2)])
    expect(markLessonDone(course, 1)).toBe(true)
    // The answer tells whether the course holds the lesson, not whether anything changed, so a
    // repeat is still true while the count stays at 1.
    expect(markLessonDone(course, 1)).toBe(true)
    expect(course.done).toBe(1)
    expect(isCourseComplete(course)).toBe(false)
    markLessonDone(course, 2)
    expect(isCourseComplete(course)).toBe(true)
  })

  it('leaves the course alone for a lesson it does not hold', () => {
    const course = courseOf([lesson(1)])
    expect(markLessonDone(course, 9)).toBe(false)
    expect(course.done).toBe(0)
  })

  it('a course without lessons is never complete', () => {
    // A count of 3 against 0 lessons would pass the comparison alone; the check for a non-empty
    // list is what makes this false.
    expect(isCourseComplete(courseOf([], 3))).toBe(false)
  })
})

describe('durations and states', () => {
  // Minutes take one to three digits and seconds exactly two, so '1000:00' and '8:5' give null.
  it.each([
    ['8:05', 485],
    ['120:00', 7200],
    ['1000:00', null],
    ['8:5', null],
    ['', null],
  ])('%j is %j seconds', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds)
  })

  it('sums the durations that parse into whole minutes', () => {
    // 40 + 50 seconds make 1.5 minutes, rounded to 2; the text that does not parse adds nothing.
    expect(courseMinutes([lesson(1, { duration: '0:40' }), lesson(2, { duration: '0:50' }), lesson(3, { duration: '约10分钟' })])).toBe(2)
  })

  // Lesson 2 is in the set as well, but the done status is looked at first.
  it('shows a lesson in the learning set as being learnt unless it is done', () => {
    const learning = new Set<number | string>([1, 2])
    expect([lessonState(lesson(1), learning), lessonState(lesson(2, { status: 'done' }), learning), lessonState(lesson(3), learning)]).toEqual([
      'learning',
      'done',
      'pending',
    ])
  })

  it('drops the signature query of a media address for analytics', () => {
    expect(mediaAddressForAnalytics('https://h/quillmere/course-media/a.webm?uid=1&sig=x#t=3')).toBe('https://h/quillmere/course-media/a.webm')
  })
})
