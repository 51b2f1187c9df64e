/*
 * Checks the in-memory slots that carry scan data from one page to the next. Each put stores a
 * cleaned copy, and a take hands it over and leaves the slot empty, so a second take finds
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { emptyScanPicks, pendingScanPicks, pendingScanReview, pendingScanRowEdit, scanRowEditResult } from './hand-off-slots'

// The slots live at module level, so a value left by one test would otherwise reach the next.
beforeEach(() => {
  pendingScanPicks.clear()
  pendingScanRowEdit.clear()
  scanRowEditResult.clear()
})

describe('hand-off slots', () => {
  it('pendingScanPicks is taken once, cleaned on the way in, then empty', () => {
    pendingScanPicks.put({ paths: ['a.jpg', '', 'b.jpg'], truncated: true, limit: 9.7 })
    expect(pendingScanPicks.take()).toEqual({ paths: ['a.jpg', 'b.jpg'], truncated: true, limit: 9 })
    expect(pendingScanPicks.take()).toEqual(emptyScanPicks)
    // Only the literal true counts as truncated, and a limit is cut to a whole number and never
    // falls below 0.
    pendingScanPicks.put({ paths: [], truncated: 'yes' as unknown as boolean, limit: -3 })
    expect(pendingScanPicks.take()).toEqual({ paths: [], truncated: false, limit: 0 })
  })

  it('the row slots hold a copy until taken', () => {
    const item = { name: '易方达蓝筹', amount_cents: 100 }
    pendingScanRowEdit.put({ index: 2, rowId: '0:2', item })
    // Changing the caller's object after the put must not reach the slot, hence the 100 expected
    // below.
    item.amount_cents = 5
    expect(pendingScanRowEdit.take()).toEqual({ index: 2, rowId: '0:2', item: { name: '易方达蓝筹', amount_cents: 100 } })
    expect(pendingScanRowEdit.take()).toBeNull()
  })

  it('a result without a row id carries none', () => {
    scanRowEditResult.put({ index: 0, rowId: '', item: {} })
    expect(scanRowEditResult.take()).toEqual({ index: 0, item: {} })
    scanRowEditResult.put({ index: 1, item: {} })
    scanRowEditResult.clear()
    expect(scanRowEditResult.take()).toBeNull()
  })
})

describe('pendingScanReview', () => {
  const review = { paths: ['a.png', ''], batches: [[{ name: '腾讯' }], []], ignored: [{ raw_text: '合计', why: '汇总' }], savedAt: 1_000_000 }

  // The age limit of 300,000 ms is inclusive: exactly that old is used, one second more reads as
  // null.
  it.each([
    [1_000_000 + 300_000, true],
    [1_000_000 + 301_000, false],
  ])('taken at %d is used: %s, and the slot is empty after', (now, used) => {
    pendingScanReview.put(review)
    const taken = pendingScanReview.take(now)
    expect(taken === null).toBe(!used)
    if (taken) expect(taken.paths).toEqual(['a.png'])
    // A stale review is removed by the first take as well, not left behind in the slot.
    expect(pendingScanReview.take(now)).toBeNull()
  })
})
