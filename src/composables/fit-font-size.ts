import { measureElement, measureNaturalWidth } from '@/kit/measure'

export interface FitFontSizeOptions {
  /** Selector of the box the text must fit in. */
  container: string
  /** Selector of the one-line text inside it. */
  text: string
  /** The largest size, px. */
  baseSize: number
  /** The size applied now, px; baseSize when absent or not above 0. */
  currentSize?: number
  /** The smallest size, px. */
  minSize?: number
}

/** The font size, px, at which the text fits its box on one line. */
export async function fitFontSize(o: FitFontSizeOptions): Promise<number> {
  const minSize = o.minSize ?? 16
  const current = o.currentSize !== undefined && o.currentSize > 0 ? o.currentSize : o.baseSize
  try {
    const [box, text, natural] = await Promise.all([measureElement(o.container), measureElement(o.text), measureNaturalWidth(o.text)])
    if (!box || !text) return o.baseSize
    const inner = box.width - box.padding.left - box.padding.right
    // The laid-out width of a block is its box's, so a text that fits again would never grow back.
    const textWidth = natural !== null && natural > 0 ? natural : Math.max(text.width, text.scrollWidth)
    if (!(inner > 0) || !(textWidth > 0)) return o.baseSize
    const fitted = Math.floor((current * inner) / textWidth)
    return Math.min(o.baseSize, Math.max(minSize, fitted))
  } catch {
    return o.baseSize
  }
}
