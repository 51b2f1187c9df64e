/*
 * Checks the order of the featured keys, the text of a card's meta line and the page each key
 * opens.
 */
import { describe, expect, it } from 'vitest'
import { cardTargetPage, columnMetaLine, featuredColumnKeys } from './catalogue'

describe('the catalogue', () => {
  it('asks for the keys of both lists once, in order', () => {
    expect(featuredColumnKeys).toEqual(['daily', 'licaipeizhi', 'daily-ref', 'weekend-preview', 'month-meet', 'long-termism'])
  })

  // Zero is a real count and is shown, while null, undefined and -1 drop that part; the separator
  // appears only when both parts exist.
  it.each([
    [12, '', '共 12 篇'],
    [0, '', '共 0 篇'],
    [null, '', ''],
    [undefined, '更新中', '更新中'],
    [3, '更新中', '共 3 篇 · 更新中'],
    [-1, '', ''],
  ])('the meta line of %j and %j is %j', (count, tail, line) => {
    expect(columnMetaLine(count, tail)).toBe(line)
  })

  it.each([
    ['daily', 'course-home'],
    ['licaipeizhi', 'course-home'],
    ['daily-ref', 'col-list'],
  ])('card %s opens %s', (key, page) => {
    expect(cardTargetPage(key)).toBe(page)
  })
})
