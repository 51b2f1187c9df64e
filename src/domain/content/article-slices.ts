// An article body cut into slices to draw one after another: the first
// holds at least a screen's worth, so the page shows its first screen at
// once, and each later one little enough that drawing it keeps the page
// answering taps. Weights are rough costs of drawing, in characters of
// markup; a block's own element counts too, so many short blocks weigh
// what they cost.
import type { ArticleBlock } from './article-block'

/** What the first slice may weigh: a phone screen holds some 700 characters of body text. */
export const firstSliceWeight = 8000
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
 * one slice; no slice is empty.
 */
export function sliceArticleBlocks(blocks: readonly ArticleBlock[], first = firstSliceWeight, later = laterSliceWeight): ArticleBlock[][] {
  const slices: ArticleBlock[][] = []
  let current: ArticleBlock[] = []
  let weight = 0
  for (const block of blocks) {
    current.push(block)
    weight += blockWeight(block)
    if (weight >= (slices.length === 0 ? first : later)) {
      slices.push(current)
      current = []
      weight = 0
    }
  }
  if (current.length) slices.push(current)
  return slices
}
