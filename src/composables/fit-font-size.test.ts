/*
 * Fits a one-line text into its box against a fake measuring module that answers from two maps
 * keyed by selector. Each case fills the maps, calls fitFontSize and checks the size it resolves
 * to. The first table leaves `natural` empty, so the laid-out widths decide; the second fills it,
 * so the one-line width can take over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ElementMeasure } from '@/kit/measure'

/**
 * A stored Error makes the measurement reject, null or an absent key reads as no element, and a
 * partial record is filled up with zeros.
 */
const boxes = new Map<string, Partial<ElementMeasure> | null | Error>()
vi.mock('@/kit/measure', () => ({
  measureElement: async (selector: string) => {
    const found = boxes.get(selector)
    if (found instanceof Error) throw found
    if (!found) return null
    return { width: 0, scrollWidth: 0, padding: { top: 0, right: 0, bottom: 0, left: 0 }, ...found }
  },
  measureNaturalWidth: async (selector: string) => natural.get(selector) ?? null,
}))
/**
 * Read only when a measurement runs, so it can stand below the mock that uses it.
 */
const natural = new Map<string, number>()
const { fitFontSize } = await import('./fit-font-size')

const pad = (left: number, right: number) => ({ top: 0, right, bottom: 0, left })

describe('fitFontSize', () => {
  // The first row leaves 220 - 10 - 10 = 200 of inner width, and floor(36 * 200 / 400) = 18. At
  // 600 wide the result is 12, which the default minimum lifts to 16.
  it.each<[string, Partial<ElementMeasure> | null | Error, Partial<ElementMeasure> | null | Error, { currentSize?: number; minSize?: number }, number]>([
    ['twice as wide at 36 -> 18', { width: 220, padding: pad(10, 10) }, { width: 400 }, {}, 18],
    ['three times as wide -> the minimum 16', { width: 200 }, { width: 600 }, {}, 16],
    ['three times as wide with minimum 10 -> 12', { width: 200 }, { width: 600 }, { minSize: 10 }, 12],
    ['a narrow text never grows past the base', { width: 300 }, { width: 100 }, {}, 36],
    ['the scroll width counts when larger', { width: 200 }, { width: 200, scrollWidth: 400 }, {}, 18],
    ['scales from the size applied now', { width: 200 }, { width: 250 }, { currentSize: 24 }, 19],
    ['a current size of 0 counts as the base', { width: 200 }, { width: 400 }, { currentSize: 0 }, 18],
    ['rounds down', { width: 200 }, { width: 300 }, {}, 24],
    ['a missing text element -> base', { width: 200 }, null, {}, 36],
    ['a box of width 0 -> base', { width: 0 }, { width: 300 }, {}, 36],
    ['padding eating the whole box -> base', { width: 20, padding: pad(10, 10) }, { width: 300 }, {}, 36],
    ['a failed measurement -> base', new Error('gone'), { width: 300 }, {}, 36],
  ])('%s', async (_name, box, text, o, size) => {
    natural.clear()
    boxes.clear()
    boxes.set('.card', box)
    boxes.set('.amount', text)
    await expect(fitFontSize({ container: '.card', text: '.amount', baseSize: 36, ...o })).resolves.toBe(size)
  })

  // From 24 in a box of 200: width 100 gives 48, capped at 36; width 240 gives 20; width 0 falls
  // back to the laid-out 200 and stays 24.
  it.each([
    ['a shrunk text that fits again grows back to the base', 100, 36],
    ['a text wider than its box on one line shrinks', 240, 20],
    ['no natural width: the laid-out widths keep the size', 0, 24],
  ])('uses the natural one-line width: %s', async (_name, width, size) => {
    boxes.clear()
    natural.clear()
    boxes.set('.card', { width: 200 })
    // A block text takes its box's width whatever its length.
    boxes.set('.amount', { width: 200, scrollWidth: 200 })
    natural.set('.amount', width)
    await expect(fitFontSize({ container: '.card', text: '.amount', baseSize: 36, currentSize: 24 })).resolves.toBe(size)
  })
})
