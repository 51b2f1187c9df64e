/*
 * Checks how article blocks are weighed and cut into slices, and which slice arrays survive when
 * the list is cut again. Blocks come from one small builder with a predictable weight, so expected
 * slice sizes can be worked out by hand. Contents are compared with toEqual, but reuse is checked
 * with toBe or ===, because a kept slice must be the same array.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleBlock } from './article-block'
import { blockWeight, sliceArticleBlocks } from './article-slices'

/**
 * A default block weighs 180: 80 for the block and 100 characters. With limits 300 and 500 the
 * first slice closes at 360 after two blocks and later ones at 540 after three, so ten blocks give
 * 2, 3, 3, 2.
 */
const text = (n: number, length = 100): ArticleBlock => ({ type: 'text', html: `${n}`.padEnd(length, '字') })

describe('sliceArticleBlocks', () => {
  it.each<[string, ArticleBlock[], number, number, number[]]>([
    ['no blocks, no slices', [], 1000, 1000, []],
    ['a light body in one slice', [text(1), text(2)], 1000, 1000, [2]],
    ['the first slice to its limit, the later ones to theirs', Array.from({ length: 10 }, (_, i) => text(i)), 300, 500, [2, 3, 3, 2]],
    ['a block heavier than the limit stands alone', [text(1), text(2, 5000), text(3)], 100, 100, [1, 1, 1]],
  ])('%s', (_name, blocks, first, later, sizes) => {
    const slices = sliceArticleBlocks(blocks, [], first, later)
    expect(slices.map((s) => s.length)).toEqual(sizes)
    expect(slices.flat()).toEqual(blocks)
  })

  it('weighs images, cards and list items beyond their text', () => {
    expect(blockWeight({ type: 'image', src: 'https://x/a.png' })).toBeGreaterThan(blockWeight(text(1, 10)))
    // The same two letters weigh 242 as two items and 162 as one, since each item adds its own 80.
    expect(blockWeight({ type: 'list', ordered: false, items: ['a', 'b'] })).toBeGreaterThan(blockWeight({ type: 'list', ordered: false, items: ['ab'] }))
  })

  it('more blocks at the end keep the earlier slices as they were', () => {
    const blocks = Array.from({ length: 30 }, (_, i) => text(i))
    const before = sliceArticleBlocks(blocks.slice(0, 11), [], 300, 500)
    const after = sliceArticleBlocks(blocks, before, 300, 500)
    expect(after.flat()).toEqual(blocks)
    // The last earlier slice is left out because it may grow and then be replaced by a new array.
    before.slice(0, -1).forEach((slice, i) => expect(after[i]).toBe(slice))
    expect(sliceArticleBlocks(blocks, after, 300, 500).every((slice, i) => slice === after[i])).toBe(true)
  })

  it('another list of blocks is cut afresh', () => {
    const before = sliceArticleBlocks(Array.from({ length: 10 }, (_, i) => text(i)), [], 300, 500)
    // No block object here occurs in the first list, so nothing can be kept.
    const other = Array.from({ length: 10 }, (_, i) => text(i + 100))
    const after = sliceArticleBlocks(other, before, 300, 500)
    expect(after.flat()).toEqual(other)
    expect(after.some((slice, i) => slice === before[i])).toBe(false)
  })
})
