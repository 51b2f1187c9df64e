/*
 * Checks how a course home page groups lessons into chapters and sums up reading progress. Both
 * parts are pure functions, so each case passes its records in and compares the whole result. The
 * chapter cases share one set of five lessons, and differ only in the column laid over them.
 * Chapters are reduced to key, name and row ids before comparing, which leaves row titles
 * unchecked.
 */
import { describe, expect, it } from 'vitest'
import { buildCourseChapters, courseProgress, lessonNumberLabel } from './course-home'

const lessons = [1, 2, 3, 4, 5].map((id) => ({ id, title: `第${id}讲` }))
const column = (subsections: { title: string; article_ids: number[] }[]) => ({ key: 'daily', title: '澄石第一课', structure: { subsections } })
const shape = (chapters: ReturnType<typeof buildCourseChapters>) => chapters.map((c) => [c.key, c.name, c.rows.map((r) => r.id)])

describe('course chapters', () => {
  // A lesson belongs to the first subsection that names it: id 1 stays in the first chapter, so
  // the second takes 3 and then the unplaced 4 and 5.
  it.each([
    ['no structure: one nameless chapter', null, [['ch-flat', '', [1, 2, 3, 4, 5]]]],
    [
      'an id twice or listed before shows once, in its first place',
      column([
        { title: '入门', article_ids: [2, 1, 2] },
        { title: '进阶', article_ids: [1, 3] },
      ]),
      [
        ['ch-0', '入门', [2, 1]],
        ['ch-1', '进阶', [3, 4, 5]],
      ],
    ],
    [
      'a subsection of missing ids gives no chapter; the rest follow the last chapter',
      column([
        { title: '入门', article_ids: [1] },
        { title: '空', article_ids: [99] },
      ]),
      [['ch-0', '入门', [1, 2, 3, 4, 5]]],
    ],
    ['empty subsections: one nameless chapter', column([]), [['ch-flat', '', [1, 2, 3, 4, 5]]]],
  ])('%s', (_case, col, expected) => {
    expect(shape(buildCourseChapters(lessons, col))).toEqual(expected)
  })

  // Ids are turned into numbers on both sides before matching, so the row comes out with 7, not
  // '7'.
  it('matches ids given as text', () => {
    expect(shape(buildCourseChapters([{ id: '7', title: 'x' }], column([{ title: 'A', article_ids: [7] }])))).toEqual([['ch-0', 'A', [7]]])
  })
})

describe('course progress', () => {
  // Only read ids found in the order count: '2' and '99' give one of three, 33 percent. With
  // everything read, nextId falls back to the first lesson.
  it.each([
    [[], [], { total: 0, done: 0, percent: 0, nextId: null, label: '开始学习' }],
    [[1, 2, 3], [], { total: 3, done: 0, percent: 0, nextId: 1, label: '开始学习' }],
    [[1, 2, 3], ['1'], { total: 3, done: 1, percent: 33, nextId: 2, label: '继续学习' }],
    [[1, 2, 3], ['1', '2', '3'], { total: 3, done: 3, percent: 100, nextId: 1, label: '重新学习' }],
    [[1, 2, 3], ['2', '99'], { total: 3, done: 1, percent: 33, nextId: 1, label: '继续学习' }],
  ])('lessons %j read %j', (order, read, progress) => {
    expect(courseProgress(order, read)).toEqual(progress)
  })

  it.each([
    [1, '01'],
    [12, '12'],
    [100, '100'],
  ])('lesson %i reads %s', (n, label) => {
    expect(lessonNumberLabel(n)).toBe(label)
  })
})
