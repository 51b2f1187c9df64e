// An article body cut into slices to draw one after another: the first
// holds at least a screen's worth, so the page shows its first screen at
// once, and each later one little enough that drawing it keeps the page
// answering taps. Weights are rough costs of drawing, in characters of
// markup; a block's own element counts too, so many short blocks weigh
// what they cost.
import type { ArticleBlock } from './article-block'

/**
 * What the first slice may weigh: a phone screen holds some 700 characters
 * of body text, or a few images. It is drawn in the task that opens the
 * page, so it holds a few screens, not more.
 */
export const firstSliceWeight = 3000
/** What each later slice may weigh. */
export const laterSliceWeight = 12000

const perBlock = 80
const imageWeight = 600
const linkCardWeight = 300

function textLength(value: unknown): number {
  return typeof value === 'string' ? value.length : 0
}

/** The rough cost of drawing one block. */
export function blockWeight(block: ArticleBlock): number {
  switch (block.type) {
    case 'image':
      return perBlock + imageWeight
    case 'link_card':
      return perBlock + linkCardWeight
    case 'heading':
      return perBlock + textLength(block.text)
    case 'list':
      return perBlock + (Array.isArray(block.items) ? block.items.reduce((sum, item) => sum + perBlock + textLength(item), 0) : 0)
    case 'callout':
      return perBlock + textLength(block.label) + textLength(block.html)
    default:
      return perBlock + textLength(block.html)
  }
}

/**
 * The blocks in order, cut into slices: a slice ends once it weighs its
 * limit (a block heavier than that stands alone). Every block is in exactly
 * one slice; no slice is empty. Given the slices of an earlier list that
 * these blocks extend, its slices are kept as they were (the same arrays),
 * all but its last, which may grow; that one too when it stays the same.
 */
export function sliceArticleBlocks(
  blocks: readonly ArticleBlock[],
  previous: readonly ArticleBlock[][] = [],
  first = firstSliceWeight,
  later = laterSliceWeight,
): ArticleBlock[][] {
  const slices = keptSlices(blocks, previous)
  let from = slices.reduce((sum, slice) => sum + slice.length, 0)
  let current: ArticleBlock[] = []
  let weight = 0
  const close = () => {
    const earlier = previous[slices.length]
    slices.push(earlier && sameBlocks(earlier, current) ? earlier : current)
    current = []
    weight = 0
  }
  for (; from < blocks.length; from++) {
    const block = blocks[from]!
    current.push(block)
    weight += blockWeight(block)
    if (weight >= (slices.length === 0 ? first : later)) close()
  }
  if (current.length) close()
  return slices
}

function sameBlocks(a: readonly ArticleBlock[], b: readonly ArticleBlock[]): boolean {
  return a.length === b.length && a.every((block, i) => block === b[i])
}

/** The earlier slices but the last, when the blocks begin with theirs. */
function keptSlices(blocks: readonly ArticleBlock[], previous: readonly ArticleBlock[][]): ArticleBlock[][] {
  const kept: ArticleBlock[][] = []
  let at = 0
  for (const slice of previous.slice(0, -1)) {
    if (!slice.every((block, i) => blocks[at + i] === block)) return []
    kept.push(slice)
    at += slice.length
  }
  return kept
}
