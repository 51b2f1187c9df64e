/*
 * Checks the one-line width measurement with `getBoundingClientRect` replaced by a stub that
 * records the inline styles of the element it is called on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureNaturalWidth } from './measure'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('measureNaturalWidth', () => {
  it('measures a one-line copy without width limit beside the element, and removes it', async () => {
    document.body.innerHTML = '<div class="card" style="width:100px"><span id="amount" class="amount" style="white-space:normal;max-width:100px">¥ 1,234,567.89</span></div>'
    const seen: Partial<CSSStyleDeclaration>[] = []
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const { whiteSpace, maxWidth, width, visibility } = this.style
      seen.push({ whiteSpace, maxWidth, width, visibility })
      // Only an element with inline `nowrap` gets 180, so measuring the original, which is styled
      // `normal`, would answer 100 and fail the test.
      return { width: whiteSpace === 'nowrap' ? 180 : 100 } as DOMRect
    })
    await expect(measureNaturalWidth('.amount')).resolves.toBe(180)
    // A single entry also shows that the original is not measured along the way.
    expect(seen).toEqual([{ whiteSpace: 'nowrap', maxWidth: 'none', width: 'max-content', visibility: 'hidden' }])
    // One match means the copy, which carries the same class, has left the document.
    expect(document.querySelectorAll('.amount')).toHaveLength(1)
    expect(document.querySelectorAll('#amount')).toHaveLength(1)
  })

  it('answers null when nothing matches', async () => {
    await expect(measureNaturalWidth('.missing')).resolves.toBeNull()
  })
})
