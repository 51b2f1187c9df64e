/*
 * Checks how a list is cut and which runs come back as the same array after a change. The runs of
 * the first cut go in as the previous runs of the second, and the flattened result must equal the
 * changed list, so a reused run cannot hide a stale item.
 */
import { describe, expect, it } from 'vitest'
import { stableRuns } from './stable-runs'

/**
 * Each call makes new objects, so records of two calls differ by identity even when their ids are
 * equal.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('stableRuns', () => {
  it('cuts the items into runs of the size, in order, the last one shorter', () => {
    const items = records(7)
    const runs = stableRuns(items, 3)
    expect(runs.map((run) => run.map((r) => r.id))).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    expect(stableRuns([], 3)).toEqual([])
  })

  type Change = (items: { id: number }[]) => { id: number }[]
  // Five items in threes are runs of 3 and 2; three more fill the second run to 3, so only the
  // first is kept. Removing the first record shifts the content of both runs.
  it.each<[string, number, Change, boolean[]]>([
    ['a page appended after full runs', 6, (items) => [...items, ...records(3, 100)], [true, true, false]],
    ['a page appended after a short run', 5, (items) => [...items, ...records(3, 100)], [true, false, false]],
    ['one record replaced', 6, (items) => items.map((r, i) => (i === 4 ? { ...r } : r)), [true, false]],
    ['the first record removed', 6, (items) => items.slice(1), [false, false]],
    ['nothing changed but the array', 6, (items) => [...items], [true, true]],
  ])('keeps each unchanged run as the same array: %s', (_, length, change, kept) => {
    const items = records(length)
    const before = stableRuns(items, 3)
    const changed = change(items)
    const after = stableRuns(changed, 3, before)
    expect(after.map((run, i) => run === before[i])).toEqual(kept)
    expect(after.flat()).toEqual(changed)
  })

  it('cut from the end, the first run is the short one', () => {
    // ceil(7 / 3) is 3 runs, and the first ends at 7 - 2 * 3 = 1.
    const runs = stableRuns(records(7), 3, [], { fromEnd: true })
    expect(runs.map((run) => run.map((r) => r.id))).toEqual([[0], [1, 2, 3], [4, 5, 6]])
    expect(stableRuns(records(6), 3, [], { fromEnd: true }).map((run) => run.length)).toEqual([3, 3])
  })

  it.each<[string, number, Change, boolean[]]>([
    ['an older page put in front of full runs', 6, (items) => [...records(3, -3), ...items], [false, true, true]],
    ['an older page put in front of a short run', 5, (items) => [...records(3, -3), ...items], [false, false, true]],
    ['one record replaced', 6, (items) => items.map((r, i) => (i === 1 ? { ...r } : r)), [false, true]],
    ['a record appended', 6, (items) => [...items, ...records(1, 100)], [false, false, false]],
  ])('cut from the end, keeps each unchanged run as the same array: %s', (_, length, change, kept) => {
    const items = records(length)
    const before = stableRuns(items, 3, [], { fromEnd: true })
    const changed = change(items)
    const after = stableRuns(changed, 3, before, { fromEnd: true })
    // Looked up by identity and not by index, because a page in front moves old run 0 to place 1.
    expect(after.map((run) => before.includes(run))).toEqual(kept)
    expect(after.flat()).toEqual(changed)
  })

  it('refuses a run size that cuts nothing', () => {
    expect(() => stableRuns(records(2), 0)).toThrow(RangeError)
  })
})
