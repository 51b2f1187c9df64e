import { afterEach, describe, expect, it } from 'vitest'
import { elementScrollTop, scrollElementTo } from './element-scroll'

afterEach(() => {
  document.body.replaceChildren()
})

describe('element scroll offsets', () => {
  it('reads and sets the offset of the first matching element, never below 0', () => {
    document.body.innerHTML = '<div class="col" style="height:40px;overflow:auto"><div style="height:400px"></div></div><div class="col"></div>'
    scrollElementTo('.col', 120)
    expect(elementScrollTop('.col')).toBe(120)
    scrollElementTo('.col', -30)
    expect(elementScrollTop('.col')).toBe(0)
  })

  it('answers null and does nothing when nothing matches', () => {
    expect(elementScrollTop('.missing')).toBeNull()
    expect(() => scrollElementTo('.missing', 10)).not.toThrow()
  })
})
