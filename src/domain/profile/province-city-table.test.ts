/*
 * Guards the province and city table against accidental edits by pinning its totals and three
 * sample rows.
 */
import { describe, expect, it } from 'vitest'
import { provinceCityTable } from './province-city-table'

describe('provinceCityTable', () => {
  it('holds the 31 provinces with 139 cities, none listed twice within its province', () => {
    expect(provinceCityTable).toHaveLength(31)
    expect(provinceCityTable.flatMap((p) => p.cities)).toHaveLength(139)
    for (const { cities } of provinceCityTable) expect(new Set(cities).size).toBe(cities.length)
  })

  // The first, a middle and the last row are compared by index, so moving a province or reordering
  // the cities of these rows fails.
  it.each([
    [0, '北京市', ['北京']],
    [19, '广东省', ['广州', '深圳', '珠海', '佛山', '东莞', '中山', '惠州', '江门', '汕头']],
    [30, '新疆维吾尔自治区', ['乌鲁木齐', '克拉玛依', '喀什']],
  ])('row %i is %s in order', (index, province, cities) => {
    expect(provinceCityTable[index]).toEqual({ province, cities })
  })
})
