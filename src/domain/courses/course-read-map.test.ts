/*
 * Checks the per-column record of read articles, from cleaning a stored value to adding one
 * article through storage. The first two groups work on values alone; the last goes through the
 * kit's storage, where a save replaces the whole map under one key.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { addCourseRead, courseReadKey, loadCourseReadMap, normalizeCourseReadMap, saveCourseReadMap, withCourseReads } from './course-read-map'

describe('normalizeCourseReadMap', () => {
  // Ids become texts before duplicates are removed, so 12 and '12' merge into one, and a column
  // left without ids gets no entry.
  it.each([
    ['nothing stored', undefined, {}],
    ['a list', ['1'], {}],
    ['a number', 5, {}],
    ['JSON that does not parse', '{oops', {}],
    ['one id as number, text and empty', JSON.stringify({ daily: [12, '12', ''] }), { daily: ['12'] }],
    ['a value that is not a list, and a list of empties', { daily: 'x', licaipeizhi: ['', null] }, {}],
    ['order of first reads kept', { daily: ['3', 1, '3', 2] }, { daily: ['3', '1', '2'] }],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeCourseReadMap(stored)).toEqual(expected)
  })
})

describe('withCourseReads', () => {
  it('appends only new ids, in their order, and leaves other columns alone', () => {
    const map = { daily: ['1', '2'], other: ['9'] }
    expect(withCourseReads(map, 'daily', ['2', '5', '4', '5'])).toEqual({ daily: ['1', '2', '5', '4'], other: ['9'] })
    // With nothing to add, the same object comes back, not a copy.
    expect(withCourseReads(map, 'daily', [])).toBe(map)
  })
})

describe('addCourseRead', () => {
  it('a JSON text is read and replaced by the structured value', () => {
    setStorage(courseReadKey, JSON.stringify({ daily: [12] }))
    addCourseRead('daily', 13)
    expect(getStorage(courseReadKey)).toEqual({ daily: ['12', '13'] })
  })

  it.each([
    ['the same article twice', 'daily', 12],
    ['an empty column key', '', 30],
    ['an empty article id', 'daily', ''],
  ])('%s leaves the map as it was', (_name, key, id) => {
    // Seeding the map here keeps each case independent of what earlier tests stored.
    saveCourseReadMap({ daily: ['12'] })
    addCourseRead(key, id)
    expect(loadCourseReadMap()).toEqual({ daily: ['12'] })
  })
})
